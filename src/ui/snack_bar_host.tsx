import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SnackBar } from './snack_bar';
import { Colors } from './theme';

const subscribe = (f: () => void) => SnackBar.subscribe(f);
const read = () => SnackBar.state;

export function SnackBarHost(): React.JSX.Element | null {
  const state = useSyncExternalStore(subscribe, read, read);
  if (state === null) return null;
  return (
    <View pointerEvents="none" style={styles.wrap} testID="snack-bar">
      <View style={styles.bar} accessibilityLiveRegion="polite">
        <Text style={styles.text}>{state.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 999 },
  bar: { backgroundColor: Colors.snackBar, paddingHorizontal: 16, paddingVertical: 14 },
  text: { color: Colors.onColor, fontSize: 14 },
});
