import React from 'react';
import { Text } from 'react-native';
import type { Route } from '../navigation';

/** Placeholder until the screen is built. */
export function WebViewPage(_props: { title: string; url: string }): React.JSX.Element {
  return <Text>WebViewPage</Text>;
}

WebViewPage.route = (title: string, url: string): Route => ({
  name: 'WebViewPage',
  build: () => <WebViewPage title={title} url={url} />,
});
