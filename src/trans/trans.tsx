import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function Trans(): React.JSX.Element {
  return <Text>Trans</Text>;
}

Trans.route = (): Route => ({ name: 'Trans', build: () => <Trans /> });
