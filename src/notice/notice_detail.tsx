import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function NoticeDetail(_props: { notice: { [key: string]: unknown } }): React.JSX.Element {
  return <Text>NoticeDetail</Text>;
}

NoticeDetail.route = (notice: { [key: string]: unknown }): Route => ({
  name: 'NoticeDetail',
  build: () => <NoticeDetail notice={notice} />,
});
