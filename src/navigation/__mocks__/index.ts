// Tests record navigation instead of driving a navigator: each route operation is a jest.fn
// that answers as the real one does without a mounted navigator (a push resolves undefined) and
// is called with the page's name and parameters (`expect(push).toHaveBeenCalledWith('Login')`).
// A test that needs another answer sets it on the function (`jest.mocked(push).mockResolvedValue`).
// The navigator key, the page table and the route bookkeeping are the real ones.
import type { PageArgs, PageName } from '..';

const actual = jest.requireActual<typeof import('..')>('..');

export const {
  DefaultTheme,
  LazyModule,
  NavigatorProvider,
  baseRouteName,
  initialKey,
  providePages,
  releaseRoute,
  routeFor,
} = actual;

type Open<R> = <N extends PageName>(name: N, ...params: PageArgs<N>) => R;

export const push = jest.fn<Promise<unknown>, Parameters<Open<unknown>>>(async () => undefined);
export const replace = jest.fn<Promise<unknown>, Parameters<Open<unknown>>>(async () => undefined);
export const pop = jest.fn((_result?: unknown): void => {});
export const canPop = jest.fn((): boolean => false);
export const pushAndRemoveAll = jest.fn<boolean, Parameters<Open<boolean>>>(() => true);
export const resetToHome = jest.fn((): boolean => true);
export const closeApp = jest.fn((): void => {});
export const subscribeNavigation = jest.fn((_listener: () => void): (() => void) => () => {});
// The navigator counts as ready: what waits for it runs at once.
export const whenNavigatorReady = jest.fn((run: () => void): void => run());
