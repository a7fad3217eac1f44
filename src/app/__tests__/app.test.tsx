import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AboveNavigationBar } from '../app';

function Insets(): React.JSX.Element {
  const { top, bottom } = useSafeAreaInsets();
  return <Text>{`top ${top} bottom ${bottom}`}</Text>;
}

test('pages sit above the system navigation bar, which shows the light grey', () => {
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 48, left: 0, right: 0 }}>
      <AboveNavigationBar>
        <Insets />
      </AboveNavigationBar>
    </SafeAreaInsetsContext.Provider>,
  );
  expect(screen.getByText('top 24 bottom 0')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('navigation-bar').props.style)).toMatchObject({
    paddingBottom: 48,
    backgroundColor: '#F2F2F2',
  });
});
