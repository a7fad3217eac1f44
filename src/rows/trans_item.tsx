import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { push } from '../navigation';
import { Colors } from '../ui/theme';
import { textOf } from '../utils/reply';
import { CardRow, rowView } from './row_frame';
import { moneyText, transStatusText } from './row_format';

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
  const repay =
    status !== '0' ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="补缴"
        onPress={() => void push('MyRecharge')}
        style={styles.repay}
      >
        <Text style={styles.repayText}>补缴</Text>
      </Pressable>
    ) : null;
  return (
    <CardRow
      labelWidth={100}
      onTap={onTap}
      footer={repay}
      lines={[
        ['交易流水号', seqId, 2],
        ['交易时间', time],
        ['交易金额', amount],
        ['交易前金额', amountBefore],
        ['交易描述', description],
        ['交易状态', transStatusText(status)],
      ]}
    />
  );
}

/** A transaction row object as its row. */
export const TransRow = rowView('TransRow', transItem, (r) => ({
  seqId: textOf(r.transSeqId),
  time: textOf(r.transTime),
  amount: moneyText(r.transAmount),
  amountBefore: moneyText(r.transAmountPre),
  description: textOf(r.description),
  status: textOf(r.status),
}));

const styles = StyleSheet.create({
  repay: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: Colors.brand,
    borderRadius: 4,
    paddingVertical: 8,
    marginBottom: 10,
  },
  repayText: { color: Colors.onColor, fontSize: 15 },
});
