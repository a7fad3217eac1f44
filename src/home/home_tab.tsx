import React, { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppCubit } from '../app/cubit/app_cubit';
import { PageBoundary } from '../app/error_boundary';
import { laterPages } from '../app/later_code';
import { BlocProvider, useBloc, useBlocState } from '../bloc';
import type { Route, TabName } from '../navigation';
import { useBackHandler } from '../platform/back_handler';
import { Colors } from '../ui';
import { HomeTabCubit, RIDE_CODE_TAB, TAB_INDEX } from './cubit/home_tab_cubit';
import { Home } from './home';
import { RAISED_BUTTON_OVERHANG } from './tab_metrics';
import { BUS_ICONS, HOME_ICONS, MINE_ICONS, type TabIcons } from './tab_images';

interface TabItem extends TabIcons {
  label: string;
  build: () => React.JSX.Element;
}

const TABS: readonly TabItem[] = [
  {
    label: '首页',
    ...HOME_ICONS,
    build: () => <Home />,
  },
  {
    label: '乘车码',
    ...BUS_ICONS,
    build: () => later((m) => <m.Qrd />),
  },
  {
    label: '我的',
    ...MINE_ICONS,
    build: () => later((m) => <m.MyPage />),
  },
];

type LaterPages = NonNullable<typeof laterPages.current>;

/** Tabs 1 and 2 are later pages: the frame switches to them once their code is there. */
function later(build: (m: LaterPages) => React.JSX.Element): React.JSX.Element {
  const m = laterPages.current;
  return m ? build(m) : <View />;
}

/**
 * The main frame: three tabs and the raised ride-code button (what a tap does: HomeTabCubit).
 * Opened with a `tab` (an entry from outside), it selects that tab at once as a tap would.
 */
export function HomeTabView({ tab }: { tab?: TabName }): React.JSX.Element {
  const app = useBloc(AppCubit);
  return (
    <BlocProvider
      type={HomeTabCubit}
      create={() => {
        // Consent is asked for above the new frame; the frame does not wait for it.
        const asked = app.privacy();
        const cubit = new HomeTabCubit();
        cubit.takeEntries(asked);
        return cubit;
      }}
    >
      <HomeTabBody tab={tab} />
    </BlocProvider>
  );
}

HomeTabView.route = (tab?: TabName): Route => ({
  name: 'HomeTabView',
  build: () => <HomeTabView tab={tab} />,
});

function HomeTabBody({ tab }: { tab?: TabName }): React.JSX.Element {
  const cubit = useBloc(HomeTabCubit);
  useEffect(() => {
    if (tab !== undefined) void cubit.select(TAB_INDEX[tab]);
  }, [cubit, tab]);
  const { tabIndex } = useBlocState(cubit);
  const insets = useSafeAreaInsets();
  useBackHandler(() => cubit.back());
  const select = (index: number) => void cubit.select(index);

  return (
    <View style={styles.page} testID="home-tab">
      <View style={styles.body} key={tabIndex}>
        <PageBoundary>{TABS[tabIndex].build()}</PageBoundary>
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {/* The tab list holds the tabs only; the raised button is a sibling above it. */}
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((tab, i) => {
            const selected = i === tabIndex;
            const middle = i === 1;
            return (
              <Pressable
                key={tab.label}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                aria-selected={selected}
                onPressIn={() => cubit.pressIn(i)}
                onPress={() => select(i)}
                style={styles.item}
              >
                <Image
                  source={selected ? tab.selected : tab.normal}
                  style={middle ? styles.middleIcon : styles.icon}
                />
                {/* Keeps the middle label beneath the raised button. */}
                {middle && <View style={styles.middleSpace} />}
                <Text
                  style={[styles.label, { color: selected ? Colors.brand : Colors.tabUnselected }]}
                >
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.centreDock} pointerEvents="box-none">
          <View style={styles.centreCircle}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="乘车码按钮"
              onPressIn={() => cubit.pressIn(RIDE_CODE_TAB)}
              onPress={() => select(RIDE_CODE_TAB)}
              style={styles.centreButton}
            >
              <Image
                source={tabIndex === 1 ? BUS_ICONS.selected : BUS_ICONS.normal}
                style={styles.centreImage}
              />
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', paddingTop: 6, paddingBottom: 4 },
  icon: { width: 24, height: 24 },
  middleIcon: { width: 1.2, height: 1.2 },
  middleSpace: { height: 22.8 },
  label: { fontSize: 12, marginTop: 2, textAlign: 'center' },
  centreDock: {
    position: 'absolute',
    top: -RAISED_BUTTON_OVERHANG,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  centreCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.surface,
    padding: 3,
  },
  centreButton: { flex: 1, borderRadius: 27, overflow: 'hidden' },
  centreImage: { width: '100%', height: '100%' },
});
