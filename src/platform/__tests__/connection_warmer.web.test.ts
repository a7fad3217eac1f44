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

const page = window.location.origin;
test.each([
  ['the page origin, two wanted', `${page}/`, 2, [null, 'anonymous']],
  ['the page origin, one wanted', `${page}/`, 1, [null]],
  ['another origin (one pool only)', 'https://bus.example.test/api/', 2, ['anonymous']],
])('a service on %s', (_, host, count, modes) => {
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
