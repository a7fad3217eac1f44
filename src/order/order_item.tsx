import React from 'react';
import { CardRow } from '../rows/label_line';
import { orderStatusText, orderTypeText, payStatusText, payTypeText } from '../rows/row_format';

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
