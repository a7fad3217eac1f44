import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function RealName(): React.JSX.Element {
  return <Text>RealName</Text>;
}

RealName.route = (): Route => ({ name: 'RealName', build: () => <RealName /> });
