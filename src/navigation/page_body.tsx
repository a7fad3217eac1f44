import React, { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo } from 'react';
import type { ReactElement } from 'react';
import { markMounted, releaseRoute, routeFor } from './routes';

export type Wrap = (page: ReactElement) => ReactElement;
export const asItIs: Wrap = (page) => page;
// What each page is drawn inside (the app's error boundary); the screen type itself takes no props.
export const PageWrap = createContext<Wrap>(asItIs);

/** The page pushed under `pageKey`, in either root stack. */
export const PageBody = memo(function PageBody({
  pageKey,
}: {
  pageKey: string;
}): React.JSX.Element | null {
  const wrap = useContext(PageWrap);
  // Build once per page: its state is kept while other pages cover it.
  const element = useMemo(() => routeFor(pageKey)?.build() ?? null, [pageKey]);
  useLayoutEffect(() => markMounted(pageKey), [pageKey]);
  useEffect(() => () => releaseRoute(pageKey), [pageKey]);
  return element && wrap(element);
});
