import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function Setting(): React.JSX.Element {
  return <Text>Setting</Text>;
}

Setting.route = (): Route => ({ name: 'Setting', build: () => <Setting /> });
