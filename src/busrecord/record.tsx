import React, { memo } from 'react';
import { PagedListState } from '../paging/paged_list';
import { PagedListPage, type RowProps } from '../paging/paged_list_view';
import { forMateTime, yuanText } from '../rows/row_format';
import { push, type Route } from '../navigation';
import { getRecord } from '../utils/api';
import { RecordDetail } from './record_detail';
import { RecordItem } from './record_item';
import { objectOf, textOf } from '../utils/reply';

/** Paging state of the ride-record list. */
export class RecordState extends PagedListState {
  constructor() {
    super(getRecord, 'list');
  }

  getMyRecord(): Promise<void> {
    return this.fetchCurrentPage();
  }

  protected override pageFetch(): Promise<void> {
    return this.getMyRecord();
  }

  forMateTime(text: string): string {
    return forMateTime(text);
  }
}

const RecordRow = memo(function RecordRow({ row, state }: RowProps<RecordState>) {
  const r = objectOf(row);
  return (
    <RecordItem
      seqId={textOf(r.transSeqId)}
      time={state.forMateTime(textOf(r.transTime))}
      lineName={textOf(r.lineName)}
      amount={yuanText(r.realAmount)}
      payStatus={textOf(r.payStatus)}
      onTap={() => void push(RecordDetail.route(r))}
    />
  );
});

const createState = () => new RecordState();

/** The rider's rides, page by page. */
export function Record(): React.JSX.Element {
  return <PagedListPage title="乘车记录" create={createState} Row={RecordRow} />;
}

Record.route = (): Route => ({ name: 'Record', build: () => <Record /> });
