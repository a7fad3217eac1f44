import React, { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppCubit } from '../app/cubit/app_cubit';
import { PageBoundary } from '../app/error_boundary';
import { Login, laterPages } from '../app/pages';
import { BlocProvider, useBloc, useBlocState } from '../bloc';
import { canPop, closeApp, push, type Route } from '../navigation';
import { useBackHandler } from '../platform/back_handler';
import { whenIdle } from '../platform/idle';
import { cancelQrd, startQrd } from '../qrd/prefetch';
import { Colors, EasyLoading } from '../ui';
import { Storage } from '../utils/storage_util';
import { HomeTabCubit } from './cubit/home_tab_cubit';
import { Home } from './home';

const EXIT_WINDOW_MS = 2000;

interface TabItem {
  label: string;
  normal: ImageSourcePropType;
  selected: ImageSourcePropType;
  build: () => React.JSX.Element;
}

const busNormal = require('../../image/tab_bus_normal.png');
const busSelected = require('../../image/tab_bus_selected.png');

const TABS: readonly TabItem[] = [
  {
    label: '首页',
    normal: require('../../image/tab_home_normal.png'),
    selected: require('../../image/tab_home_selected.png'),
    build: () => <Home />,
  },
  {
    label: '乘车码',
    normal: busNormal,
    selected: busSelected,
    build: () => later((m) => <m.Qrd />),
  },
  {
    label: '我的',
    normal: require('../../image/tab_mine_normal.png'),
    selected: require('../../image/tab_mine_selected.png'),
    build: () => later((m) => <m.MyPage />),
  },
];

type LaterPages = NonNullable<typeof laterPages.current>;

/** Tabs 1 and 2 are later pages: the frame switches to them once their code is there. */
function later(build: (m: LaterPages) => React.JSX.Element): React.JSX.Element {
  const m = laterPages.current;
  return m ? build(m) : <View />;
}

/** The main frame: three tabs, the raised ride-code button, the sign-in gate and double-back exit. */
export function HomeTabView(): React.JSX.Element {
  const app = useBloc(AppCubit);
  return (
    <BlocProvider
      type={HomeTabCubit}
      create={() => {
        // Consent is asked for above the new frame; the frame does not wait for it.
        void app.privacy();
        return new HomeTabCubit();
      }}
    >
      <HomeTabBody />
    </BlocProvider>
  );
}

HomeTabView.route = (): Route => ({ name: 'HomeTabView', build: () => <HomeTabView /> });

function HomeTabBody(): React.JSX.Element {
  const cubit = useBloc(HomeTabCubit);
  const { tabIndex } = useBlocState(cubit);
  const insets = useSafeAreaInsets();
  const lastBack = useRef<number | null>(null);

  useBackHandler(() => {
    // The frame stays mounted beneath pushed pages: back belongs to them while they are there.
    if (canPop()) return false;
    const now = Date.now();
    const last = lastBack.current;
    lastBack.current = now;
    if (last !== null && now - last <= EXIT_WINDOW_MS) closeApp();
    else EasyLoading.showToast('再按一次退出');
    return true;
  });

  // The later pages' code is fetched while the frame is idle, so no tap waits for it.
  useEffect(() => whenIdle(() => void laterPages.load().catch(() => {})), []);

  const alive = useRef(true);
  const pendingSwitch = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      alive.current = false;
      if (pendingSwitch.current !== null) clearTimeout(pendingSwitch.current);
      cancelQrd();
    },
    [],
  );

  const select = async (index: number) => {
    const token = await Storage.getValue('token');
    if (index !== 0 && token === '') {
      void push(Login.route());
      return;
    }
    if (index !== 0 && laterPages.current === null) {
      // Tapped before the idle fetch ended: the ride code's checks leave now all the same.
      if (index === 1) startQrd();
      const loaded = await laterPages.load().then(
        () => true,
        () => false,
      );
      if (!alive.current) return;
      if (!loaded) {
        // The code did not arrive: the tab stays; another tap tries again.
        if (index === 1) cancelQrd();
        return;
      }
    }
    if (pendingSwitch.current !== null) clearTimeout(pendingSwitch.current);
    pendingSwitch.current = null;
    if (index === 1 && cubit.state.tabIndex !== 1) {
      // The ride code's checks leave at the tap; the old tab is taken down and the page built
      // in the next task, while the first request is already on its way.
      startQrd();
      pendingSwitch.current = setTimeout(() => {
        pendingSwitch.current = null;
        cubit.changeTab(1);
      }, 0);
      return;
    }
    cancelQrd();
    cubit.changeTab(index);
  };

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
                onPress={() => void select(i)}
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
              onPress={() => void select(1)}
              style={styles.centreButton}
            >
              <Image source={tabIndex === 1 ? busSelected : busNormal} style={styles.centreImage} />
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
    backgroundColor: '#FFFFFF',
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
    top: -30,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  centreCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#FFFFFF',
    padding: 3,
  },
  centreButton: { flex: 1, borderRadius: 27, overflow: 'hidden' },
  centreImage: { width: '100%', height: '100%' },
});
