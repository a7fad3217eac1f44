import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RowCard } from './paged_list_view';

export interface LabelLineProps {
  label: string;
  value: string;
  /** Width of the right-aligned label column. */
  labelWidth: number;
  /** Lines the value may take before it is cut with an ellipsis (unlimited when absent). */
  maxLines?: number;
}

/** One "label  value" line of the detail cards and the order and transaction rows. */
export function LabelLine({
  label,
  value,
  labelWidth,
  maxLines,
}: LabelLineProps): React.JSX.Element {
  return (
    <View style={styles.line}>
      <Text style={[styles.label, { width: labelWidth }]}>{label}</Text>
      <Text style={styles.value} numberOfLines={maxLines}>
        {value}
      </Text>
    </View>
  );
}

/** A tappable row of label lines in a card, as the order and transaction lists show them. */
export function CardRow(props: {
  label: string;
  onTap: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <RowCard>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={props.onTap}
        style={styles.cardInner}
      >
        <View>{props.children}</View>
      </Pressable>
    </RowCard>
  );
}

const styles = StyleSheet.create({
  cardInner: {
    padding: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.38)',
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  label: { fontSize: 16, color: '#999999', textAlign: 'right' },
  value: { flex: 1, marginLeft: 30, fontSize: 16, color: '#333333' },
});
