import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function RecordDetail(_props: { record: { [key: string]: unknown } }): React.JSX.Element {
  return <Text>RecordDetail</Text>;
}

RecordDetail.route = (record: { [key: string]: unknown }): Route => ({
  name: 'RecordDetail',
  build: () => <RecordDetail record={record} />,
});
