import React, { memo } from 'react';
import { PagedListState } from '../paging/paged_list';
import { PagedListPage, type RowProps } from '../paging/paged_list_view';
import { moneyText } from '../rows/row_format';
import type { Route } from '../navigation';
import { getTrans } from '../utils/api';
import { transItem as TransItem } from './trans_item';
import { objectOf, textOf } from '../utils/reply';

/** Paging state of the account transaction list. */
export class TransState extends PagedListState {
  constructor() {
    super(getTrans, 'records');
  }

  getMyTrans(): Promise<void> {
    return this.fetchCurrentPage();
  }

  protected override pageFetch(): Promise<void> {
    return this.getMyTrans();
  }
}

const nothing = () => {};

const TransRow = memo(function TransRow({ row }: RowProps) {
  const r = objectOf(row);
  return (
    <TransItem
      seqId={textOf(r.transSeqId)}
      time={textOf(r.transTime)}
      amount={moneyText(r.transAmount)}
      amountBefore={moneyText(r.transAmountPre)}
      description={textOf(r.description)}
      status={textOf(r.status)}
      onTap={nothing}
    />
  );
});

const createState = () => new TransState();

/** The account's transactions, page by page. */
export function Trans(): React.JSX.Element {
  return <PagedListPage title="交易列表" create={createState} Row={TransRow} />;
}

Trans.route = (): Route => ({ name: 'Trans', build: () => <Trans /> });
