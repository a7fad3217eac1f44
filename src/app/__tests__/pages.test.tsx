import * as later from '../later_pages';
import { loadLaterPages } from '../../../test/later_pages';
import { HomeTabView } from '../../home/home_tab';
import type { PageList, PageName } from '../../navigation';
import { laterPages } from '../later_code';
import { pages } from '../pages';
import { PrivacyModal } from '../privacy_modal';

const ROW = { id: 'r1', title: '线路调整' };

// Each page: what it is opened with, and what its view is then given.
const CASES: { [N in PageName]: [params: PageList[N], props: object] } = {
  HomeTabView: [{ tab: 'ride-code' }, { tab: 'ride-code' }],
  PrivacyModal: [undefined, {}],
  Login: [undefined, {}],
  Setting: [undefined, {}],
  Record: [undefined, {}],
  Order: [undefined, {}],
  Trans: [undefined, {}],
  MyNotice: [undefined, {}],
  MyRecharge: [undefined, {}],
  RealName: [undefined, {}],
  RealUser: [undefined, {}],
  RecordDetail: [{ record: ROW }, { record: ROW }],
  NoticeDetail: [{ notice: ROW }, { notice: ROW }],
  WebViewPage: [
    { title: '实时公交', url: 'https://bus.example.com/' },
    { title: '实时公交', url: 'https://bus.example.com/' },
  ],
  WithDraw: [
    { amount: '12.30', kind: '2', outdate: '1' },
    { amount: '12.30', kind: '2', outdate: '1' },
  ],
};
const START_PAGES: readonly PageName[] = ['HomeTabView', 'PrivacyModal'];
const views: { [N in PageName]: unknown } = { ...later, HomeTabView, PrivacyModal };
const names = Object.keys(CASES) as PageName[];
const routeOf = (name: PageName) =>
  (pages[name] as (params: unknown) => ReturnType<(typeof pages)[PageName]>)(CASES[name][0]);

test("before the later pages' code has come, only the start's pages are ready to draw", () => {
  expect(laterPages.current).toBeNull();
  for (const name of names)
    expect([name, routeOf(name).resolve === undefined]).toEqual([name, START_PAGES.includes(name)]);
});

test('each name builds its own page with the parameters it was opened with', async () => {
  await loadLaterPages();
  for (const name of names) {
    const route = routeOf(name);
    const page = route.build();
    expect([route.name, page.type, page.props]).toEqual([name, views[name], CASES[name][1]]);
  }
});
