import { push } from '../navigation';
import { noticeTexts, type NoticeItemProps } from '../rows/notice_item';
import { isWebLink } from '../rows/row_format';
import { objectOf } from '../utils/reply';

/** An announcement with a web address opens it in the web page, any other its detail screen. */
export function openAnnouncement(row: unknown): void {
  const notice = objectOf(row);
  const url = typeof notice.url === 'string' ? notice.url : '';
  if (isWebLink(url)) void push('WebViewPage', { title: '通知详情', url });
  else void push('NoticeDetail', { notice });
}

/** An announcement row's view props: its texts, and the tap rule. */
export function noticeItemProps(row: unknown): NoticeItemProps {
  return { ...noticeTexts(row), onTap: () => openAnnouncement(row) };
}
