import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useBloc, useBlocState } from '../bloc';
import { push } from '../navigation';
import { NoticeItem } from '../rows/notice_item';
import { noticeItemProps } from '../notice/notice_tap';
import { HomeCubit } from './cubit/home_cubit';
import { Colors } from '../ui/theme';

/** The announcement band with the way to the full list. */
export function Notice(): React.JSX.Element {
  return (
    <View style={styles.band}>
      <Text style={styles.heading}>公告通知</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="更多"
        onPress={() => void push('MyNotice')}
        hitSlop={8}
      >
        <Text style={styles.more}>更多</Text>
      </Pressable>
    </View>
  );
}

/** The latest announcements, as tall as its rows (the page scrolls). */
export function NoticeList(): React.JSX.Element {
  const state = useBlocState(useBloc(HomeCubit));
  return (
    <View>
      {state.list.map((row, index) => (
        <NoticeItem key={index} {...noticeItemProps(row)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: Colors.background,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  heading: { fontSize: 15, color: Colors.text },
  more: { fontSize: 14, color: Colors.textMuted },
});
