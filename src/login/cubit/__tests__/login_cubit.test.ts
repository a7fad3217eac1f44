import * as api from '../../../utils/api';
import { LoginCubit } from '../login_cubit';
import type { LoginState } from '../login_state';
import { reply } from '../../../../test/replies';

jest.mock('../../../utils/api', () => ({
  ...jest.requireActual('../../../utils/api'),
  phoneCode: jest.fn(),
  login: jest.fn(),
}));

const mockStored = new Map<string, string>();
jest.mock('../../../utils/storage_util', () => ({
  Storage: {
    getValue: async (k: string) => mockStored.get(k) ?? '',
    saveValue: async (k: string, v: string) => (mockStored.set(k, v), true),
    removeValue: async (k: string) => mockStored.delete(k),
  },
}));

const mocked = api as jest.Mocked<typeof api>;

function watch(cubit: LoginCubit) {
  const messages: string[] = [];
  const states: LoginState[] = [];
  cubit.subscribe((s) => {
    states.push(s);
    if (s.errorMsg !== '') messages.push(s.errorMsg);
  });
  return { messages, states };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockStored.clear();
});
afterEach(() => jest.useRealTimers());

describe('getCode', () => {
  it.each([
    ['', '请输入手机号'],
    ['12800138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('phone %j reports %s once and starts no countdown', async (phone, msg) => {
    const cubit = new LoginCubit();
    cubit.phoneChanged(phone);
    const { messages } = watch(cubit);
    await cubit.getCode();
    expect(messages).toEqual([msg]);
    expect(cubit.state.errorMsg).toBe('');
    expect(cubit.state.disable).toBe(false);
    expect(mocked.phoneCode).not.toHaveBeenCalled();
  });

  it('counts 60 down to 1, then returns to idle on the sixtieth tick', async () => {
    mocked.phoneCode.mockResolvedValue(reply('0000'));
    const cubit = new LoginCubit();
    cubit.phoneChanged('13800138000');
    await cubit.getCode();
    expect(mocked.phoneCode).toHaveBeenCalledWith('13800138000');
    expect(cubit.state).toMatchObject({ timer: 60, disable: true });
    jest.advanceTimersByTime(59_000);
    expect(cubit.state).toMatchObject({ timer: 1, disable: true });
    jest.advanceTimersByTime(1000);
    expect(cubit.state).toMatchObject({ timer: 0, disable: false });
    jest.advanceTimersByTime(5000);
    expect(cubit.state.timer).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'refused',
      () => mocked.phoneCode.mockResolvedValue(reply('1001', undefined, '发送太频繁')),
      ['发送太频繁'],
    ],
    ['unreachable', () => mocked.phoneCode.mockRejectedValue(new Error('network')), []],
  ])('the countdown keeps running when the request is %s', async (_, arrange, msgs) => {
    arrange();
    const cubit = new LoginCubit();
    cubit.phoneChanged('13800138000');
    const { messages } = watch(cubit);
    await cubit.getCode();
    expect(messages).toEqual(msgs);
    jest.advanceTimersByTime(10_000);
    expect(cubit.state).toMatchObject({ timer: 50, disable: true, phone: '13800138000' });
  });

  it('closing during the countdown cancels it; a late reply changes nothing', async () => {
    let answer: (r: api.ApiResponse<never>) => void = () => {};
    mocked.phoneCode.mockReturnValue(new Promise((r) => (answer = r)));
    const cubit = new LoginCubit();
    cubit.phoneChanged('13800138000');
    const pending = cubit.getCode();
    jest.advanceTimersByTime(3000);
    cubit.close();
    expect(jest.getTimerCount()).toBe(0);
    const before = cubit.state;
    answer(reply('1001', undefined, 'late'));
    await pending;
    expect(cubit.state).toBe(before);
  });
});

describe('myLogin', () => {
  const profile = {
    token: 'tk-1',
    cardNo: '3101000001',
    phone: '13900000000',
    cardTypeName: '普通卡',
    channelUserId: 'cu-9',
  };

  it.each([
    ['', '1234', '请输入手机号'],
    ['13800138000', '', '请输入验证码'],
    ['', '', '请输入手机号'],
    ['1380013800', '1234', '请输入正确的手机号'],
  ])('phone %j code %j reports %s and sends nothing', async (phone, code, msg) => {
    const cubit = new LoginCubit();
    cubit.phoneChanged(phone);
    cubit.codeChanged(code);
    const { messages } = watch(cubit);
    await cubit.myLogin();
    expect(messages).toEqual([msg]);
    expect(mocked.login).not.toHaveBeenCalled();
  });

  it('stores the five values of the reply (its phone, not the typed one) and sets loginFlag', async () => {
    mocked.login.mockResolvedValue(reply('0000', profile));
    const cubit = new LoginCubit();
    cubit.phoneChanged('13800138000');
    cubit.codeChanged('123456');
    await cubit.myLogin();
    await Promise.resolve();
    expect(mocked.login).toHaveBeenCalledWith('13800138000', '123456');
    expect(Object.fromEntries(mockStored)).toEqual(profile);
    expect(cubit.state.loginFlag).toBe(true);
  });

  it('a success that arrives after the screen was left stores nothing', async () => {
    let answer: (r: api.ApiResponse<never>) => void = () => {};
    mocked.login.mockReturnValue(new Promise((r) => (answer = r)));
    const cubit = new LoginCubit();
    cubit.phoneChanged('13800138000');
    cubit.codeChanged('123456');
    const pending = cubit.myLogin();
    cubit.close();
    answer(reply('0000', profile));
    await pending;
    await Promise.resolve();
    expect(mockStored.size).toBe(0);
    expect(cubit.state.loginFlag).toBe(false);
  });

  it.each([
    [
      'a refusal',
      () => mocked.login.mockResolvedValue(reply('1002', undefined, '验证码错误')),
      ['验证码错误'],
    ],
    ['no reply', () => mocked.login.mockRejectedValue(new Error('down')), []],
    [
      'success without a token',
      () => mocked.login.mockResolvedValue(reply('0000', { ...profile, token: null })),
      ['登录失败，请重试'],
    ],
    [
      'success with data that is not an object',
      () => mocked.login.mockResolvedValue(reply('0000', 'garbage')),
      ['登录失败，请重试'],
    ],
  ])('%s: no sign-in, input kept', async (_, arrange, msgs) => {
    arrange();
    const cubit = new LoginCubit();
    cubit.phoneChanged('13800138000');
    cubit.codeChanged('123456');
    const { messages } = watch(cubit);
    await cubit.myLogin();
    expect(messages).toEqual(msgs);
    expect(cubit.state).toMatchObject({ loginFlag: false, phone: '13800138000', code: '123456' });
    expect(mockStored.size).toBe(0);
  });
});
