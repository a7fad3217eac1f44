import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../ui/theme';

/**
 * A browser has no pull-down gesture on a list: the header's idle drop stays in view and a tap
 * on it refreshes, as pulling it down would.
 */
export function RefreshAffordance({ onRefresh }: { onRefresh: () => void }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="下拉刷新"
      onPress={onRefresh}
      style={styles.header}
    >
      <Svg width={26} height={32} viewBox="0 0 26 32">
        <Path
          d="M13 1 C13 1 25 14 25 20 A12 12 0 0 1 1 20 C1 14 13 1 13 1 Z"
          fill={Colors.refreshDrop}
        />
        <Path
          d="M18 20 A5 5 0 1 1 16.5 16.4 M17.2 13.6 L16.8 16.8 L13.6 16.4"
          stroke={Colors.onColor}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { minHeight: 60, alignItems: 'center', justifyContent: 'center' },
});
