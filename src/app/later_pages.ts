// The pages reached only after the home page, and what they reach in turn: on the web one chunk
// of its own (see ./pages), so the start loads and compiles none of it.
export { Login } from '../login/login';
export { MyPage } from '../home/my_page';
export { MyNotice } from '../lists/history_lists';
export { NoticeDetail } from '../notice/notice_detail';
export { Qrd } from '../qrd/qrd';
export { WebViewPage } from '../webview/web_view_page';
