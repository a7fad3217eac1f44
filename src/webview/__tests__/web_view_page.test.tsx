import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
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

test('every navigation the view reports goes through one decision; new windows stay in this view', () => {
  const launch = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<WebViewPage title="t" url="https://a.example.com" />);
  const decide = (url: string) => webView().onShouldStartLoadWithRequest({ url });
  expect(Config.blockedPrefix).not.toBe('');
  expect(decide(`${Config.blockedPrefix}pay?x=1`)).toBe(false);
  expect(decide(`${Config.blockedPrefix.toUpperCase()}pay`)).toBe(false);
  expect(decide('https://b.example.com/next')).toBe(true);
  expect(decide('intent://scan/#Intent;package=com.example;end')).toBe(false);
  expect(decide('market://details?id=com.example')).toBe(false);
  // A number on the page is dialled, and the page stays where it is.
  expect(decide('tel:0571-88886666')).toBe(false);
  expect(launch).toHaveBeenCalledWith('tel:0571-88886666');
  expect(launch).toHaveBeenCalledTimes(1);

  expect(webView().setSupportMultipleWindows).toBe(true);
  const open = (targetUrl: string) =>
    act(() => webView().onOpenWindow({ nativeEvent: { targetUrl } }));
  open('intent://x#Intent;end');
  open(`${Config.blockedPrefix}pay`);
  expect(webView().source).toEqual({ uri: 'https://a.example.com/' });
  open('https://c.example.com/popup');
  expect(webView().source).toEqual({ uri: 'https://c.example.com/popup' });
  expect(launch).toHaveBeenCalledTimes(1);
  launch.mockRestore();
});

test('a refused first address loads nothing', () => {
  render(<WebViewPage title="t" url={`${Config.blockedPrefix}start`} />);
  expect(webView().source).toEqual({ html: '' });
});

test('web contents can be inspected from a computer only in a development build', () => {
  const g = global as unknown as { __DEV__: boolean };
  const dev = g.__DEV__;
  try {
    render(<WebViewPage title="t" url="https://a.example.com" />);
    expect(webView().webviewDebuggingEnabled).toBe(true);
    g.__DEV__ = false;
    render(<WebViewPage title="t" url="https://a.example.com" />);
    expect(webView().webviewDebuggingEnabled).toBe(false);
  } finally {
    g.__DEV__ = dev;
  }
});

test('a Toaster message becomes a snack bar with exactly its text', () => {
  const show = jest.spyOn(SnackBar, 'show');
  render(<WebViewPage title="t" url="https://a.example.com" />);
  webView().onMessage({ nativeEvent: { data: '到站提醒 已开启 ' } });
  expect(show).toHaveBeenCalledWith('到站提醒 已开启 ');
});
