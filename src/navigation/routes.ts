import type { ReactElement } from 'react';
import { closeApp as closePlatformApp } from '../platform/app_exit';
import { NavigatorProvider } from './navigator_provider';
import { stackActions } from './stack_actions';

/** A full-screen page: what to build and a name for diagnostics and tests. */
export interface Route {
  readonly name: string;
  build(): ReactElement;
  /** A dialog page: transparent, fading in, the page beneath stays visible. */
  readonly dialog?: boolean;
  /** A page whose code may not be loaded yet: the route to open once it is (see LazyModule). */
  readonly resolve?: () => Route | Promise<Route>;
}

const screenOf = (route: Route): 'Page' | 'Dialog' => (route.dialog ? 'Dialog' : 'Page');

interface Entry {
  route: Route;
  resolve: (result: unknown) => void;
  settled: boolean;
}

const entries = new Map<string, Entry>();
// Pages whose view has been built; the others are only queued in the navigator's state.
const mounted = new Set<string>();
let counter = 0;
let homeRoute: (() => Route) | null = null;

function register(route: Route): { key: string; result: Promise<unknown> } {
  const key = `${route.name}-${++counter}`;
  let resolve: (value: unknown) => void = () => {};
  const result = new Promise<unknown>((r) => (resolve = r));
  entries.set(key, { route, resolve, settled: false });
  return { key, result };
}

function settle(key: string, result: unknown): void {
  const entry = entries.get(key);
  if (entry && !entry.settled) {
    entry.settled = true;
    entry.resolve(result);
  }
}

/** The page behind a key; used by the root navigator's one screen type. */
export function routeFor(key: string): Route | undefined {
  return entries.get(key)?.route;
}

/** Called by the root navigator when a page's view has been built. */
export function markMounted(key: string): void {
  if (entries.has(key)) mounted.add(key);
}

/** Called when a page leaves the stack: whoever awaits it gets undefined unless popped with a value. */
export function releaseRoute(key: string): void {
  settle(key, undefined);
  entries.delete(key);
  mounted.delete(key);
}

function navigator() {
  const nav = NavigatorProvider.navigatorKey;
  return nav.isReady() ? nav : null;
}

/** Runs `run` once the root navigator takes actions: at once when it already does. */
export function whenNavigatorReady(run: () => void): void {
  const nav = NavigatorProvider.navigatorKey;
  if (nav.isReady()) return run();
  const off = nav.addListener('ready', () => {
    off();
    run();
  });
}

function topKey(): string | undefined {
  const nav = navigator();
  const route = nav?.getCurrentRoute();
  return (route?.params as { key?: string } | undefined)?.key;
}

/**
 * The route to open now, or a promise of it while the page's code is on its way. A page whose code
 * cannot be loaded does not open: its opener hears undefined, as from a page left at once.
 */
function whenReady<R>(
  route: Route,
  open: (route: Route) => Promise<R | undefined>,
): Promise<R | undefined> | null {
  const ready = route.resolve?.();
  if (ready === undefined) return null;
  return ready instanceof Promise ? ready.then(open, () => undefined) : open(ready);
}

/** Pushes a page; resolves with what the page pops with (undefined when it is simply left). */
export function push<R = unknown>(route: Route): Promise<R | undefined> {
  const later = whenReady<R>(route, push);
  if (later) return later;
  const nav = navigator();
  const { key, result } = register(route);
  if (!nav) {
    releaseRoute(key);
    return Promise.resolve(undefined);
  }
  nav.dispatch(stackActions.push(screenOf(route), { key }));
  return result as Promise<R | undefined>;
}

/** Pops the top page, handing `result` to whoever pushed it. */
export function pop(result?: unknown): void {
  const nav = navigator();
  if (!nav || !nav.canGoBack()) return;
  const key = topKey();
  if (key) settle(key, result);
  nav.dispatch(stackActions.pop());
}

export function canPop(): boolean {
  return navigator()?.canGoBack() ?? false;
}

/** Calls `listener` after every change of the page stack; returns the unsubscribe operation. */
export function subscribeNavigation(listener: () => void): () => void {
  return NavigatorProvider.navigatorKey.addListener('state', listener);
}

/** Replaces the top page by another. */
export function replace<R = unknown>(route: Route): Promise<R | undefined> {
  const later = whenReady<R>(route, replace);
  if (later) return later;
  const nav = navigator();
  const { key, result } = register(route);
  if (!nav) {
    releaseRoute(key);
    return Promise.resolve(undefined);
  }
  nav.dispatch(stackActions.replace(screenOf(route), { key }));
  return result as Promise<R | undefined>;
}

/** Pushes a page and removes every page beneath it. */
export function pushAndRemoveAll(route: Route): boolean {
  const nav = navigator();
  if (!nav) return false;
  // Every page beneath is left now: its opener hears so at once, not when the view has gone.
  // Pages queued in the same moment (two "0001" replies in a row, a dialog pushed just before)
  // are never built, so they are released here too.
  for (const old of [...entries.keys()]) {
    if (mounted.has(old)) settle(old, undefined);
    else releaseRoute(old);
  }
  const { key } = register(route);
  nav.dispatch(stackActions.reset({ name: screenOf(route), params: { key } }));
  return true;
}

/** The app decides what its home frame is; code without a view resets to it. */
export function setHomeRoute(factory: () => Route): void {
  homeRoute = factory;
}

export function resetToHome(): boolean {
  return homeRoute !== null && pushAndRemoveAll(homeRoute());
}

/** The name of the page at the bottom of the stack; undefined before the navigator is up. */
export function baseRouteName(): string | undefined {
  const base = navigator()?.getRootState()?.routes[0];
  const key = (base?.params as { key?: string } | undefined)?.key;
  return key === undefined ? undefined : entries.get(key)?.route.name;
}

/** The platform request to leave the app. */
export function closeApp(): void {
  closePlatformApp();
}

/** First page of the root navigator. */
export function initialKey(route: Route): string {
  return register(route).key;
}
