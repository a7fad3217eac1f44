import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { RowProps, RowView } from '../paging/paged_list_view';
import { breakLongWords } from '../platform/text_break';
import { objectOf } from '../utils/reply';
import { Colors } from '../ui/theme';

/**
 * A list's row view from a row view with props: `propsOf` reads the props from the row object
 * when the row is built, and a tap hands the row to the list.
 */
export function rowView<P extends { onTap: () => void }>(
  name: string,
  Item: React.ComponentType<P>,
  propsOf: (row: { [key: string]: unknown }) => Omit<P, 'onTap'>,
): RowView {
  const Row = memo(function Row({ row, onTap }: RowProps) {
    const props = { ...propsOf(objectOf(row)), onTap: () => onTap(row) } as P;
    return <Item {...props} />;
  });
  Row.displayName = name;
  return Row;
}

/** The white rounded card that list rows sit in. */
export function RowCard({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.rowCard}>{children}</View>;
}

/** The scrolling white card that detail pages show their item on. */
export function DetailCard({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { height } = useWindowDimensions();
  return (
    <ScrollView>
      <View style={[styles.detailCard, { minHeight: Math.max(0, height - 110) }]}>{children}</View>
    </ScrollView>
  );
}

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
  rowCard: {
    margin: 8,
    backgroundColor: Colors.surface,
    borderRadius: 4,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 2,
    elevation: 1,
  },
  detailCard: {
    margin: 10,
    padding: 10,
    backgroundColor: Colors.surface,
    borderRadius: 20,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 2,
  },
  cardInner: {
    padding: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rowDivider,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  label: { flexShrink: 0, fontSize: 16, color: Colors.textSecondary, textAlign: 'right' },
  value: { flex: 1, marginLeft: 30, fontSize: 16, color: Colors.text },
});
