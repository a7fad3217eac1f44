import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BlocProvider } from '../../bloc';
import * as navigation from '../../navigation';
import type { NetworkListener } from '../../platform/network';
import { EasyLoading } from '../../ui';
import * as api from '../../utils/api';
import { SplashCubit } from '../cubit/splash_cubit';
import { SplashScreen } from '../splash';
import { dropStartedAhead } from '../../../test/head_starts';

jest.mock('../../utils/api', () => ({ getVer: jest.fn() }));
let mockReport: NetworkListener = () => {};
jest.mock('../../platform/network', () => ({
  subscribeNetwork: (listener: NetworkListener) => {
    mockReport = listener;
    // A facility that reports at once, before the page has subscribed.
    listener(['none']);
    return () => {};
  },
}));
jest.mock('../../navigation');

const replace = navigation.replace as jest.Mock;
const getVer = api.getVer as jest.Mock;

/** Lets the page's first frame go by. */
const firstFrame = () => act(() => new Promise((r) => setTimeout(r, 20)));

function renderSplash() {
  const cubit = new SplashCubit();
  render(
    <BlocProvider type={SplashCubit} create={() => cubit} keepAlive>
      <SplashScreen />
    </BlocProvider>,
  );
  return cubit;
}

describe('SplashScreen', () => {
  it('shows the no-network toast at the bottom, once, even when it was published before the page listened', () => {
    const toast = jest.spyOn(EasyLoading, 'showToast');
    renderSplash();
    expect(toast.mock.calls).toEqual([
      ['无网络，请检查网络连接和网络权限', { position: 'bottom' }],
    ]);
    expect(replace).not.toHaveBeenCalled();
  });

  it('the network returning without a newer version replaces the splash once', async () => {
    getVer.mockResolvedValue({ data: { result: '0000' } });
    const cubit = renderSplash();
    await firstFrame();
    await act(async () => mockReport(['wifi']));
    // Drawn already: it gives way at once.
    expect(replace).toHaveBeenCalledTimes(1);
    cubit.finish();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0]).toEqual(['HomeTabView']);
  });

  it('an answer before the first frame waits for it: the logo is drawn before it goes', async () => {
    getVer.mockResolvedValue({ data: { result: '0000' } });
    const cubit = renderSplash();
    act(() => cubit.finish());
    expect(replace).not.toHaveBeenCalled();
    await firstFrame();
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('an optional upgrade shows the dialog; "取消" leads on to the frame', async () => {
    getVer.mockResolvedValue({ data: { data: { url: 'https://d/a.apk', mandatory: false } } });
    renderSplash();
    await firstFrame();
    await act(async () => mockReport(['wifi']));
    expect(replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('有新版本需要更新，点击确定下载')).toBeNull();
  });
});

afterAll(dropStartedAhead);
