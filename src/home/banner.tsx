import React, { useEffect, useState } from 'react';
import {
  type Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useBloc, useBlocState } from '../bloc';
import { isWebLink } from '../rows/row_format';
import { push } from '../navigation';
import type { HomeState } from './cubit/home_state';
import { HomeCubit } from './cubit/home_cubit';
import { objectOf, textOf } from '../utils/reply';
import { Colors } from '../ui/theme';
import { Slides } from '../platform/slide_animation';

export const AUTOPLAY_MS = 5000;
export const SLIDE_MS = 300;

/** An advert opens only a plain or secure web address. */
export function openAdvert(advert: unknown): void {
  const url = objectOf(advert).url;
  if (isWebLink(url)) void push('WebViewPage', { title: '广告详情', url });
}

// Each state gets its own carousel, so every new state starts again at the first advert.
const generations = new WeakMap<HomeState, number>();
let nextGeneration = 0;
function generationOf(state: HomeState): number {
  let g = generations.get(state);
  if (g === undefined) {
    g = ++nextGeneration;
    generations.set(state, g);
  }
  return g;
}

/** The advert carousel, 200 points high. */
export function MyBanner(): React.JSX.Element {
  const state = useBlocState(useBloc(HomeCubit));
  return (
    <View style={styles.box}>
      <Carousel key={generationOf(state)} adverts={state.adlist} />
    </View>
  );
}

/** Position, autoplay and swipe of one carousel; lives as long as the carousel. */
class CarouselDriver {
  readonly offset: Animated.Value;
  readonly pan: ReturnType<typeof PanResponder.create>;
  private index = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Whether the press under way became a swipe: then it opens nothing. */
  private swiped = false;

  constructor(
    private readonly count: number,
    private width: number,
  ) {
    this.offset = new Slides.Value(-this.lead * width);
    let base = 0;
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        this.swiped = true;
        this.stop();
        this.offset.stopAnimation();
        base = this.restingOffset();
      },
      onPanResponderMove: (_e, g) => this.offset.setValue(base + g.dx),
      onPanResponderRelease: (_e, g) => {
        const w = this.width;
        const step = g.dx < -w / 4 || g.vx < -0.5 ? 1 : g.dx > w / 4 || g.vx > 0.5 ? -1 : 0;
        this.goTo(this.index + step);
        this.start();
      },
      onPanResponderTerminate: () => {
        this.goTo(this.index);
        this.start();
      },
    });
  }

  /** A new press starts; only a press that stays a tap opens its advert. */
  pressStarted(): void {
    this.swiped = false;
  }

  /** A mouse drag still ends in a click on the slide (touch hands the press to the swipe). */
  pressWasSwipe(): boolean {
    return this.swiped;
  }

  get loops(): boolean {
    return this.count > 1;
  }

  /** Copies of the last and the first advert at the ends make the loop seamless both ways. */
  get lead(): number {
    return this.loops ? 1 : 0;
  }

  private restingOffset(): number {
    return -(this.index + this.lead) * this.width;
  }

  goTo(target: number): void {
    Slides.timing(this.offset, {
      toValue: -(target + this.lead) * this.width,
      duration: SLIDE_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      this.index = ((target % this.count) + this.count) % this.count;
      this.offset.setValue(this.restingOffset());
    });
  }

  start(): void {
    this.stop();
    if (this.loops) this.timer = setInterval(() => this.goTo(this.index + 1), AUTOPLAY_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Returns whether the width changed. */
  resize(width: number): boolean {
    if (width <= 0 || width === this.width) return false;
    this.width = width;
    this.offset.setValue(this.restingOffset());
    return true;
  }
}

function Carousel({ adverts }: { adverts: readonly unknown[] }): React.JSX.Element | null {
  const window = useWindowDimensions();
  const count = adverts.length;
  const [driver] = useState(() => new CarouselDriver(count, window.width));
  const [width, setWidth] = useState(window.width);
  const loops = driver.loops;
  const slides = loops ? [adverts[count - 1], ...adverts, adverts[0]] : [...adverts];

  useEffect(() => {
    driver.start();
    return () => driver.stop();
  }, [driver]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (driver.resize(w)) setWidth(w);
  };

  if (count === 0) return <View style={styles.fill} onLayout={onLayout} />;
  return (
    <View style={styles.fill} onLayout={onLayout} {...(loops ? driver.pan.panHandlers : {})}>
      <Slides.View
        testID="banner-track"
        style={[
          styles.track,
          { width: width * slides.length, transform: [{ translateX: driver.offset }] },
        ]}
      >
        {slides.map((advert, i) => {
          const copy = loops && (i === 0 || i === slides.length - 1);
          const number = ((i - driver.lead + count) % count) + 1;
          return (
            <Pressable
              key={i}
              accessibilityRole="button"
              accessibilityLabel={`广告${number}`}
              importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={copy}
              aria-hidden={copy}
              focusable={!copy}
              onPressIn={() => driver.pressStarted()}
              onPress={() => {
                if (!driver.pressWasSwipe()) openAdvert(advert);
              }}
              style={{ width, height: '100%' }}
            >
              <Image
                source={{ uri: textOf(objectOf(advert).pic) }}
                style={styles.fill}
                resizeMode="stretch"
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          );
        })}
      </Slides.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 200, overflow: 'hidden', backgroundColor: Colors.surface },
  fill: { flex: 1, width: '100%', height: '100%' },
  track: { flexDirection: 'row', height: '100%' },
});
