import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { pop, type Route } from '../navigation';
import { Scaffold } from '../ui/scaffold';
import { Colors } from '../ui/theme';
import { MyEleCard } from './ele_card';

/** The card top-up screen; its one tab is the electronic card. */
export function MyRecharge(): React.JSX.Element {
  return (
    <Scaffold title="卡片充值" onBack={() => pop('refresh')}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        <View
          style={styles.tab}
          accessible
          accessibilityRole="tab"
          accessibilityLabel="电子市民卡"
          aria-selected
        >
          <Text style={styles.tabText}>电子市民卡</Text>
        </View>
      </View>
      <View style={styles.body}>
        <MyEleCard />
      </View>
    </Scaffold>
  );
}

MyRecharge.route = (): Route => ({ name: 'MyRecharge', build: () => <MyRecharge /> });

const styles = StyleSheet.create({
  tabBar: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: Colors.wallet,
  },
  tabText: { fontSize: 15, color: Colors.wallet, fontWeight: '600' },
  body: { flex: 1 },
});
