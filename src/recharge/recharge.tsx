import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function MyRecharge(): React.JSX.Element {
  return <Text>MyRecharge</Text>;
}

MyRecharge.route = (): Route => ({ name: 'MyRecharge', build: () => <MyRecharge /> });
