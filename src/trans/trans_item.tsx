import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { CardRow, LabelLine } from '../common/label_line';
import { transStatusText } from '../common/row_format';
import { push } from '../navigation/routes';
import { MyRecharge } from '../recharge/recharge';

export interface TransItemProps {
  seqId: string;
  time: string;
  /** Amounts in their transaction form ("1.5元"). */
  amount: string;
  amountBefore: string;
  description: string;
  status: string;
  onTap: () => void;
}

/** One account transaction in a card; a failed one offers "补缴" (top up the card). */
export function transItem(props: TransItemProps): React.JSX.Element {
  const { seqId, time, amount, amountBefore, description, status, onTap } = props;
  return (
    <CardRow label={`交易 ${seqId}`} onTap={onTap}>
      <LabelLine label="交易流水号" value={seqId} labelWidth={100} maxLines={2} />
      <LabelLine label="交易时间" value={time} labelWidth={100} />
      <LabelLine label="交易金额" value={amount} labelWidth={100} />
      <LabelLine label="交易前金额" value={amountBefore} labelWidth={100} />
      <LabelLine label="交易描述" value={description} labelWidth={100} />
      <LabelLine label="交易状态" value={transStatusText(status)} labelWidth={100} />
      {status !== '0' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="补缴"
          onPress={() => void push(MyRecharge.route())}
          style={styles.repay}
        >
          <Text style={styles.repayText}>补缴</Text>
        </Pressable>
      )}
    </CardRow>
  );
}

const styles = StyleSheet.create({
  repay: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: '#0054A6',
    borderRadius: 4,
    paddingVertical: 8,
    marginBottom: 10,
  },
  repayText: { color: '#FFFFFF', fontSize: 15 },
});
