// The carousel's track moved by the page itself: react-native-web's `Animated` (some 50 KB, its
// nodes and props machinery) would otherwise load and run at every start for one translateX.
import React, { useLayoutEffect, useRef, type ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (value: number) => void;

/** The track's offset: views follow it without a redraw; at most one move is under way. */
export class SlideValue {
  private frame: number | null = null;
  private done: ((result: { finished: boolean }) => void) | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private value: number) {}

  get current(): number {
    return this.value;
  }

  follow(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setValue(value: number): void {
    this.stop();
    this.set(value);
  }

  stopAnimation(callback?: Listener): void {
    this.stop();
    callback?.(this.value);
  }

  /** From the current value to `to` in `duration` ms, one step a frame; ended early, unfinished. */
  move(
    to: number,
    duration: number,
    easing: (t: number) => number,
    done?: (result: { finished: boolean }) => void,
  ): void {
    this.stop();
    const from = this.value;
    let start: number | null = null;
    this.done = done ?? null;
    const step = (now: number) => {
      start ??= now;
      const t = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
      this.set(from + (to - from) * easing(t));
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = null;
      this.end(true);
    };
    this.frame = requestAnimationFrame(step);
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.end(false);
  }

  private end(finished: boolean): void {
    const done = this.done;
    this.done = null;
    done?.({ finished });
  }

  private set(value: number): void {
    this.value = value;
    for (const listener of this.listeners) listener(value);
  }
}

type TimingConfig = { toValue: number; duration?: number; easing?: (t: number) => number };

export function timing(value: SlideValue, config: TimingConfig) {
  return {
    start: (done?: (result: { finished: boolean }) => void) =>
      value.move(config.toValue, config.duration ?? 500, config.easing ?? ((t) => t), done),
  };
}

type Style = Record<string, unknown> | null | undefined | false;

/** The style with each offset's value of now, and the offset it follows (the carousel has one). */
function resolved(style: unknown): { style: unknown; offset: SlideValue | null } {
  let offset: SlideValue | null = null;
  const resolve = (s: unknown): unknown => {
    if (Array.isArray(s)) return s.map(resolve);
    const transform = (s as Style) && (s as Record<string, unknown>).transform;
    if (!Array.isArray(transform)) return s;
    return {
      ...(s as Record<string, unknown>),
      transform: transform.map((part: Record<string, unknown>) => {
        const x = part.translateX;
        if (!(x instanceof SlideValue)) return part;
        offset = x;
        return { translateX: x.current };
      }),
    };
  };
  return { style: resolve(style), offset };
}

/** A view whose translateX follows a `SlideValue` of its style. */
export function SlideView(props: ViewProps): ReactElement {
  const { style, offset } = resolved(props.style);
  const view = useRef<View>(null);
  useLayoutEffect(
    () =>
      offset?.follow((x) => {
        // react-native-web's view is its DOM node.
        const node = view.current as unknown as HTMLElement | null;
        if (node) node.style.transform = `translateX(${x}px)`;
      }),
    [offset],
  );
  return <View {...props} style={style as ViewProps['style']} ref={view} />;
}
