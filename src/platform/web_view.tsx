import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { isBlocked, logWebEvent, type AppWebViewProps } from './web_view.types';

export { type AppWebViewProps } from './web_view.types';

// Pages call Toaster.postMessage(text), as with a named channel; it arrives in onMessage.
const TOASTER_SCRIPT = `(function () {
  window.Toaster = {
    postMessage: function (text) { window.ReactNativeWebView.postMessage(String(text)); }
  };
})();
true;`;

/** Native: the system web view with JavaScript, a transparent background and the "Toaster" channel. */
export function AppWebView({
  url,
  blockedPrefix,
  onToasterMessage,
}: AppWebViewProps): React.JSX.Element {
  // One source object for the life of the view: re-renders never reload the page.
  const source = useMemo(() => ({ uri: url }), [url]);
  return (
    <WebView
      source={source}
      style={styles.web}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={TOASTER_SCRIPT}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      webviewDebuggingEnabled
      onShouldStartLoadWithRequest={(req: ShouldStartLoadRequest) => {
        const allowed = !isBlocked(req.url, blockedPrefix);
        logWebEvent(allowed ? 'navigate' : 'blocked', req.url);
        return allowed;
      }}
      onMessage={(event: WebViewMessageEvent) => onToasterMessage(event.nativeEvent.data)}
      onLoadStart={(e) => logWebEvent('page start', e.nativeEvent.url)}
      onLoadEnd={(e) => logWebEvent('page finish', e.nativeEvent.url)}
      onLoadProgress={(e) => logWebEvent('progress', String(e.nativeEvent.progress))}
      onNavigationStateChange={(s) => logWebEvent('url change', s.url)}
      onError={(e) => logWebEvent('resource error', e.nativeEvent.description)}
      onHttpError={(e) => logWebEvent('http error', String(e.nativeEvent.statusCode))}
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: 'transparent' } });
