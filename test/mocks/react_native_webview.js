// The web view ships no jest mock and throws at import: a plain view that records its props.
const React = require('react');
const { View } = require('react-native');

function WebView(props) {
  return React.createElement(View, { testID: props.testID ?? 'webview', ...props });
}
module.exports = { __esModule: true, default: WebView, WebView };
