import { LazyModule, type Route } from '../navigation';
import type * as LaterPages from './later_pages';

/**
 * The later pages (./later_pages), loaded by the app's start-up (`provide`) while it is idle after
 * the home page, or when one of them is opened first. The first screens open them through the
 * route operations below, which have the pages' own names and arguments.
 */
export const laterPages = new LazyModule<typeof LaterPages>();

export const Login = {
  route: (): Route => laterPages.route('Login', (m) => m.Login.route()),
};

export const WebViewPage = {
  route: (title: string, url: string): Route =>
    laterPages.route('WebViewPage', (m) => m.WebViewPage.route(title, url)),
};

export const MyNotice = {
  route: (): Route => laterPages.route('MyNotice', (m) => m.MyNotice.route()),
};

export const NoticeDetail = {
  route: (notice: { [key: string]: unknown }): Route =>
    laterPages.route('NoticeDetail', (m) => m.NoticeDetail.route(notice)),
};
