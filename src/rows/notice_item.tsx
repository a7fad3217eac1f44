import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Colors } from '../ui/theme';
import { objectOf, textOf } from '../utils/reply';
import { localTimeText, noticeTypeText } from './row_format';

export interface NoticeItemProps {
  title: string;
  typeLabel: string;
  time: string;
  pic?: string;
  onTap: () => void;
}

/** One announcement: title, type badge and time, and its small picture when it has one. */
export function NoticeItem(props: NoticeItemProps): React.JSX.Element {
  const { title, typeLabel, time, pic, onTap } = props;
  const hasPic = typeof pic === 'string' && pic !== '';
  // The text column leaves 90 points of the screen to the picture and the spacing.
  const { width } = useWindowDimensions();
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row}>
      <View style={[styles.text, { width: Math.max(0, width - 90) }]}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <View style={styles.meta}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{typeLabel}</Text>
          </View>
          <Text style={styles.time}>{time}</Text>
        </View>
      </View>
      {hasPic && (
        <Image source={{ uri: pic }} style={styles.pic} accessibilityIgnoresInvertColors />
      )}
    </Pressable>
  );
}

/** The texts an announcement row shows, prepared from its object. */
export function noticeTexts(row: unknown): Omit<NoticeItemProps, 'onTap'> {
  const notice = objectOf(row);
  return {
    title: textOf(notice.title),
    typeLabel: noticeTypeText(textOf(notice.type)),
    time: localTimeText(notice.createTime),
    pic: typeof notice.pic === 'string' ? notice.pic : undefined,
  };
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 10,
    backgroundColor: Colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rowDivider,
  },
  text: { flexShrink: 1 },
  title: { fontSize: 14, color: Colors.text, textAlign: 'left', marginBottom: 10 },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  badge: {
    backgroundColor: Colors.brand,
    paddingHorizontal: 4,
    paddingVertical: 2,
    marginRight: 10,
  },
  badgeText: { color: Colors.onColor, fontSize: 10 },
  time: { color: Colors.textSecondary, fontSize: 12 },
  pic: { width: 50, height: 50, flexShrink: 0 },
});
