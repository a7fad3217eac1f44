import { HomeTabView } from '../home/home_tab';
import type { PageList, PageName, PageTable, Route } from '../navigation';
import { laterPages } from './later_code';
import { PrivacyModal } from './privacy_modal';

type LaterPages = NonNullable<typeof laterPages.current>;

/** A page of the later pages' code: opened once that code is there (see LazyModule). */
const later =
  <N extends PageName>(name: N, make: (m: LaterPages, params: PageList[N]) => Route) =>
  (params: PageList[N]): Route =>
    laterPages.route(name, (m) => make(m, params));

/**
 * Every page by name, built by its own route operation. The start's two pages are in the first
 * chunk; every other page comes from the later pages' code, which only this table and the tab
 * frame reach. The start-up hands the table to the navigation (`providePages`).
 */
export const pages: PageTable = {
  HomeTabView: (params) => HomeTabView.route(params?.tab),
  PrivacyModal: () => PrivacyModal.route(),
  Login: later('Login', (m) => m.Login.route()),
  Setting: later('Setting', (m) => m.Setting.route()),
  Record: later('Record', (m) => m.Record.route()),
  Order: later('Order', (m) => m.Order.route()),
  Trans: later('Trans', (m) => m.Trans.route()),
  MyNotice: later('MyNotice', (m) => m.MyNotice.route()),
  MyRecharge: later('MyRecharge', (m) => m.MyRecharge.route()),
  RealName: later('RealName', (m) => m.RealName.route()),
  RealUser: later('RealUser', (m) => m.RealUser.route()),
  RecordDetail: later('RecordDetail', (m, p) => m.RecordDetail.route(p.record)),
  NoticeDetail: later('NoticeDetail', (m, p) => m.NoticeDetail.route(p.notice)),
  WebViewPage: later('WebViewPage', (m, p) => m.WebViewPage.route(p.title, p.url)),
  WithDraw: later('WithDraw', (m, p) => m.WithDraw.route(p.amount, p.kind, p)),
};
