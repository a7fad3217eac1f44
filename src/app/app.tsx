import { type Theme } from '@react-navigation/native';
import React, { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useBlocListener } from '../bloc';
import { DefaultTheme, type Route } from '../navigation';
import { windowMetrics } from '../platform/window_metrics';
// The root view alone mounts the navigator: the index stays free of views, for code without one.
import { RootNavigator } from '../navigation/root_navigator';
import { SplashCubit } from '../splash/cubit/splash_cubit';
import { takeStartedSplash } from '../splash/cubit/started_splash';
import { SplashScreen } from '../splash/splash';
import { Colors, LoadingOverlay, SnackBarHost, appTitle } from '../ui';
import { AppCubit } from './cubit/app_cubit';
import { PageBoundary, RootBoundary } from './error_boundary';

export const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Colors.primary,
    background: Colors.background,
    card: Colors.appBar,
  },
};

/** The first page: always the splash, whatever the stored token says. */
function AppHome(): React.JSX.Element {
  const app = useBloc(AppCubit);
  useBlocListener(app, () => {});
  return <SplashScreen />;
}

const wrapPage = (page: React.ReactElement) => <PageBoundary>{page}</PageBoundary>;

const homeRoute: Route = { name: 'SplashScreen', build: () => <AppHome /> };

const createAppCubit = () => {
  const cubit = new AppCubit();
  void cubit.checkToken();
  return cubit;
};

/**
 * Android draws the app under a see-through system navigation bar: the app paints the bar's
 * colour there itself and keeps every page above it, so nothing beneath sees a bottom inset.
 */
export function AboveNavigationBar({ children }: { children: ReactNode }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { top, left, right, bottom } = insets;
  const above = useMemo(() => ({ top, left, right, bottom: 0 }), [top, left, right]);
  return (
    <View style={[styles.navigationBar, { paddingBottom: bottom }]} testID="navigation-bar">
      <View style={styles.root}>
        <SafeAreaInsetsContext.Provider value={above}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

export function AppView(): React.JSX.Element {
  const [metrics] = useState(windowMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <BlocProvider type={AppCubit} create={createAppCubit} keepAlive>
        <BlocProvider type={SplashCubit} create={takeStartedSplash} keepAlive>
          {/* Inside the app-wide holders: building anew after a fault keeps them. */}
          <RootBoundary>
            <AboveNavigationBar>
              <RootNavigator
                initial={homeRoute}
                theme={appTheme}
                title={appTitle}
                wrapPage={wrapPage}
              />
              <SnackBarHost />
              <LoadingOverlay />
            </AboveNavigationBar>
          </RootBoundary>
        </BlocProvider>
      </BlocProvider>
    </SafeAreaProvider>
  );
}

export function MyApp(): React.JSX.Element {
  return <AppView />;
}

const styles = StyleSheet.create({
  navigationBar: { flex: 1, backgroundColor: Colors.navigationBar },
  root: { flex: 1, backgroundColor: Colors.background },
});
