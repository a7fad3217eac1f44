/**
 * @jest-environment jsdom
 */
// The browser's start metrics: the insets CSS env() gives, the window's size, and no probe left.
import { windowMetrics } from '../window_metrics.web';

afterEach(() => jest.restoreAllMocks());

test('insets come from the env() probe, the frame from the window; the probe is removed', () => {
  const asked: string[] = [];
  jest.spyOn(window, 'getComputedStyle').mockImplementation(
    () =>
      ({
        getPropertyValue: (name: string) => {
          asked.push(name);
          return (
            ({ 'padding-top': '44px', 'padding-bottom': '34.5px' } as Record<string, string>)[
              name
            ] ?? ''
          );
        },
      }) as CSSStyleDeclaration,
  );
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  expect(windowMetrics()).toEqual({
    insets: { top: 44, right: 0, bottom: 34, left: 0 },
    frame: { x: 0, y: 0, width: 390, height: 844 },
  });
  expect(asked.sort()).toEqual(['padding-bottom', 'padding-left', 'padding-right', 'padding-top']);
  expect(document.body.children).toHaveLength(0);
});
