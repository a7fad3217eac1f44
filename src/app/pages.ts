import { HomeTabView } from '../home/home_tab';
import type { PageList, PageName, PageTable, Route } from '../navigation';
import { laterPages } from './later_code';
import { PrivacyModal } from './privacy_modal';

type LaterPages = NonNullable<typeof laterPages.current>;
type StartPage = 'HomeTabView' | 'PrivacyModal';
type LaterPage = Exclude<PageName, StartPage>;

/** Each later page, opened under its own name once the later pages' code is there. */
function fromLaterCode(builders: {
  readonly [N in LaterPage]: (m: LaterPages, params: PageList[N]) => Route;
}): Pick<PageTable, LaterPage> {
  const table: Partial<Record<LaterPage, (params: unknown) => Route>> = {};
  for (const name of Object.keys(builders) as LaterPage[]) {
    const make = builders[name] as (m: LaterPages, params: unknown) => Route;
    table[name] = (params) => laterPages.route(name, (m) => make(m, params));
  }
  return table as Pick<PageTable, LaterPage>;
}

/**
 * Every page by name, built by its own route operation. The start's two pages are in the first
 * chunk; every other page comes from the later pages' code, which only this table, the tab frame
 * and the ride code's entry reach. The start-up hands the table to the navigation (`providePages`).
 */
export const pages: PageTable = {
  HomeTabView: (params) => HomeTabView.route(params?.tab),
  PrivacyModal: () => PrivacyModal.route(),
  ...fromLaterCode({
    Login: (m) => m.Login.route(),
    Setting: (m) => m.Setting.route(),
    Record: (m) => m.Record.route(),
    Order: (m) => m.Order.route(),
    Trans: (m) => m.Trans.route(),
    MyNotice: (m) => m.MyNotice.route(),
    MyRecharge: (m) => m.MyRecharge.route(),
    RealName: (m) => m.RealName.route(),
    RealUser: (m) => m.RealUser.route(),
    RecordDetail: (m, p) => m.RecordDetail.route(p.record),
    NoticeDetail: (m, p) => m.NoticeDetail.route(p.notice),
    WebViewPage: (m, p) => m.WebViewPage.route(p.title, p.url),
    WithDraw: (m, p) => m.WithDraw.route(p.amount, p.kind, p),
  }),
};
