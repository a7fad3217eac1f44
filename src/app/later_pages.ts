// The pages reached only after the home page, and what they reach in turn: on the web one chunk
// of its own (see ./later_code), so the start loads and compiles none of it. Besides the pages:
// the tab frame's ride-code and "my" tabs.
export { RecordDetail } from '../busrecord/record_detail';
export { MyPage } from '../home/my_page';
export { MyNotice, Order, Record, Trans } from '../lists/history_lists';
export { Login } from '../login/login';
export { NoticeDetail } from '../notice/notice_detail';
export { Qrd } from '../qrd/qrd';
export { RealName } from '../realname/real_name';
export { RealUser } from '../realname/real_name_result';
export { MyRecharge } from '../recharge/recharge';
export { WithDraw } from '../recharge/with_draw';
export { Setting } from '../setting/setting';
export { WebViewPage } from '../webview/web_view_page';
