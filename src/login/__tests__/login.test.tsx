import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppCubit } from '../../app/cubit/app_cubit';
import { BlocProvider } from '../../bloc';
import * as navigation from '../../navigation';
import { EasyLoading } from '../../ui';
import * as api from '../../utils/api';
import { Login } from '../login';

jest.mock('../../utils/api', () => ({
  ...jest.requireActual('../../utils/api'),
  login: jest.fn(),
  phoneCode: jest.fn(),
}));
jest.mock('../../utils/storage_util', () => ({
  Storage: { getValue: async () => '', saveValue: async () => true, removeValue: async () => true },
}));
jest.mock('../../navigation');

const login = api.login as jest.Mock;
const reset = navigation.resetToHome as jest.Mock;

function renderLogin() {
  const app = new AppCubit();
  const privacy = jest.spyOn(app, 'privacy').mockResolvedValue();
  render(
    <BlocProvider type={AppCubit} create={() => app} keepAlive>
      <Login />
    </BlocProvider>,
  );
  return { privacy };
}

const phone = () => screen.getByLabelText('手机号');
const code = () => screen.getByLabelText('验证码');

describe('Login', () => {
  it('asks for consent and filters the fields to digits and their lengths', () => {
    const { privacy } = renderLogin();
    expect(privacy).toHaveBeenCalledTimes(1);
    // No length limit on the field itself: it would cut a pasted number before the filter.
    expect([phone().props.maxLength, code().props.maxLength]).toEqual([undefined, undefined]);
    fireEvent.changeText(phone(), '138-0013 8000 99');
    expect(phone().props.value).toBe('13800138000');
    fireEvent.changeText(code(), '12a34567');
    expect(code().props.value).toBe('123456');
  });

  it('the sign-in button is inert until both fields hold something; a message shows once', async () => {
    const toast = jest.spyOn(EasyLoading, 'showToast');
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    fireEvent.changeText(phone(), '1380013800');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(toast).not.toHaveBeenCalled();
    fireEvent.changeText(code(), '1234');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '登录' }));
    });
    expect(toast.mock.calls).toEqual([['请输入正确的手机号']]);
    expect(login).not.toHaveBeenCalled();
  });

  it('success resets navigation to a new frame once', async () => {
    login.mockResolvedValue({
      data: { result: '0000', data: { token: 't', phone: '13800138000' } },
    });
    renderLogin();
    fireEvent.changeText(phone(), '13800138000');
    fireEvent.changeText(code(), '1234');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '登录' }));
    });
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('the get-code button counts down and is disabled meanwhile', async () => {
    jest.useFakeTimers();
    (api.phoneCode as jest.Mock).mockResolvedValue({ data: { result: '0000' } });
    renderLogin();
    fireEvent.changeText(phone(), '13800138000');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    });
    expect(screen.getByText('剩余60')).toBeTruthy();
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: '剩余1' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    jest.useRealTimers();
  });
});
