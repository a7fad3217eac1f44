import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function HomeTabView(): React.JSX.Element {
  return <Text>HomeTabView</Text>;
}

HomeTabView.route = (): Route => ({ name: 'HomeTabView', build: () => <HomeTabView /> });
