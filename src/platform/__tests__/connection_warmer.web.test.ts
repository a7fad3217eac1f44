/**
 * @jest-environment jsdom
 */
// The browser's warming: preconnect hints to the service's origin, one per credentials mode its
// requests use, never a request.
import { warmConnections } from '../connection_warmer.web';

const mockConfig = { serviceHost: '' };
// Read when the warmer runs, not when the mock is made (before this file's own lines).
jest.mock('../../config', () => ({
  get Config() {
    return mockConfig;
  },
}));

const hints = () =>
  Array.from(document.head.querySelectorAll('link')).map((l) => ({
    rel: l.rel,
    href: l.href,
    crossOrigin: l.getAttribute('crossorigin'),
  }));

beforeEach(() => {
  document.head.innerHTML = '';
});

/** The rider leaves the app (the page is hidden) and comes back. */
function hideOnce(): void {
  for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }
}

const page = window.location.origin;
test('the page origin before the page was first hidden: its own pool only', () => {
  mockConfig.serviceHost = `${page}/`;
  warmConnections(2);
  expect(hints()).toEqual([{ rel: 'preconnect', href: `${page}/`, crossOrigin: null }]);
});

test.each([
  ['the page origin, two wanted', `${page}/`, 2, [null, 'anonymous']],
  ['the page origin, one wanted', `${page}/`, 1, [null]],
  ['another origin (one pool only)', 'https://bus.example.test/api/', 2, ['anonymous']],
])('after the page was hidden, a service on %s', (_, host, count, modes) => {
  hideOnce();
  mockConfig.serviceHost = host;
  const fetchSpy = jest.fn();
  global.fetch = fetchSpy;
  warmConnections(count);
  warmConnections(count);
  const origin = /^https?:\/\/[^/]+/.exec(host)![0];
  expect(hints()).toEqual(
    modes.map((crossOrigin) => ({ rel: 'preconnect', href: `${origin}/`, crossOrigin })),
  );
  expect(fetchSpy).not.toHaveBeenCalled();
});

test('asks for nothing when no connection is wanted or the host is unreadable', () => {
  mockConfig.serviceHost = `${window.location.origin}/`;
  warmConnections(0);
  mockConfig.serviceHost = 'not a url';
  warmConnections(2);
  expect(hints()).toHaveLength(0);
});
