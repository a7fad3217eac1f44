import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { breakLongWords } from '../platform/text_break';
import { RowCard } from '../paging/paged_list_view';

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
    <View style={styles.line} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.label, { width: labelWidth }]}>{label}</Text>
      <Text style={[styles.value, breakLongWords]} numberOfLines={maxLines}>
        {value}
      </Text>
    </View>
  );
}

/** Label, value and, for long values, how many lines they may take. */
export type Line = readonly [label: string, value: string, maxLines?: number];

/**
 * A row of label lines in a card, as the order and transaction lists show them; a tap on the
 * lines runs `onTap`. `footer` (a button of its own) follows the lines.
 */
export function CardRow(props: {
  lines: readonly Line[];
  labelWidth: number;
  onTap: () => void;
  footer?: React.ReactNode;
}): React.JSX.Element {
  const { lines, labelWidth, onTap, footer } = props;
  return (
    <RowCard>
      <View style={styles.cardInner}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={lines.map(([l, v]) => `${l} ${v}`).join('，')}
          onPress={onTap}
        >
          {lines.map(([label, value, maxLines]) => (
            <LabelLine
              key={label}
              label={label}
              value={value}
              labelWidth={labelWidth}
              maxLines={maxLines}
            />
          ))}
        </Pressable>
        {footer}
      </View>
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
  label: { flexShrink: 0, fontSize: 16, color: '#999999', textAlign: 'right' },
  value: { flex: 1, marginLeft: 30, fontSize: 16, color: '#333333' },
});
