import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Config } from '../../config';
import { SnackBar } from '../../ui/snack_bar';
import { WebViewPage } from '../web_view_page';

// The snack bar's own hide timer would outlive the test.
afterEach(() => SnackBar.hide());

function webView() {
  return screen.getByTestId('webview').props;
}

test('loads the address once, JavaScript on, transparent, media without a tap', () => {
  const { rerender } = render(
    <WebViewPage title="实时公交" url="https://bus.example.com/wwd/index" />,
  );
  const first = webView().source;
  expect(first).toEqual({ uri: 'https://bus.example.com/wwd/index' });
  expect(webView()).toMatchObject({
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserAction: false,
  });
  expect(webView().style).toMatchObject({ backgroundColor: 'transparent' });
  expect(webView().injectedJavaScriptBeforeContentLoaded).toContain('window.Toaster');
  rerender(<WebViewPage title="实时公交" url="https://bus.example.com/wwd/index" />);
  expect(webView().source).toBe(first);
  expect(screen.getByText('实时公交')).toBeTruthy();
});

test('navigation under the blocked prefix is refused, everything else allowed', () => {
  render(<WebViewPage title="t" url="https://a.example.com" />);
  const decide = webView().onShouldStartLoadWithRequest;
  expect(Config.blockedPrefix).not.toBe('');
  expect(decide({ url: `${Config.blockedPrefix}pay?x=1` })).toBe(false);
  expect(decide({ url: 'https://b.example.com/next' })).toBe(true);
});

test('a Toaster message becomes a snack bar with exactly its text', () => {
  const show = jest.spyOn(SnackBar, 'show');
  render(<WebViewPage title="t" url="https://a.example.com" />);
  webView().onMessage({ nativeEvent: { data: '到站提醒 已开启 ' } });
  expect(show).toHaveBeenCalledWith('到站提醒 已开启 ');
});
