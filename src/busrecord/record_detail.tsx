import React, { useState } from 'react';
import { DetailCard, LabelLine } from '../rows/row_frame';
import { forMateTime, payStatusTable, rideAmountText } from '../rows/row_format';
import type { Route } from '../navigation';
import { Scaffold } from '../ui/scaffold';
import { textOf } from '../utils/reply';

/** The detail page's own state: the payment-status texts. */
export class RecordDetailState {
  readonly payStatus: Readonly<Record<string, string>> = { ...payStatusTable };

  forMateTime(text: string): string {
    return forMateTime(text);
  }

  statusText(code: string): string {
    return Object.prototype.hasOwnProperty.call(this.payStatus, code) ? this.payStatus[code] : code;
  }
}

/** One ride as the list received it. */
export function RecordDetail({
  record,
}: {
  record: { [key: string]: unknown };
}): React.JSX.Element {
  const [state] = useState(() => new RecordDetailState());
  const line = (label: string, value: string, maxLines?: number) => (
    <LabelLine label={label} value={value} labelWidth={80} maxLines={maxLines} />
  );
  return (
    <Scaffold title="乘车详情">
      <DetailCard>
        {line('交易订单号', textOf(record.transSeqId), 2)}
        {line('交易时间', state.forMateTime(textOf(record.transTime)))}
        {line('乘车线路', textOf(record.lineName))}
        {line('上车站点', textOf(record.inStationName))}
        {line('下车站点', textOf(record.outStationName))}
        {line('乘车金额', rideAmountText(record.transAmount))}
        {line('实付金额', rideAmountText(record.realAmount))}
        {line('支付状态', state.statusText(textOf(record.payStatus)))}
      </DetailCard>
    </Scaffold>
  );
}

RecordDetail.route = (record: { [key: string]: unknown }): Route => ({
  name: 'RecordDetail',
  build: () => <RecordDetail record={record} />,
});
