import { closeApp as closePlatformApp } from '../platform/app_exit';
import { NavigatorProvider } from './navigator_provider';
import type { PageArgs, PageName, PageTable, Route } from './page_list';
import { stackActions } from './stack_actions';

export type { Route } from './page_list';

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
let pages: PageTable | null = null;

/** The app's page table: how each page name is built. Given once at start. */
export function providePages(table: PageTable): void {
  pages = table;
}

/** The route of a page by its name and parameters. */
export function pageRoute<N extends PageName>(name: N, ...[params]: PageArgs<N>): Route {
  if (!pages) throw new Error(`${name}: no page table provided`);
  return (pages[name] as (p: typeof params) => Route)(params);
}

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
function whenReady(
  route: Route,
  open: (route: Route) => Promise<unknown>,
): Promise<unknown> | null {
  const ready = route.resolve?.();
  if (ready === undefined) return null;
  return ready instanceof Promise ? ready.then(open, () => undefined) : open(ready);
}

/** Opens a route on top of the stack or in place of the top page, once its code is there. */
function open(how: 'push' | 'replace', route: Route): Promise<unknown> {
  const later = whenReady(route, (ready) => open(how, ready));
  if (later) return later;
  const nav = navigator();
  const { key, result } = register(route);
  if (!nav) {
    releaseRoute(key);
    return Promise.resolve(undefined);
  }
  nav.dispatch(stackActions[how](screenOf(route), { key }));
  return result;
}

/** Pushes a page; resolves with what the page pops with (undefined when it is simply left). */
export function push<N extends PageName>(name: N, ...params: PageArgs<N>): Promise<unknown> {
  return open('push', pageRoute(name, ...params));
}

/** Replaces the top page by another; resolves as `push` does. */
export function replace<N extends PageName>(name: N, ...params: PageArgs<N>): Promise<unknown> {
  return open('replace', pageRoute(name, ...params));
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

/** Pushes a page and removes every page beneath it; false when there is no navigator yet. */
export function pushAndRemoveAll<N extends PageName>(name: N, ...params: PageArgs<N>): boolean {
  return resetTo(pageRoute(name, ...params));
}

function resetTo(route: Route): boolean {
  const nav = navigator();
  if (!nav) return false;
  const later = whenReady(route, (ready) => Promise.resolve(resetTo(ready)));
  if (later) return true;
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

/** A new main frame in place of everything: what sign-in, sign-out and a rejected token lead to. */
export function resetToHome(): boolean {
  return pushAndRemoveAll('HomeTabView');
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
