// Tests record navigation instead of driving a navigator: each route operation is a jest.fn
// that answers as the real one does without a mounted navigator (a push resolves undefined).
// A test that needs another answer sets it on the function (`jest.mocked(push).mockResolvedValue`).
// The navigator key and the route bookkeeping are the real ones.
import type { Route } from '../routes';

const actual = jest.requireActual<typeof import('..')>('..');

export const {
  DefaultTheme,
  LazyModule,
  NavigatorProvider,
  baseRouteName,
  initialKey,
  releaseRoute,
  routeFor,
  setHomeRoute,
} = actual;
export type { PageParams, Route } from '..';

export const push = jest.fn(async (_route: Route): Promise<unknown> => undefined);
export const replace = jest.fn(async (_route: Route): Promise<unknown> => undefined);
export const pop = jest.fn((_result?: unknown): void => {});
export const canPop = jest.fn((): boolean => false);
export const pushAndRemoveAll = jest.fn((_route: Route): boolean => true);
export const resetToHome = jest.fn((): boolean => true);
export const closeApp = jest.fn((): void => {});
export const subscribeNavigation = jest.fn((_listener: () => void): (() => void) => () => {});
// The navigator counts as ready: what waits for it runs at once.
export const whenNavigatorReady = jest.fn((run: () => void): void => run());
