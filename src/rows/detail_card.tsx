import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

/** The scrolling white card that detail pages show their item on. */
export function DetailCard({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { height } = useWindowDimensions();
  return (
    <ScrollView>
      <View style={[styles.card, { minHeight: Math.max(0, height - 110) }]}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 10,
    padding: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 2,
  },
});
