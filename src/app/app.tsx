import React from 'react';
import { Text } from 'react-native';

export function MyApp(): React.JSX.Element {
  return <Text>澄屿行</Text>;
}
