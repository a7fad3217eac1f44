import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { payStatusText } from '../rows/row_format';
import { breakLongWords } from '../platform/text_break';
import { Colors } from '../ui/theme';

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

const styles = StyleSheet.create({
  outer: { backgroundColor: '#FFFFFF', paddingHorizontal: 16 },
  inner: { paddingVertical: 16, borderBottomWidth: 1, borderBottomColor: '#F5F5F5' },
  line: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  second: { marginTop: 16, alignItems: 'center' },
  seq: { flex: 1, fontSize: 16, color: '#333333' },
  time: { width: 130, flexShrink: 0, textAlign: 'right', fontSize: 12, color: '#999999' },
  left: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  lineName: { fontSize: 14, color: '#666666', marginRight: 10 },
  amount: { fontSize: 14, color: Colors.rideAmount },
  status: { flexShrink: 0, marginLeft: 10, fontSize: 14, color: '#999999' },
});
