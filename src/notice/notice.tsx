import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function MyNotice(): React.JSX.Element {
  return <Text>MyNotice</Text>;
}

MyNotice.route = (): Route => ({ name: 'MyNotice', build: () => <MyNotice /> });
