/**
 * @jest-environment jsdom
 */
// The root view waits for the page's last start script: DOMContentLoaded, or at once after it.
import { whenCodeIn } from '../code_in.web';

const state = (readyState: DocumentReadyState, dclStart: number) => {
  jest.spyOn(document, 'readyState', 'get').mockReturnValue(readyState);
  // jsdom has no navigation timing.
  Object.defineProperty(performance, 'getEntriesByType', {
    configurable: true,
    value: (type: string) =>
      type === 'navigation' ? [{ domContentLoadedEventStart: dclStart }] : [],
  });
};

afterEach(() => jest.restoreAllMocks());

test.each([
  ['loading', 0],
  // The parser is done but the deferred scripts are still running.
  ['interactive', 0],
] as const)('while the page is %s: after DOMContentLoaded, once', async (readyState, start) => {
  state(readyState, start);
  const run = jest.fn();
  whenCodeIn(run);
  await Promise.resolve();
  expect(run).not.toHaveBeenCalled();
  document.dispatchEvent(new Event('DOMContentLoaded'));
  document.dispatchEvent(new Event('DOMContentLoaded'));
  expect(run).toHaveBeenCalledTimes(1);
});

test.each([
  ['interactive', 52.5],
  ['complete', 52.5],
] as const)(
  'once DOMContentLoaded has fired (%s): a microtask later',
  async (readyState, start) => {
    state(readyState, start);
    const run = jest.fn();
    whenCodeIn(run);
    expect(run).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(1);
  },
);
