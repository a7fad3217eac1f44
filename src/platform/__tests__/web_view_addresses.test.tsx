// Both web views decide on the address as their runtime parses it, and load that parsed form:
// Android's under React Native's URL (no IDNA), the browser's under a full URL parser (node's
// stands in for Chromium's here; e2e/dev_build.test.ts asks Chromium itself).
import { act, render, screen } from '@testing-library/react-native';
import { URL as FullURL } from 'node:url';
import React from 'react';
import { Linking } from 'react-native';
import { AppWebView as NativeWebView } from '../web_view';

// Required by its full name: the lint's resolver reads '../web_view' as the browser file too.
const { AppWebView: BrowserWebView } =
  jest.requireActual<typeof import('../web_view.web')>('../web_view.web');

const HOST = 'http://blocked.localhost';
const IP = 'http://127.0.0.1/';

// Spellings of a blocked address that a URL parser reads as that address.
const BLOCKED: [string, string][] = [
  ['http://blocked。localhost/a', HOST],
  ['http://blocked．localhost/a', HOST],
  ['http://blocked｡localhost/a', HOST],
  ['http://ｂlocked.localhost/a', HOST],
  ['http://ＢＬＯＣＫＥＤ.localhost/a', HOST],
  ['http://bl\u00adocked.localhost/a', HOST],
  ['http://bl\u200bocked.localhost/a', HOST],
  ['http://bl%C2%ADocked.localhost/a', HOST],
  ['http://BLOCKED.localhost/a', HOST],
  ['http://blocked.localhost./a', HOST],
  ['http://blocked%2Elocalhost/a', HOST],
  ['http://rider@blocked.localhost:80/a', HOST],
  ['http:\\\\blocked.localhost\\a', HOST],
  [' http://blo\tcked.local\nhost/a', HOST],
  ['http://2130706433/a', IP],
  ['http://0x7f000001/a', IP],
  ['http://127.1/a', IP],
  ['http://0177.0.0.1/a', IP],
  ['http://0x7F.0.0.1/a', IP],
  ['http://127.0.0.1./a', IP],
];

const realUrl = globalThis.URL;
// The browser view reads the app's origin and listens for its frame's messages.
const win = window as unknown as Record<string, unknown>;
const browserWindow = {
  location: { origin: 'http://app.test' },
  addEventListener: () => {},
  removeEventListener: () => {},
};
const saved = Object.fromEntries(Object.keys(browserWindow).map((k) => [k, win[k]]));
beforeAll(() => {
  Object.assign(win, browserWindow);
});
afterAll(() => {
  Object.assign(win, saved);
});
afterEach(() => {
  globalThis.URL = realUrl;
});

/** What the Android view is given first, and whether it lets the page go there or open it anew. */
function onAndroid(url: string, blockedPrefix: string) {
  render(<NativeWebView url={url} blockedPrefix={blockedPrefix} onToasterMessage={() => {}} />);
  const view = () => screen.getByTestId('webview').props;
  const first = view().source as { uri?: string };
  const follows = view().onShouldStartLoadWithRequest({ url }) as boolean;
  render(
    <NativeWebView
      url="https://a.example.com/"
      blockedPrefix={blockedPrefix}
      onToasterMessage={() => {}}
    />,
  );
  act(() => view().onOpenWindow({ nativeEvent: { targetUrl: url } }));
  const opened = (view().source as { uri: string }).uri;
  return { first: first.uri ?? null, follows, opened };
}

/** The frame's address in the browser, with a full URL parser as Chromium has. */
function inBrowser(url: string, blockedPrefix: string): string {
  globalThis.URL = FullURL as unknown as typeof URL;
  const { UNSAFE_root } = render(
    <BrowserWebView url={url} blockedPrefix={blockedPrefix} onToasterMessage={() => {}} />,
  );
  return UNSAFE_root.findByType('iframe' as never).props.src as string;
}

test.each(BLOCKED)('%j under %s is refused on Android and in the browser', (url, prefix) => {
  expect(onAndroid(url, prefix)).toEqual({
    first: null,
    follows: false,
    opened: 'https://a.example.com/',
  });
  expect(inBrowser(url, prefix)).toBe('about:blank');
});

test.each([
  // Loaded as parsed: lower case, default port and dot segments gone, IPv4 in dotted form.
  [
    'HTTP://Open.Example.com:80/a/./b/../c',
    'http://open.example.com/a/c',
    'http://open.example.com/a/c',
  ],
  ['http://0x7f000002/', 'http://127.0.0.2/', 'http://127.0.0.2/'],
  [
    'http://xn--bcher-kva.example/',
    'http://xn--bcher-kva.example/',
    'http://xn--bcher-kva.example/',
  ],
  // Only a parser with IDNA turns a Unicode name into the host the web view would ask for.
  ['http://bücher.example/', null, 'http://xn--bcher-kva.example/'],
  ['http://open．example.com/', 'http://open.example.com/', 'http://open.example.com/'],
])('%j loads as %j on Android and %j in the browser', (url, android, browser) => {
  const launch = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const seen = onAndroid(url, IP);
  expect(seen.first).toBe(android);
  expect(seen.follows).toBe(android !== null);
  expect(seen.opened).toBe(android ?? 'https://a.example.com/');
  expect(inBrowser(url, IP)).toBe(browser);
  expect(launch).not.toHaveBeenCalled();
});
