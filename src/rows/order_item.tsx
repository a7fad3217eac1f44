import React from 'react';
import { textOf } from '../utils/reply';
import { CardRow, rowView } from './row_frame';
import {
  moneyText,
  orderStatusText,
  orderTypeText,
  payStatusText,
  payTypeText,
} from './row_format';

export interface OrderItemProps {
  orderId: string;
  orderType: string;
  payTime: string;
  orderTime: string;
  /** The amount in its order form ("1.5元"). */
  amount: string;
  payType: string;
  payStatus: string;
  orderStatus: string;
  onTap: () => void;
}

/** One top-up order in a card. */
export function OrderItem(props: OrderItemProps): React.JSX.Element {
  const { orderId, orderType, payTime, orderTime, amount, payType, payStatus, orderStatus, onTap } =
    props;
  return (
    <CardRow
      labelWidth={80}
      onTap={onTap}
      lines={[
        ['订单号', orderId, 2],
        ['订单类型', orderTypeText(orderType)],
        ['实付金额', amount],
        ['支付时间', payTime],
        ['订单时间', orderTime],
        ['支付方式', payTypeText(payType)],
        ['支付状态', payStatusText(payStatus)],
        ['充值状态', orderStatusText(orderStatus)],
      ]}
    />
  );
}

/** An order row object as its row. */
export const OrderRow = rowView('OrderRow', OrderItem, (r) => ({
  orderId: textOf(r.orderId),
  orderType: textOf(r.orderType),
  payTime: textOf(r.payTime),
  orderTime: textOf(r.orderTime),
  amount: moneyText(r.payAmount),
  payType: textOf(r.payType),
  payStatus: textOf(r.payStatus),
  orderStatus: textOf(r.orderStatus),
}));
