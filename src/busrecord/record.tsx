import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function Record(): React.JSX.Element {
  return <Text>Record</Text>;
}

Record.route = (): Route => ({ name: 'Record', build: () => <Record /> });
