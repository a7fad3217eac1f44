import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import React, { useState } from 'react';
import { BlocProvider } from '../../bloc';
import { replace } from '../../navigation';
import type { NetworkListener } from '../../platform/network';
import { SplashCubit } from '../../splash/cubit/splash_cubit';
import { SplashScreen } from '../../splash/splash';
import * as api from '../../utils/api';
import { Storage } from '../../utils/storage_util';
import { HeadStart } from '../../utils/head_start';
import { Home } from '../home';

jest.mock('../../navigation');
let mockReport: NetworkListener = () => {};
jest.mock('../../platform/network', () => ({
  subscribeNetwork: (listener: NetworkListener) => {
    mockReport = listener;
    return () => {};
  },
}));

const ENVELOPE = ['version', 'versionName', 'versionCode', 'channelId', 'reqNo', 'token', 'sign'];

interface Sent {
  path: string;
  params: Record<string, string>;
  token: string | undefined;
  answer: (body: unknown) => void;
  fail: () => void;
}

// The service as the client's transport sees it: every request waits until the test answers it.
let sent: Sent[] = [];
const transport: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise((resolve, reject) => {
    const body = JSON.parse(String(config.data)) as Record<string, string>;
    const params = Object.fromEntries(Object.entries(body).filter(([k]) => !ENVELOPE.includes(k)));
    sent.push({
      path: config.url ?? '',
      params,
      token: body.token,
      answer: (data) => resolve({ data, status: 200, statusText: 'OK', headers: {}, config }),
      fail: () => reject(new Error('connection reset')),
    });
  });

const VERSION = {
  path: 'app/version',
  params: { versionMajor: '1', versionMinor: '4', appPlatform: '1' },
};
const ANNOUNCE = { path: 'announcement/list', params: { page: '1', pageSize: '10' } };
const ADS = { path: 'ad/list', params: {} };
// What the service sees today at every start that reaches the home page.
const TODAY = [VERSION, ANNOUNCE, ADS];

const requests = () => sent.map(({ path, params }) => ({ path, params }));
const pending = (path: string) => {
  const found = sent.find((s) => s.path === path && s.answer !== done);
  if (!found) throw new Error(`no open request to ${path}`);
  return found;
};
const done = () => {};
const settle = async (path: string, how: (s: Sent) => void) => {
  const s = pending(path);
  await act(async () => {
    how(s);
    s.answer = done;
    await new Promise((r) => setTimeout(r, 0));
  });
};
const answer = (path: string, data?: unknown) =>
  settle(path, (s) => s.answer({ result: '0000', msg: '', data }));
const fail = (path: string) => settle(path, (s) => s.fail());
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

const announcements = { list: [{ title: '线路调整', type: 1, createTime: 0 }] };
const adverts = { adList: [{ pic: 'https://img/1.png' }] };
const homeShown = () => screen.queryByRole('button', { name: '线路调整' }) !== null;
const splashShown = () => screen.queryByTestId('splash') !== null;

// The root's part: the splash until it replaces itself, then the home page.
function Start(): React.JSX.Element {
  const [home, setHome] = useState(false);
  jest.mocked(replace).mockImplementation(async () => {
    setHome(true);
    return undefined;
  });
  return home ? <Home /> : <SplashScreen />;
}

async function start(): Promise<void> {
  render(
    <BlocProvider type={SplashCubit} create={() => new SplashCubit()} keepAlive>
      <Start />
    </BlocProvider>,
  );
  await act(async () => mockReport(['wifi']));
  await flush();
}

beforeAll(() => {
  api.init();
  api.client.defaults.adapter = transport;
});

beforeEach(async () => {
  sent = [];
  HeadStart.drop();
  await Storage.saveValue('token', 'T0KEN');
});

test('no newer version: the home requests leave with the check, the home page shows only after it and asks nothing more', async () => {
  await start();
  // All three are out before the version reply.
  expect(requests()).toEqual(TODAY);
  expect(sent.map((s) => s.token)).toEqual(['T0KEN', 'T0KEN', 'T0KEN']);
  await answer('announcement/list', announcements);
  await answer('ad/list', adverts);
  expect([splashShown(), homeShown()]).toEqual([true, false]);

  await answer('app/version');
  expect([splashShown(), homeShown()]).toEqual([false, true]);
  expect(screen.getByRole('button', { name: '广告1' })).toBeTruthy();
  expect(requests()).toEqual(TODAY);
});

test.each([
  ['the version check fails', (path: string) => fail(path)],
  ['the version reply is no JSON object', (path: string) => settle(path, (s) => s.answer('oops'))],
])('%s: the home page takes the early replies', async (_, endCheck) => {
  await start();
  await endCheck('app/version');
  expect(homeShown()).toBe(false);
  // The splash waits for both lists asked with the check: the home page comes with both.
  await answer('announcement/list', announcements);
  expect([splashShown(), homeShown()]).toEqual([true, false]);
  await answer('ad/list', adverts);
  expect([splashShown(), homeShown()]).toEqual([false, true]);
  expect(screen.getByRole('button', { name: '广告1' })).toBeTruthy();
  expect(requests()).toEqual(TODAY);
});

test('a list that does not come keeps the splash a moment only: the home page shows the other', async () => {
  await start();
  await answer('announcement/list', announcements);
  await answer('app/version');
  expect(splashShown()).toBe(true);
  await waitFor(() => expect([splashShown(), homeShown()]).toEqual([false, true]));
  // The adverts' reply, late, is still drawn.
  await answer('ad/list', adverts);
  expect(screen.getByRole('button', { name: '广告1' })).toBeTruthy();
  expect(requests()).toEqual(TODAY);
});

test('a failed early request is asked again by the home page, once, and its reply shown', async () => {
  await start();
  await fail('ad/list');
  await answer('announcement/list', announcements);
  expect(requests()).toEqual(TODAY);
  await answer('app/version');
  expect(homeShown()).toBe(true);
  expect(requests()).toEqual([...TODAY, ADS]);
  await answer('ad/list', adverts);
  expect(screen.getByRole('button', { name: '广告1' })).toBeTruthy();
  expect(requests()).toEqual([...TODAY, ADS]);
});

test('an early request still out when the home page is built is waited for, not asked again', async () => {
  await start();
  await answer('app/version');
  expect(homeShown()).toBe(false);
  await answer('announcement/list', announcements);
  await answer('ad/list', adverts);
  expect(homeShown()).toBe(true);
  expect(requests()).toEqual(TODAY);
});

test('an optional upgrade: nothing of the home page under the dialog; closing it shows the early replies without asking again', async () => {
  await start();
  await answer('announcement/list', announcements);
  await answer('app/version', { url: 'https://d/app.apk', mandatory: false });
  await answer('ad/list', adverts);
  expect(screen.getByText('有新版本需要更新，点击确定下载')).toBeTruthy();
  expect(homeShown()).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  await flush();
  expect(homeShown()).toBe(true);
  expect(requests()).toEqual(TODAY);
});

test('a mandatory upgrade drops the early replies: no home page will take them', async () => {
  await start();
  await answer('app/version', { url: 'https://d/app.apk', mandatory: true });
  await answer('announcement/list', announcements);
  await answer('ad/list', adverts);
  expect(screen.getByText('有新版本需要强制更新，点击确定下载')).toBeTruthy();
  expect(homeShown()).toBe(false);
  // A home page built now has nothing to take: it asks for itself.
  screen.unmount();
  render(<Home />);
  await flush();
  expect(requests()).toEqual([...TODAY, ANNOUNCE, ADS]);
});

test('only the first home page takes them; later version checks and home pages ask for themselves', async () => {
  await start();
  await answer('announcement/list', announcements);
  await answer('ad/list', adverts);
  await answer('app/version');
  expect(requests()).toEqual(TODAY);

  // The network changes after the splash has gone: the version alone.
  await act(async () => mockReport(['cellular']));
  await flush();
  expect(requests()).toEqual([...TODAY, VERSION]);
  await answer('app/version');

  // The home tab shown anew.
  screen.unmount();
  render(<Home />);
  await flush();
  expect(requests()).toEqual([...TODAY, VERSION, ANNOUNCE, ADS]);
});
