import { registerRootComponent } from 'expo';
import { baseRouteName, providePages, resetToHome } from '../navigation';
import { main } from '../main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../navigation', () => ({
  ...jest.requireActual('../navigation'),
  providePages: jest.fn(),
  resetToHome: jest.fn(() => true),
  baseRouteName: jest.fn(),
}));
// What another preview tab writes, as the page hears it.
let mockElsewhere: (key: string | null, value: string | null) => void = () => {};
jest.mock('../platform/store_changes', () => ({
  onStoreChangedElsewhere: (listener: typeof mockElsewhere) => {
    mockElsewhere = listener;
    return () => {};
  },
}));

test('start-up hands over the page table, in which a reset to home lands on a fresh tab frame', async () => {
  main();
  // The root view is set up a microtask later, behind the first network report.
  await Promise.resolve();
  const { HomeTabView } = jest.mocked(providePages).mock.calls[0][0];
  expect(HomeTabView(undefined).name).toBe('HomeTabView');
  expect(HomeTabView(undefined)).not.toBe(HomeTabView(undefined));
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
});

test('another tab signing in or out resets a shown tab frame; the splash leads on by itself', () => {
  main();
  jest.mocked(baseRouteName).mockReturnValue('SplashScreen');
  mockElsewhere('token', 'rider-b');
  expect(resetToHome).not.toHaveBeenCalled();
  jest.mocked(baseRouteName).mockReturnValue('HomeTabView');
  mockElsewhere('token', null);
  mockElsewhere('phone', '13800000006');
  expect(resetToHome).toHaveBeenCalledTimes(1);
});

describe('an error thrown outside drawing, after start-up', () => {
  const TOKEN = 'f0e1d2c3b4a5f0e1d2c3b4a5f0e1d2c3b4a5f0e1d2c3b4a5';
  const runtime = globalThis as {
    ErrorUtils?: { setGlobalHandler(h: unknown): void; reportFatalError(e: unknown): void };
    HermesInternal?: unknown;
  };
  let rejections: { onUnhandled(id: number, rejection: unknown): void } | undefined;

  beforeAll(async () => {
    // React Native's own error guard, and its release default: a fatal error ends the app.
    require('@react-native/js-polyfills/error-guard');
    runtime.ErrorUtils!.setGlobalHandler(endsTheApp);
    runtime.HermesInternal = {
      enablePromiseRejectionTracker: (options: typeof rejections) => (rejections = options),
    };
    const { Storage } = require('../utils/storage_util') as typeof import('../utils/storage_util');
    await Storage.saveValue('token', TOKEN);
    main();
  });
  afterAll(() => {
    delete runtime.ErrorUtils;
    delete runtime.HermesInternal;
  });
  const endsTheApp = jest.fn();

  const logged = () =>
    jest
      .mocked(console.error)
      .mock.calls.map((args) => args.join(' '))
      .filter((line) => line.includes('tick failed'));

  it('a timer: logged once without the token, the app goes on and later timers run', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.useFakeTimers();
    try {
      const later = jest.fn();
      setTimeout(() => {
        throw new Error(`tick failed for token=${TOKEN}`);
      }, 1000);
      setTimeout(later, 2000);
      // Native calls timers through its guard, which hands what they throw to the global handler.
      const fire = (ms: number) => {
        try {
          jest.advanceTimersByTime(ms);
        } catch (error) {
          runtime.ErrorUtils!.reportFatalError(error);
        }
      };
      fire(1000);
      fire(1000);
      expect(logged()).toHaveLength(1);
      expect(logged()[0]).not.toContain(TOKEN);
      expect(endsTheApp).not.toHaveBeenCalled();
      expect(later).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a promise nobody awaits: its rejection is logged once without the token', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    rejections!.onUnhandled(1, new Error(`tick failed: {"token":"${TOKEN}"}`));
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).not.toContain(TOKEN);
    expect(endsTheApp).not.toHaveBeenCalled();
  });
});
