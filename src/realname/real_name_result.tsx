import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function RealUser(): React.JSX.Element {
  return <Text>RealUser</Text>;
}

RealUser.route = (): Route => ({ name: 'RealUser', build: () => <RealUser /> });
