import React, { memo } from 'react';
import type { RowProps } from '../paging/paged_list_view';
import { NoticeItem, noticeTexts } from './notice_item';
import { RowCard } from './row_frame';

/**
 * An announcement row object as its row, in the card the announcement list adds. Kept apart from
 * the row view, which the home page shows without a card on the start path.
 */
export const NoticeRow = memo(function NoticeRow({ row, onTap }: RowProps) {
  return (
    <RowCard>
      <NoticeItem {...noticeTexts(row)} onTap={() => onTap(row)} />
    </RowCard>
  );
});
