import { NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  type ReactElement,
} from 'react';
import { NavigatorProvider, type PageParams } from './navigator_provider';
import { initialKey, markMounted, releaseRoute, routeFor, type Route } from './routes';

const Stack = createNativeStackNavigator<PageParams>();

type Wrap = (page: ReactElement) => ReactElement;
const asItIs: Wrap = (page) => page;
// What each page is drawn inside (the app's error boundary); the screen type itself takes no props.
const PageWrap = createContext<Wrap>(asItIs);

function Page({
  route,
}: NativeStackScreenProps<PageParams, 'Page' | 'Dialog'>): React.JSX.Element | null {
  const key = route.params.key;
  const wrap = useContext(PageWrap);
  // Build once per page: its state is kept while other pages cover it.
  const element = useMemo(() => routeFor(key)?.build() ?? null, [key]);
  useLayoutEffect(() => markMounted(key), [key]);
  useEffect(() => () => releaseRoute(key), [key]);
  return element && wrap(element);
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
