import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Config } from '../config';
import type { Route } from '../navigation';
import { AppWebView } from '../platform/web_view';
import { Scaffold } from '../ui/scaffold';
import { SnackBar } from '../ui/snack_bar';
import { Colors } from '../ui/theme';

/** An outside address shown inside the app; back closes the whole page. */
export function WebViewPage({ title, url }: { title: string; url: string }): React.JSX.Element {
  const onToaster = useCallback((text: string) => SnackBar.show(text), []);
  return (
    <Scaffold title={title}>
      <View style={styles.body}>
        <AppWebView url={url} blockedPrefix={Config.blockedPrefix} onToasterMessage={onToaster} />
      </View>
    </Scaffold>
  );
}

WebViewPage.route = (title: string, url: string): Route => ({
  name: 'WebViewPage',
  build: () => <WebViewPage title={title} url={url} />,
});

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: Colors.surface } });
