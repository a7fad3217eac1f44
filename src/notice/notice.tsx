import React, { memo } from 'react';
import { PagedListState } from '../paging/paged_list';
import { PagedListPage, RowCard, type RowProps } from '../paging/paged_list_view';
import type { Route } from '../navigation';
import { getAnnouncement } from '../utils/api';
import { NoticeItem } from './notice_item';
import { noticeItemProps } from './notice_tap';

/** Paging state of the announcement list. */
export class NoticeState extends PagedListState {
  constructor() {
    super(getAnnouncement, 'list');
  }

  getAnnounce(): Promise<void> {
    return this.fetchCurrentPage();
  }

  protected override pageFetch(): Promise<void> {
    return this.getAnnounce();
  }
}

const NoticeRow = memo(function NoticeRow({ row }: RowProps) {
  return (
    <RowCard>
      <NoticeItem {...noticeItemProps(row)} />
    </RowCard>
  );
});

const createState = () => new NoticeState();

/** All announcements, page by page. */
export function MyNotice(): React.JSX.Element {
  return <PagedListPage title="公告列表" create={createState} Row={NoticeRow} />;
}

MyNotice.route = (): Route => ({ name: 'MyNotice', build: () => <MyNotice /> });
