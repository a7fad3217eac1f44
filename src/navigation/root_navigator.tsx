import { NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { NavigatorProvider, type StackParams } from './navigator_provider';
import { asItIs, PageBody, PageWrap, type Wrap } from './page_body';
import { initialKey, type Route } from './routes';

const Stack = createNativeStackNavigator<StackParams>();

function Page({
  route,
}: NativeStackScreenProps<StackParams, 'Page' | 'Dialog'>): React.JSX.Element {
  return <PageBody pageKey={route.params.key} />;
}

export interface RootNavigatorProps {
  initial: Route;
  theme: Theme;
  title: string;
  /** Drawn around every page: one page that throws while drawing then leaves the others be. */
  wrapPage?: Wrap;
}

/** The root stack: every page is the same screen type showing the route it was pushed with. */
export function RootNavigator({
  initial,
  theme,
  title,
  wrapPage = asItIs,
}: RootNavigatorProps): React.JSX.Element {
  const key = useMemo(() => initialKey(initial), [initial]);
  return (
    <PageWrap.Provider value={wrapPage}>
      <NavigationContainer
        ref={NavigatorProvider.navigatorKey}
        theme={theme}
        documentTitle={{ formatter: () => title }}
      >
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: theme.colors.background },
          }}
        >
          <Stack.Screen name="Page" component={Page} initialParams={{ key }} />
          <Stack.Screen
            name="Dialog"
            component={Page}
            options={{
              presentation: 'transparentModal',
              animation: 'fade',
              animationDuration: 200,
              contentStyle: { backgroundColor: 'transparent' },
            }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </PageWrap.Provider>
  );
}
