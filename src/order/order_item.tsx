import React from 'react';
import { CardRow, LabelLine } from '../common/label_line';
import { orderStatusText, orderTypeText, payStatusText, payTypeText } from '../common/row_format';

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
    <CardRow label={`订单 ${orderId}`} onTap={onTap}>
      <LabelLine label="订单号" value={orderId} labelWidth={80} maxLines={2} />
      <LabelLine label="订单类型" value={orderTypeText(orderType)} labelWidth={80} />
      <LabelLine label="实付金额" value={amount} labelWidth={80} />
      <LabelLine label="支付时间" value={payTime} labelWidth={80} />
      <LabelLine label="订单时间" value={orderTime} labelWidth={80} />
      <LabelLine label="支付方式" value={payTypeText(payType)} labelWidth={80} />
      <LabelLine label="支付状态" value={payStatusText(payStatus)} labelWidth={80} />
      <LabelLine label="充值状态" value={orderStatusText(orderStatus)} labelWidth={80} />
    </CardRow>
  );
}
