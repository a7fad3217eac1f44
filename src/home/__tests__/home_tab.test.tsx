import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AppCubit } from '../../app/cubit/app_cubit';
import type * as LaterPages from '../../app/later_pages';
import { laterPages } from '../../app/later_code';
import { BlocProvider } from '../../bloc';
import * as navigation from '../../navigation';
import { EasyLoading } from '../../ui';
import { held } from '../../../test/held';
import { loadLaterPages } from '../../../test/later_pages';
import { warmConnections } from '../../platform/connection_warmer';
import { HomeTabView } from '../home_tab';
import { followLaunchEntries, resetLaunchEntries } from '../../app/launch_entry';

const mockStored = new Map<string, string>();
jest.mock('../../utils/storage_util', () => ({
  Storage: {
    getValue: async (k: string) => mockStored.get(k) ?? '',
    peek: (k: string) => mockStored.get(k),
    saveValue: async () => true,
    removeValue: async () => true,
  },
}));

let mockBack: () => boolean = () => false;
jest.mock('../../platform/back_handler', () => ({
  useBackHandler: (handler: () => boolean) => {
    mockBack = handler;
  },
}));

jest.mock('../../navigation');

// The tab pages are their own; the frame only decides which one exists.
const mockMounts: string[] = [];
// Pages that throw while drawing.
const mockBroken = new Set<string>();
function mockPage(name: string) {
  return function Page() {
    const { useEffect } = jest.requireActual('react');
    if (mockBroken.has(name)) throw new Error(`page ${name} broke`);
    useEffect(() => void mockMounts.push(name), []);
    return <Text>{`page ${name}`}</Text>;
  };
}
jest.mock('../home', () => ({ Home: mockPage('home') }));
const mockQrdCalls: string[] = [];
jest.mock('../../qrd/qrd', () => ({ Qrd: mockPage('qrd') }));
jest.mock('../../qrd/prefetch', () => ({
  startQrd: () => mockQrdCalls.push('start'),
  cancelQrd: () => mockQrdCalls.push('cancel'),
}));
jest.mock('../my_page', () => ({ MyPage: mockPage('my') }));
jest.mock('../../platform/connection_warmer', () => ({ warmConnections: jest.fn() }));
let mockEntryAddress: string | null = null;
let mockDeliver: (address: string) => void = () => {};
jest.mock('../../platform/launch_entry', () => ({
  initialEntryAddress: () => mockEntryAddress,
  subscribeEntryAddresses: (listener: (address: string) => void) => {
    mockDeliver = listener;
    return () => {};
  },
}));
jest.mock('../../login/login', () => ({ Login: { route: () => ({ name: 'Login' }) } }));

const push = navigation.push as jest.Mock;
const closeApp = navigation.closeApp as jest.Mock;
const canPop = navigation.canPop as jest.Mock;

function renderFrame(tab?: navigation.TabName, asked: Promise<void> = Promise.resolve()) {
  const app = new AppCubit();
  const privacy = jest.spyOn(app, 'privacy').mockReturnValue(asked);
  render(
    <BlocProvider type={AppCubit} create={() => app} keepAlive>
      <HomeTabView tab={tab} />
    </BlocProvider>,
  );
  return { privacy };
}

async function tap(label: string) {
  const target =
    label === 'centre'
      ? screen.getByRole('button', { name: '乘车码按钮' })
      : screen.getByRole('tab', { name: label });
  await act(async () => {
    fireEvent.press(target);
    // The ride-code tab is drawn in the task after the tap.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => (t.props.accessibilityState?.selected ?? t.props['aria-selected']) === true)
    .map((t) => t.props.accessibilityLabel);

beforeEach(() => {
  mockStored.clear();
  mockBroken.clear();
  mockMounts.length = 0;
  mockQrdCalls.length = 0;
});

// First in the file: the later pages' code is loaded once per run.
describe('before the later pages have arrived', () => {
  // The code that arrives, loaded ahead: loading it is no part of what the test waits for.
  let code: typeof LaterPages;
  beforeAll(async () => {
    code = await import('../../app/later_pages');
  });

  it('their tabs wait for the code while the ride code checks leave at once; lost code leaves the tab', async () => {
    mockStored.set('token', 'tk');
    laterPages.provide(() => Promise.reject(new Error('chunk lost')));
    renderFrame();
    await tap('我的');
    await tap('centre');
    expect(selected()).toEqual(['首页']);
    expect(mockQrdCalls).toEqual(['start', 'cancel']);

    const arrival = held<typeof LaterPages>();
    laterPages.provide(() => arrival.promise);
    await tap('centre');
    expect(mockQrdCalls).toEqual(['start', 'cancel', 'start']);
    expect(screen.queryByText('page qrd')).toBeNull();
    await act(async () => {
      arrival.release(code);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(selected()).toEqual(['乘车码']);
    expect(screen.getByText('page qrd')).toBeTruthy();
  });
});

describe('HomeTabView', () => {
  beforeAll(loadLaterPages);

  it('a new frame asks for consent once and starts on the home tab', () => {
    const { privacy } = renderFrame();
    expect(privacy).toHaveBeenCalledTimes(1);
    expect(selected()).toEqual(['首页']);
    expect(screen.getByText('page home')).toBeTruthy();
  });

  it.each([['乘车码'], ['我的'], ['centre']])(
    'signed out, %s opens sign-in and the tab stays',
    async (label) => {
      mockStored.set('token', '');
      renderFrame();
      await tap(label);
      expect(push.mock.calls).toEqual([['Login']]);
      expect(selected()).toEqual(['首页']);
      expect(screen.queryByText('page qrd')).toBeNull();
    },
  );

  it('signed in, every item switches; only the selected page exists and is built afresh', async () => {
    mockStored.set('token', 'tk');
    renderFrame();
    await tap('乘车码');
    expect(selected()).toEqual(['乘车码']);
    expect(screen.queryByText('page home')).toBeNull();
    await tap('首页');
    await tap('centre');
    await tap('我的');
    expect(selected()).toEqual(['我的']);
    expect(screen.getByText('page my')).toBeTruthy();
    expect(mockMounts).toEqual(['home', 'qrd', 'home', 'qrd', 'my']);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['signed in: the ride code, its checks started as by a tap', 'tk', ['乘车码'], [['start']], []],
    ['signed out: sign-in above the home tab', '', ['首页'], [], [['Login']]],
  ])('a frame opened with the ride-code tab, %s', async (_name, token, tabs, qrdCalls, pushed) => {
    mockStored.set('token', token);
    renderFrame('ride-code');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(selected()).toEqual(tabs);
    expect(mockQrdCalls.map((c) => [c])).toEqual(qrdCalls);
    expect(push.mock.calls).toEqual(pushed);
  });

  it('the ride code checks start at the tap, before the page exists; another tab drops them', async () => {
    // The page is built in a timer after the tap: held still here, so a loaded machine cannot
    // let it run before the checks below. React's own flushing keeps its real task queue.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      mockStored.set('token', 'tk');
      renderFrame();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: '乘车码按钮' }));
        fireEvent.press(screen.getByRole('button', { name: '乘车码按钮' }));
        await Promise.resolve();
      });
      expect(mockQrdCalls).toEqual(['start', 'start']);
      expect(screen.queryByText('page qrd')).toBeNull();
      await act(async () => {
        fireEvent.press(screen.getByRole('tab', { name: '首页' }));
        await Promise.resolve();
      });
      act(() => jest.runOnlyPendingTimers());
      expect(mockQrdCalls).toEqual(['start', 'start', 'cancel']);
      expect(selected()).toEqual(['首页']);
      expect(mockMounts).toEqual(['home']);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['signed in, the ride-code tab', 'tk', '乘车码', [[3]]],
    ['signed in, the raised button', 'tk', 'centre', [[3]]],
    ['signed in, another tab', 'tk', '我的', []],
    ['signed out, the raised button', '', 'centre', []],
  ])(
    'press-in on %s: the warm calls, and nothing else starts',
    async (_name, token, label, calls) => {
      mockStored.set('token', token);
      renderFrame();
      const target =
        label === 'centre'
          ? screen.getByRole('button', { name: '乘车码按钮' })
          : screen.getByRole('tab', { name: label });
      await act(async () => {
        fireEvent(target, 'pressIn');
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(jest.mocked(warmConnections).mock.calls).toEqual(calls);
      // A press that never becomes a tap starts nothing else.
      expect(mockQrdCalls).toEqual([]);
      expect(push).not.toHaveBeenCalled();
    },
  );

  describe('back gesture', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a second one within 2 s closes the app; the first only hints', () => {
      const toast = jest.spyOn(EasyLoading, 'showToast');
      renderFrame();
      expect(mockBack()).toBe(true);
      expect(toast).toHaveBeenCalledWith('再按一次退出');
      expect(closeApp).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(2000));
      mockBack();
      expect(closeApp).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledTimes(1);
    });

    it('leaves the gesture to a page pushed above the frame', () => {
      const toast = jest.spyOn(EasyLoading, 'showToast');
      renderFrame();
      canPop.mockReturnValueOnce(true).mockReturnValueOnce(true);
      expect(mockBack()).toBe(false);
      expect(mockBack()).toBe(false);
      expect(toast).not.toHaveBeenCalled();
      expect(closeApp).not.toHaveBeenCalled();
      // Back on the frame, the first gesture only hints.
      expect(mockBack()).toBe(true);
      expect(toast).toHaveBeenCalledTimes(1);
      expect(closeApp).not.toHaveBeenCalled();
    });

    it('one 2.1 s later hints again', () => {
      const toast = jest.spyOn(EasyLoading, 'showToast');
      renderFrame();
      mockBack();
      act(() => jest.advanceTimersByTime(2100));
      mockBack();
      expect(toast).toHaveBeenCalledTimes(2);
      expect(closeApp).not.toHaveBeenCalled();
    });
  });

  it('a tab that throws shows "页面出错了" above the bar, which still works; "返回首页" resets', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockStored.set('token', 'tk');
    mockBroken.add('my');
    renderFrame();
    await tap('我的');
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(selected()).toEqual(['我的']);
    await tap('首页');
    expect(screen.getByText('page home')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
    await tap('我的');
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(navigation.resetToHome).toHaveBeenCalledTimes(1);
  });
});

describe('the launcher entry to the ride code', () => {
  beforeAll(loadLaterPages);
  const RIDE_CODE = 'chengyuxing://entry/?open=ride-code';
  const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 10))));
  beforeEach(() => {
    resetLaunchEntries();
    canPop.mockReturnValue(false);
  });
  afterEach(() => {
    mockEntryAddress = null;
  });

  it('a start through it: the new frame switches to the ride-code tab as a tap, once consent was asked', async () => {
    mockStored.set('token', 'tk');
    mockEntryAddress = RIDE_CODE;
    followLaunchEntries();
    const consent = held<void>();
    renderFrame(undefined, consent.promise);
    await settle();
    expect(selected()).toEqual(['首页']);
    consent.release();
    await settle();
    expect(selected()).toEqual(['乘车码']);
    expect(mockQrdCalls).toEqual(['start']);
  });

  it('signed out, it leads to the sign-in page and the frame stays on the home tab', async () => {
    mockEntryAddress = RIDE_CODE;
    followLaunchEntries();
    renderFrame();
    await settle();
    expect(push.mock.calls.map((c) => c[0])).toEqual(['Login']);
    expect(selected()).toEqual(['首页']);
  });

  it.each([
    ['another address', 'chengyuxing://entry/?open=wallet'],
    ['no address', null],
  ])('a start with %s stays on the home tab', async (_name, address) => {
    mockStored.set('token', 'tk');
    mockEntryAddress = address;
    followLaunchEntries();
    renderFrame();
    await settle();
    expect(selected()).toEqual(['首页']);
    expect(push).not.toHaveBeenCalled();
  });

  it('chosen while running: switches with the frame on top, only brings the app forward under pages', async () => {
    mockStored.set('token', 'tk');
    followLaunchEntries();
    renderFrame();
    await settle();
    canPop.mockReturnValue(true);
    mockDeliver(RIDE_CODE);
    await settle();
    expect(selected()).toEqual(['首页']);
    canPop.mockReturnValue(false);
    mockDeliver(RIDE_CODE);
    await settle();
    expect(selected()).toEqual(['乘车码']);
  });
});
