import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

export interface WithDrawArgs {
  [key: string]: unknown;
}

/** Placeholder until the screen is built. */
export function WithDraw(_props: { args: WithDrawArgs }): React.JSX.Element {
  return <Text>WithDraw</Text>;
}

WithDraw.route = (args: WithDrawArgs): Route => ({
  name: 'WithDraw',
  build: () => <WithDraw args={args} />,
});
