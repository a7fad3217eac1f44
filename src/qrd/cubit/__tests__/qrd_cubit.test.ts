import { TalloQrcodeSdkPlatform } from '../../../tallo_qrcode_sdk';
import * as api from '../../../utils/api';
import { QrdCubit, UNPAID_MSG } from '../qrd_cubit';
import * as brightness from '../../../platform/brightness';
import * as keepAwake from '../../../platform/keep_awake';
import { reply } from '../../../../test/replies';
import { CountingSdk, openQrd } from '../../../../test/ride_code';

jest.mock('../../../utils/api', () => require('../../../../test/ride_code_api').rideCodeApiMock());
jest.mock('../../../platform/brightness');
jest.mock('../../../platform/keep_awake');
// The app's foreground and connectivity, driven by the tests.
const mockPlatform = {
  shown: true,
  foreground: [] as (() => void)[],
  network: [] as ((kinds: readonly string[]) => void)[],
};
jest.mock('../../../platform/foreground', () => ({
  isForeground: () => mockPlatform.shown,
  subscribeForeground: (listener: () => void) => {
    mockPlatform.foreground.push(listener);
    return () => {};
  },
}));
jest.mock('../../../platform/network', () => ({
  subscribeNetwork: (listener: (kinds: readonly string[]) => void) => {
    mockPlatform.network.push(listener);
    listener(['wifi']);
    return () => {};
  },
}));

const mocked = api as jest.Mocked<typeof api>;

let sdk: CountingSdk;
let cubits: QrdCubit[] = [];

function account(state: unknown, realNameStatus: unknown = 1): void {
  mocked.getUserInfo.mockResolvedValue(reply('0000', { state }));
  mocked.getUserState.mockResolvedValue(reply('0000', { realNameStatus }));
}

const open = () => openQrd(cubits);

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockPlatform, { shown: true, foreground: [], network: [] });
  sdk = new CountingSdk();
  TalloQrcodeSdkPlatform.instance = sdk;
  mocked.applyUserCert.mockImplementation(async (pk: string) => reply('0000', `CERT(${pk})`));
  mocked.getBalance.mockResolvedValue(reply('0000', { balance: 1234, ticketBalance: 500 }));
  account(0, 1);
});

afterEach(() => {
  cubits.forEach((c) => c.close());
  cubits = [];
  jest.useRealTimers();
});

describe('renewal', () => {
  test('three minutes on the tab: four keys and four certificates, each for its own key', async () => {
    const { cubit } = open();
    await flush();
    expect(cubit.state.cerData).toBe('CERT(key-1)');
    await jest.advanceTimersByTimeAsync(180_000);
    expect(sdk.calls).toBe(4);
    expect(mocked.applyUserCert.mock.calls.map((c) => c[0])).toEqual([
      'key-1',
      'key-2',
      'key-3',
      'key-4',
    ]);
    expect(cubit.state.cerData).toBe('CERT(key-4)');
  });

  test('closing stops renewal, gives the brightness back and lets the screen sleep', async () => {
    const { cubit } = open();
    await flush();
    expect(brightness.setAppBrightness).toHaveBeenCalledWith(0.9);
    expect(keepAwake.keepAwake).toHaveBeenCalledTimes(1);
    cubit.close();
    await jest.advanceTimersByTimeAsync(300_000);
    expect(sdk.calls).toBe(1);
    expect(brightness.resetAppBrightness).toHaveBeenCalledTimes(1);
    expect(keepAwake.allowSleep).toHaveBeenCalledTimes(1);
  });

  test('a pushed screen stops renewal; "refresh" restarts it with one timer only', async () => {
    const { cubit } = open();
    await flush();
    cubit.closeTimer();
    await jest.advanceTimersByTimeAsync(300_000);
    expect(sdk.calls).toBe(1);
    // Back with "refresh": the page runs the checks again.
    void cubit.getInfo();
    await flush();
    expect(sdk.calls).toBe(2);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sdk.calls).toBe(4);
  });

  test('leaving while the account check is still running starts nothing while away', async () => {
    let answer: (r: api.ApiResponse<never>) => void = () => {};
    mocked.getUserState.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { cubit } = open();
    await flush();
    cubit.closeTimer(); // the rider opens another screen
    answer(reply('0000', { realNameStatus: 1 }));
    await jest.advanceTimersByTimeAsync(300_000);
    expect(sdk.calls).toBe(0);
    // Back with "refresh": exactly one renewal rhythm, not two.
    void cubit.getInfo();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sdk.calls).toBe(2);
  });

  test('"点击刷新" brings a new code and keeps the renewal rhythm', async () => {
    const { cubit } = open();
    await flush();
    await jest.advanceTimersByTimeAsync(30_000);
    void cubit.getCert();
    await flush();
    expect(cubit.state.cerData).toBe('CERT(key-2)');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sdk.calls).toBe(3);
    await jest.advanceTimersByTimeAsync(59_999);
    expect(sdk.calls).toBe(3);
  });

  test('a second setTime replaces the first timer', async () => {
    const { cubit } = open();
    await flush();
    cubit.setTime();
    cubit.setTime();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sdk.calls).toBe(2);
  });
});

describe('failures', () => {
  test.each([
    ['the key channel fails', () => (sdk.fail = true)],
    ['the transport fails', () => mocked.applyUserCert.mockRejectedValueOnce(new Error('down'))],
    [
      'the service answers 0000 without a text',
      () => mocked.applyUserCert.mockResolvedValueOnce(reply('0000', { no: 'text' })),
    ],
  ])('%s: the previous code stays and the next tick tries again', async (_name, breakIt) => {
    const { cubit, states } = open();
    await flush();
    const before = states.length;
    breakIt();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(cubit.state.cerData).toBe('CERT(key-1)');
    expect(states.length).toBe(before);
    sdk.fail = false;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(cubit.state.cerData).toMatch(/^CERT\(key-\d\)$/);
    expect(cubit.state.cerData).not.toBe('CERT(key-1)');
  });

  test('a refused application removes the code and reports the message once', async () => {
    const { cubit, states } = open();
    await flush();
    mocked.applyUserCert.mockResolvedValueOnce(reply('1001', undefined, '申请失败'));
    const before = states.length;
    void cubit.getCert();
    await flush();
    expect(states.slice(before).map((s) => [s.cerData, s.errorMsg])).toEqual([
      ['', ''],
      ['', '申请失败'],
      ['', ''],
    ]);
  });

  test('a transport failure of the account check ends quietly', async () => {
    mocked.getUserInfo.mockRejectedValueOnce(new Error('down'));
    const { cubit } = open();
    await flush();
    expect(mocked.getUserState).not.toHaveBeenCalled();
    expect(cubit.state.errorMsg).toBe('');
  });
});

describe('account and real-name states', () => {
  test.each([
    ['a key', false],
    ['no key', true],
  ])(
    'each next request leaves before the state change of the reply that allows it (%s)',
    async (_, noKey) => {
      sdk.fail = noKey;
      const { cubit } = open();
      const seenAt: string[] = [];
      const statusCall = mocked.getUserState.getMockImplementation()!;
      mocked.getUserState.mockImplementation(() => {
        seenAt.push(`status asked, account known: ${cubit.state.infoKnown}`);
        return statusCall();
      });
      const certCall = mocked.applyUserCert.getMockImplementation()!;
      mocked.applyUserCert.mockImplementation((pk) => {
        seenAt.push(`certificate asked, status known: ${cubit.state.statusKnown}`);
        return certCall(pk);
      });
      await flush();
      expect(seenAt).toEqual([
        'status asked, account known: false',
        ...(noKey ? [] : ['certificate asked, status known: false']),
      ]);
      // Published all the same, with or without a key.
      expect([cubit.state.infoKnown, cubit.state.statusKnown, cubit.state.userState]).toEqual([
        true,
        true,
        1,
      ]);
      expect(cubit.state.cerData).toBe(noKey ? '' : 'CERT(key-1)');
    },
  );

  test('state 5: nothing further is fetched and nothing is said', async () => {
    account(5);
    const { cubit, states } = open();
    await flush();
    expect(cubit.state.userInfoState).toBe(5);
    expect(mocked.getUserState).not.toHaveBeenCalled();
    expect(sdk.calls).toBe(0);
    expect(states.every((s) => s.errorMsg === '')).toBe(true);
  });

  test('state 2: a message that stays set and is carried into later states', async () => {
    account(2);
    mocked.getBalance.mockReturnValueOnce(
      new Promise((r) => setTimeout(() => r(reply('0000', { balance: 5, ticketBalance: 0 })), 10)),
    );
    const { cubit } = open();
    await jest.advanceTimersByTimeAsync(20);
    expect(mocked.getUserState).not.toHaveBeenCalled();
    expect(cubit.state.banlance).toBe('5');
    expect(cubit.state.errorMsg).toBe('账户2状态错误,联系管理员');
  });

  test('state 3 with a verified rider: unpaid message, no certificate, no timer', async () => {
    account(3, 1);
    const { cubit } = open();
    await flush();
    void cubit.getCert(); // "点击刷新"
    await jest.advanceTimersByTimeAsync(180_000);
    expect(sdk.calls).toBe(0);
    expect(cubit.state.errorMsg).toBe(UNPAID_MSG);
  });

  test.each([0, 2, 3])('real-name status %i: no certificate and no timer', async (status) => {
    account(1, status);
    const { cubit } = open();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(cubit.state.userState).toBe(status);
    expect(sdk.calls).toBe(0);
  });

  test('refused replies are reported once each; balances arrive as decimal text', async () => {
    mocked.getUserInfo.mockResolvedValue(reply('1002', undefined, '查询失败'));
    const { cubit, states } = open();
    await flush();
    expect(states.filter((s) => s.errorMsg === '查询失败')).toHaveLength(1);
    expect(cubit.state.errorMsg).toBe('');
    expect([cubit.state.banlance, cubit.state.ticketBanlance]).toEqual(['1234', '500']);
  });

  test('a malformed reply throws nowhere and changes no field to a wrong type', async () => {
    mocked.getUserInfo.mockResolvedValue(reply('0000', 'garbage'));
    mocked.getBalance.mockResolvedValue(reply('0000', { balance: 'x', ticketBalance: null }));
    const { cubit } = open();
    await flush();
    expect([cubit.state.userInfoState, cubit.state.banlance]).toEqual([0, '0']);
  });
});

describe('back in the foreground, and connectivity back', () => {
  const MIN = 60_000;
  const certs = () => mocked.applyUserCert.mock.calls.length;
  const foreground = () => mockPlatform.foreground.forEach((l) => l());
  const network = (kind: string) => mockPlatform.network.forEach((l) => l([kind]));

  /** The app in the background for `ms`: timers paused as on a phone, the clock running. */
  function away(ms: number): void {
    mockPlatform.shown = false;
    jest.setSystemTime(Date.now() + ms);
  }

  test.each([
    ['the foreground event', false],
    ['the overdue tick', true],
  ])(
    'after 5 minutes away, %s first: exactly one application, the period restarting from it',
    async (_first, tickFirst) => {
      open();
      await flush();
      await jest.advanceTimersByTimeAsync(30_000);
      away(5 * MIN);
      mockPlatform.shown = true;
      if (tickFirst) await jest.advanceTimersByTimeAsync(30_000);
      foreground();
      if (!tickFirst) await jest.advanceTimersByTimeAsync(30_000);
      await flush();
      expect(certs()).toBe(2);
      // The next one a full minute after that application, not on the old rhythm.
      const at = tickFirst ? 0 : 30_000;
      await jest.advanceTimersByTimeAsync(MIN - at - 1);
      expect(certs()).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(certs()).toBe(3);
    },
  );

  test('back after 20 s: nothing now, and the rhythm goes on', async () => {
    open();
    await flush();
    away(20_000);
    mockPlatform.shown = true;
    foreground();
    await flush();
    expect(certs()).toBe(1);
    await jest.advanceTimersByTimeAsync(MIN - 20_000);
    expect(certs()).toBe(2);
  });

  test('a hidden page renews nothing, however long its timers run; showing it renews once', async () => {
    open();
    await flush();
    mockPlatform.shown = false;
    await jest.advanceTimersByTimeAsync(10 * MIN);
    expect(certs()).toBe(1);
    mockPlatform.shown = true;
    foreground();
    await flush();
    expect(certs()).toBe(2);
  });

  test('with the renewal stopped (a page above the tab), the foreground applies nothing', async () => {
    const { cubit } = open();
    await flush();
    cubit.closeTimer();
    away(5 * MIN);
    mockPlatform.shown = true;
    foreground();
    await jest.advanceTimersByTimeAsync(5 * MIN);
    expect(certs()).toBe(1);
  });

  test('connectivity back: one application for each that got no reply, none otherwise', async () => {
    open();
    await flush();
    network('none');
    network('wifi');
    expect(certs()).toBe(1); // the first one was answered
    network('none');
    mocked.applyUserCert.mockRejectedValueOnce(new Error('offline'));
    mocked.applyUserCert.mockRejectedValueOnce(new Error('offline'));
    await jest.advanceTimersByTimeAsync(2 * MIN);
    expect(certs()).toBe(3);
    // The first return: one at once, which fails too.
    mocked.applyUserCert.mockRejectedValueOnce(new Error('still offline'));
    network('wifi');
    await flush();
    expect(certs()).toBe(4);
    // The next return: one more (two went unanswered before it), and that one is answered.
    network('none');
    network('wifi');
    await flush();
    expect(certs()).toBe(5);
    expect(sdk.calls).toBe(5);
    network('none');
    network('wifi');
    await flush();
    expect(certs()).toBe(5);
  });

  test('one automatic application in flight at a time; "点击刷新" is not held back', async () => {
    const { cubit } = open();
    await flush();
    let answer: (r: api.ApiResponse<never>) => void = () => {};
    mocked.applyUserCert.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await jest.advanceTimersByTimeAsync(MIN);
    expect(certs()).toBe(2);
    // Still out: the foreground finds it due but sends nothing more; a tap does.
    away(MIN);
    mockPlatform.shown = true;
    foreground();
    await flush();
    expect(certs()).toBe(2);
    void cubit.getCert();
    await flush();
    expect(certs()).toBe(3);
    answer(reply('0000', 'CERT(late)'));
    await flush();
  });
});
