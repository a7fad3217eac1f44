import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppCubit } from '../../app/cubit/app_cubit';
import { BlocProvider } from '../../bloc';
import { Config } from '../../config';
import { push, resetToHome } from '../../navigation';
import { EasyLoading } from '../../ui/easy_loading';
import { client, getUserInfo, getVer, logout } from '../../utils/api';
import { CacheUtil } from '../../utils/cache';
import { Setting } from '../setting';
import { replyBody } from '../../../test/replies';

jest.mock('../../utils/api', () => ({
  ...jest.requireActual('../../utils/api'),
  getUserInfo: jest.fn(),
  getVer: jest.fn(),
  logout: jest.fn(),
}));
jest.mock('../../navigation');

const VERSION = '版本 1.4';
const CACHE = '缓存 1.00M';

let app: AppCubit;

async function open(userState: unknown = 0) {
  jest
    .mocked(getUserInfo)
    .mockResolvedValue(replyBody({ result: '0000', data: { state: userState } }));
  app = new AppCubit();
  jest.spyOn(app, 'logout').mockResolvedValue();
  render(
    <BlocProvider type={AppCubit} create={() => app} keepAlive>
      <Setting />
    </BlocProvider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  jest.spyOn(CacheUtil, 'loadApplicationCache').mockResolvedValue(1024 * 1024 + 1);
  jest.spyOn(EasyLoading, 'showToast').mockImplementation(() => {});
});

test('rows in order: the policy, the version and the measured cache size, then the buttons', async () => {
  await open();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    '返回',
    '隐私政策',
    VERSION,
    CACHE,
    '删除账号',
    '退出登录',
  ]);
  expect(screen.getByRole('button', { name: CACHE })).toHaveTextContent('缓存1.00M');
  fireEvent.press(screen.getByRole('button', { name: '隐私政策' }));
  expect(push).toHaveBeenCalledWith('WebViewPage', { title: '隐私政策', url: Config.privacyUrl });
});

test.each([
  [0, true],
  [3, true],
  [5, false],
  [null, false],
])('account state %p: delete button shown = %p', async (state, shown) => {
  await open(state);
  expect(screen.queryByRole('button', { name: '删除账号' }) !== null).toBe(shown);
  expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
});

test('"退出登录" signs out locally without any request', async () => {
  await open();
  const request = jest.spyOn(client, 'request');
  fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
  expect(app.logout).toHaveBeenCalledTimes(1);
  expect(logout).not.toHaveBeenCalled();
  expect(request).not.toHaveBeenCalled();
});

test('"版本" without a newer version shows the toast on every tap', async () => {
  jest.mocked(getVer).mockResolvedValue(replyBody({ result: '0000', data: null }));
  await open();
  for (let i = 0; i < 2; i++) {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: VERSION })));
  }
  expect(EasyLoading.showToast).toHaveBeenCalledTimes(2);
  expect(EasyLoading.showToast).toHaveBeenCalledWith('当前版本为最新版本');
});

test('"版本" with a newer version shows the upgrade dialog, and again after it was closed', async () => {
  jest
    .mocked(getVer)
    .mockResolvedValue(replyBody({ result: '0000', data: { url: 'https://x/a.apk' } }));
  await open();
  const tapVersion = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: VERSION })));
  await tapVersion();
  expect(screen.getByText('有新版本需要更新，点击确定下载')).toBeTruthy();
  // A tap outside closes an optional upgrade here.
  fireEvent.press(screen.getByRole('button', { name: '关闭对话框' }));
  expect(screen.queryByText('有新版本需要更新，点击确定下载')).toBeNull();
  await tapVersion();
  expect(screen.getByText('有新版本需要更新，点击确定下载')).toBeTruthy();
});

test('a mandatory upgrade is not closed by a tap outside', async () => {
  jest
    .mocked(getVer)
    .mockResolvedValue(replyBody({ data: { url: 'https://x/a.apk', mandatory: true } }));
  await open();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: VERSION })));
  expect(screen.getByText('有新版本需要强制更新，点击确定下载')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '关闭对话框' })).toBeNull();
  expect(screen.getByRole('button', { name: '关闭应用' })).toBeTruthy();
});

test('"删除账号" then "确定" deletes the account and resets to a new tab frame', async () => {
  jest.mocked(logout).mockResolvedValue(replyBody({ result: '0000' }));
  await open();
  fireEvent.press(screen.getByRole('button', { name: '删除账号' }));
  expect(screen.getByText('确认删除账号')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })));
  expect(screen.queryByText('确认删除账号')).toBeNull();
  expect(logout).toHaveBeenCalledTimes(1);
  expect(resetToHome).toHaveBeenCalledTimes(1);
});

test('the clear-cache dialog closes on "取消" and on a tap outside without clearing', async () => {
  const clear = jest.spyOn(CacheUtil, 'clearDir').mockResolvedValue();
  await open();
  fireEvent.press(screen.getByRole('button', { name: CACHE }));
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(screen.queryByText('确认清除缓存')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: CACHE }));
  fireEvent.press(screen.getByRole('button', { name: '关闭对话框' }));
  expect(screen.queryByText('确认清除缓存')).toBeNull();
  expect(clear).not.toHaveBeenCalled();
});
