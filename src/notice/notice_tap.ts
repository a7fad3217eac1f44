import { NoticeDetail, WebViewPage } from '../app/pages';
import { isWebLink, localTimeText, noticeTypeText } from '../rows/row_format';
import { push } from '../navigation';
import type { NoticeItemProps } from './notice_item';
import { objectOf, textOf } from '../utils/reply';

/** An announcement with a web address opens it in the web page, any other its detail screen. */
export function openAnnouncement(row: unknown): void {
  const notice = objectOf(row);
  const url = typeof notice.url === 'string' ? notice.url : '';
  if (isWebLink(url)) void push(WebViewPage.route('通知详情', url));
  else void push(NoticeDetail.route(notice));
}

/** The texts an announcement row shows, prepared from its object. */
export function noticeItemProps(row: unknown): NoticeItemProps {
  const notice = objectOf(row);
  return {
    title: textOf(notice.title),
    typeLabel: noticeTypeText(textOf(notice.type)),
    time: localTimeText(notice.createTime),
    pic: typeof notice.pic === 'string' ? notice.pic : undefined,
    onTap: () => openAnnouncement(row),
  };
}
