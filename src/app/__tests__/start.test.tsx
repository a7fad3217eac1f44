import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { held } from '../../../test/held';
import { providePages } from '../../navigation';
import type { NetworkListener } from '../../platform/network';
import { SnackBar } from '../../ui';
import * as api from '../../utils/api';
import { Storage } from '../../utils/storage_util';
import { startSplash } from '../../splash/cubit/started_splash';
import { AppView } from '../app';
import { pages } from '../pages';

jest.mock('../../utils/api', () => ({
  getVer: jest.fn(),
  getAdList: jest.fn(() => new Promise(() => {})),
  getAnnouncement: jest.fn(() => new Promise(() => {})),
}));
let mockReport: NetworkListener = () => {};
jest.mock('../../platform/network', () => ({
  subscribeNetwork: (listener: NetworkListener) => {
    mockReport = listener;
    return () => {};
  },
}));
// A light frame: what matters here is that the splash gives way to it.
jest.mock('../../home/home_tab', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomeTabView: { route: () => ({ name: 'HomeTabView', build: () => <Text>tab frame</Text> }) },
  };
});
// A part of the root view outside every page: the snack bar host, which throws on its next
// redraw while `mockFailing` holds. React draws a failed tree once more before it gives up, so
// the fault holds until the test mends it.
let mockFailing = false;
jest.mock('../../ui', () => {
  const actual = jest.requireActual<typeof import('../../ui')>('../../ui');
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const read = () => actual.SnackBar.state;
  return {
    ...actual,
    SnackBarHost: () => {
      const state = useSyncExternalStore((f) => actual.SnackBar.subscribe(f), read, read);
      if (mockFailing && state !== null) throw new Error('snack bar broke');
      return null;
    },
  };
});

const getVer = api.getVer as jest.Mock;
type Reply = { data: { result: string; data: unknown } };
const NONE: Reply = { data: { result: '0000', data: null } };
const NEWER: Reply = {
  data: { result: '0000', data: { url: 'https://d/a.apk', mandatory: false } },
};
const MANDATORY: Reply = {
  data: { result: '0000', data: { url: 'https://d/a.apk', mandatory: true } },
};
const DIALOG = '有新版本需要更新，点击确定下载';
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

// The version check starts before the root view; its reply comes before the first render or after.
async function start(reply: Reply, before: boolean): Promise<void> {
  const answer = held<Reply>();
  getVer.mockReturnValue(answer.promise);
  startSplash();
  mockReport(['wifi']);
  expect(getVer).toHaveBeenCalledTimes(1);
  if (before) {
    answer.release(reply);
    await new Promise((r) => setTimeout(r, 0));
  }
  render(<AppView />);
  if (!before) {
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => answer.release(reply));
  }
  await flush();
}

// As at start-up: pages are opened by name through the app's table.
beforeAll(() => providePages(pages));
beforeEach(() => getVer.mockReset());

describe.each([
  ['before the navigator is up', true],
  ['after the first render', false],
])('a version reply %s', (_when, before) => {
  it('without a newer version replaces the splash by the tab frame', async () => {
    await start(NONE, before);
    expect(await screen.findByText('tab frame')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('with a newer version shows the upgrade dialog first; "取消" leads on to the frame', async () => {
    await start(NEWER, before);
    expect(screen.getByText(DIALOG)).toBeTruthy();
    expect(screen.queryByText('tab frame')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(await screen.findByText('tab frame')).toBeTruthy();
  });
});

describe('a fault outside every page', () => {
  async function breakAndMend(): Promise<void> {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockFailing = true;
    await act(async () => SnackBar.show('x'));
    await screen.findByText('页面出错了');
    mockFailing = false;
    SnackBar.hide();
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    await flush();
  }

  it('"返回首页" builds the app anew and lands on a new tab frame; the store is kept', async () => {
    await Storage.saveValue('token', 'kept-token');
    await start(NONE, true);
    await screen.findByText('tab frame');
    await breakAndMend();
    expect(await screen.findByText('tab frame')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(await Storage.getValue('token')).toBe('kept-token');
  });

  it('an upgrade that is insisted on is shown again rather than skipped', async () => {
    const insisted = '有新版本需要强制更新，点击确定下载';
    await start(MANDATORY, true);
    await screen.findByText(insisted);
    await breakAndMend();
    expect(await screen.findByText(insisted)).toBeTruthy();
    expect(screen.queryByText('tab frame')).toBeNull();
  });
});
