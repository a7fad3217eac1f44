/**
 * @jest-environment jsdom
 */
// The browser's warming: one preconnect hint to the service's origin in the credentials mode its
// requests use, never a request.
import { warmConnections } from '../connection_warmer.web';

const mockConfig = { serviceHost: '' };
// Read when the warmer runs, not when the mock is made (before this file's own lines).
jest.mock('../../config', () => ({
  get Config() {
    return mockConfig;
  },
}));

const hints = () => Array.from(document.head.querySelectorAll('link'));

beforeEach(() => {
  document.head.innerHTML = '';
});

test.each([
  ['the page origin (the preview)', `${window.location.origin}/`, window.location.origin, null],
  ['another origin', 'https://bus.example.test/api/', 'https://bus.example.test', 'anonymous'],
])('a service on %s gets one hint to its origin', (_, host, origin, crossOrigin) => {
  mockConfig.serviceHost = host;
  const fetchSpy = jest.fn();
  global.fetch = fetchSpy;
  warmConnections(2);
  warmConnections(2);
  expect(hints()).toHaveLength(1);
  expect(hints()[0]).toMatchObject({ rel: 'preconnect', href: `${origin}/` });
  expect(hints()[0].getAttribute('crossorigin')).toBe(crossOrigin);
  expect(fetchSpy).not.toHaveBeenCalled();
});

test('asks for nothing when no connection is wanted or the host is unreadable', () => {
  mockConfig.serviceHost = `${window.location.origin}/`;
  warmConnections(0);
  mockConfig.serviceHost = 'not a url';
  warmConnections(2);
  expect(hints()).toHaveLength(0);
});
