import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function Order(): React.JSX.Element {
  return <Text>Order</Text>;
}

Order.route = (): Route => ({ name: 'Order', build: () => <Order /> });
