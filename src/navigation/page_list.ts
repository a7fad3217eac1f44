import type { ReactElement } from 'react';

/** A built page: what to draw, and a name for diagnostics and tests. */
export interface Route {
  readonly name: string;
  build(): ReactElement;
  /** A dialog page: transparent, fading in, the page beneath stays visible. */
  readonly dialog?: boolean;
  /** A page whose code may not be loaded yet: the route to open once it is (see LazyModule). */
  readonly resolve?: () => Route | Promise<Route>;
}

/** A history row or an announcement, as the service sent it. */
export type RowObject = { [key: string]: unknown };

/** The main frame's tabs, by the names an entry from outside uses. */
export type TabName = 'home' | 'ride-code' | 'my';

/**
 * Every page the app opens, by name, with what it is opened with (`undefined`: nothing). Code
 * opens pages only by these names; the app's page table (`providePages`) builds them, so no
 * feature imports another's page module or the table.
 */
export interface PageList {
  /** A new main frame; `tab` selects that tab at once, as a tap on it would. */
  HomeTabView: { tab?: TabName } | undefined;
  PrivacyModal: undefined;
  Login: undefined;
  Setting: undefined;
  Record: undefined;
  Order: undefined;
  Trans: undefined;
  MyNotice: undefined;
  MyRecharge: undefined;
  RealName: undefined;
  RealUser: undefined;
  RecordDetail: { record: RowObject };
  NoticeDetail: { notice: RowObject };
  WebViewPage: { title: string; url: string };
  /** `kind` "1" a withdrawal, else a refund; `outdate` "1" with a refund: of an old balance. */
  WithDraw: { amount: string; kind: string; outdate?: string };
}

export type PageName = keyof PageList;

/** What follows a page's name when it is opened: nothing, or its parameters. */
export type PageArgs<N extends PageName> = undefined extends PageList[N]
  ? [params?: PageList[N]]
  : [params: PageList[N]];

/** How each page is built from its parameters. */
export type PageTable = { readonly [N in PageName]: (params: PageList[N]) => Route };
