import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { breakLongWords } from '../platform/text_break';
import { Colors } from '../ui/theme';
import { textOf } from '../utils/reply';
import { rowView } from './row_frame';
import { forMateTime, payStatusText, yuanText } from './row_format';

export interface RecordItemProps {
  seqId: string;
  time: string;
  lineName: string;
  /** Yuan text of the paid amount. */
  amount: string;
  payStatus: string;
  onTap: () => void;
}

/** One ride in the ride-record list. */
export function RecordItem(props: RecordItemProps): React.JSX.Element {
  const { seqId, time, lineName, amount, payStatus, onTap } = props;
  const status = payStatusText(payStatus);
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.outer}>
      <View style={styles.inner}>
        <View style={styles.line}>
          <Text style={[styles.seq, breakLongWords]} numberOfLines={2} ellipsizeMode="tail">
            {seqId}
          </Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        <View style={[styles.line, styles.second]}>
          <View style={styles.left}>
            <Text style={styles.lineName}>{lineName}</Text>
            <Text style={styles.amount}>￥{amount}</Text>
          </View>
          <Text style={styles.status}>{status}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** A ride-record row object as its row. */
export const RecordRow = rowView('RecordRow', RecordItem, (r) => ({
  seqId: textOf(r.transSeqId),
  time: forMateTime(textOf(r.transTime)),
  lineName: textOf(r.lineName),
  amount: yuanText(r.realAmount),
  payStatus: textOf(r.payStatus),
}));

const styles = StyleSheet.create({
  outer: { backgroundColor: Colors.surface, paddingHorizontal: 16 },
  inner: { paddingVertical: 16, borderBottomWidth: 1, borderBottomColor: Colors.rideDivider },
  line: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  second: { marginTop: 16, alignItems: 'center' },
  seq: { flex: 1, fontSize: 16, color: Colors.text },
  time: {
    width: 130,
    flexShrink: 0,
    textAlign: 'right',
    fontSize: 12,
    color: Colors.textSecondary,
  },
  left: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  lineName: { fontSize: 14, color: Colors.textMuted, marginRight: 10 },
  amount: { fontSize: 14, color: Colors.rideAmount },
  status: { flexShrink: 0, marginLeft: 10, fontSize: 14, color: Colors.textSecondary },
});
