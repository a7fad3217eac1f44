import { DefaultTheme, type Theme } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useBlocListener } from '../bloc';
import { RootNavigator, type Route } from '../navigation';
import { SplashCubit } from '../splash/cubit/splash_cubit';
import { SplashScreen } from '../splash/splash';
import { Colors, LoadingOverlay, SnackBarHost, appTitle } from '../ui';
import { AppCubit } from './cubit/app_cubit';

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

const homeRoute: Route = { name: 'SplashScreen', build: () => <AppHome /> };

const createAppCubit = () => {
  const cubit = new AppCubit();
  void cubit.checkToken();
  return cubit;
};
const createSplashCubit = () => new SplashCubit();

export function AppView(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <BlocProvider type={AppCubit} create={createAppCubit} keepAlive>
        <BlocProvider type={SplashCubit} create={createSplashCubit} keepAlive>
          <View style={styles.root}>
            <RootNavigator initial={homeRoute} theme={appTheme} title={appTitle} />
            <SnackBarHost />
            <LoadingOverlay />
          </View>
        </BlocProvider>
      </BlocProvider>
    </SafeAreaProvider>
  );
}

export function MyApp(): React.JSX.Element {
  return <AppView />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
});
