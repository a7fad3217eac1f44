import React, { memo } from 'react';
import { PagedListState } from '../paging/paged_list';
import { PagedListPage, type RowProps } from '../paging/paged_list_view';
import { moneyText } from '../rows/row_format';
import type { Route } from '../navigation';
import { getOrder } from '../utils/api';
import { OrderItem } from './order_item';
import { objectOf, textOf } from '../utils/reply';

/** Paging state of the top-up order list. */
export class OrderState extends PagedListState {
  constructor() {
    super(getOrder, 'records');
  }

  getMyOrder(): Promise<void> {
    return this.fetchCurrentPage();
  }

  protected override pageFetch(): Promise<void> {
    return this.getMyOrder();
  }
}

const nothing = () => {};

const OrderRow = memo(function OrderRow({ row }: RowProps) {
  const r = objectOf(row);
  return (
    <OrderItem
      orderId={textOf(r.orderId)}
      orderType={textOf(r.orderType)}
      payTime={textOf(r.payTime)}
      orderTime={textOf(r.orderTime)}
      amount={moneyText(r.payAmount)}
      payType={textOf(r.payType)}
      payStatus={textOf(r.payStatus)}
      orderStatus={textOf(r.orderStatus)}
      onTap={nothing}
    />
  );
});

const createState = () => new OrderState();

/** The rider's top-up orders, page by page. */
export function Order(): React.JSX.Element {
  return <PagedListPage title="订单列表" create={createState} Row={OrderRow} />;
}

Order.route = (): Route => ({ name: 'Order', build: () => <Order /> });
