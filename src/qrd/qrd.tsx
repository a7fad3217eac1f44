import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Tab page; filled in with its own content. */
export function Qrd(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        乘车码
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 48 },
  title: { fontSize: 17, fontWeight: '600' },
});
