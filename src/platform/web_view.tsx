import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';
import { allowedAddress, firstAddress, logWebEvent, type AppWebViewProps } from './web_view.types';

export { type AppWebViewProps } from './web_view.types';

// Pages call Toaster.postMessage(text), as with a named channel; it arrives in onMessage.
const TOASTER_SCRIPT = `(function () {
  window.Toaster = {
    postMessage: function (text) { window.ReactNativeWebView.postMessage(String(text)); }
  };
})();
true;`;

/**
 * Native: the system web view with JavaScript, a transparent background and the "Toaster"
 * channel. Every navigation it reports (links, redirects, scripts, and new windows, which open in
 * this same view) goes through one decision; what it does not report is listed in the README.
 */
export function AppWebView({
  url,
  blockedPrefix,
  onToasterMessage,
}: AppWebViewProps): React.JSX.Element {
  // One source for the life of the view: re-renders never reload the page. Only a new window
  // that was allowed replaces it.
  const [source, setSource] = useState<WebViewSource>(() => {
    const first = firstAddress(url, blockedPrefix);
    return first === null ? { html: '' } : { uri: first };
  });
  return (
    <WebView
      source={source}
      style={styles.web}
      javaScriptEnabled
      domStorageEnabled
      // Every scheme reaches the decision below; none is handed to another app by the library.
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={TOASTER_SCRIPT}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      // A connected computer may inspect and script the pages only in a development build.
      webviewDebuggingEnabled={__DEV__}
      setSupportMultipleWindows
      onOpenWindow={(e: WebViewOpenWindowEvent) => {
        const allowed = allowedAddress(e.nativeEvent.targetUrl, blockedPrefix);
        if (allowed !== null) setSource({ uri: allowed });
      }}
      // The address here is already the web view's own reading of it.
      onShouldStartLoadWithRequest={(req: ShouldStartLoadRequest) =>
        allowedAddress(req.url, blockedPrefix) !== null
      }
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
