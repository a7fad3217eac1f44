import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { canPop, push, subscribeNavigation } from '../../navigation';
import { TalloKey, TalloQrcodeSdkPlatform } from '../../tallo_qrcode_sdk';
import * as api from '../../utils/api';
import { cancelQrd, startQrd } from '../prefetch';
import Svg, { Path, Rect } from 'react-native-svg';
import { Dimensions, StyleSheet } from 'react-native';
import { qrSymbol } from '../qr_symbol';
import { Qrd, twoDecimalYuanOrDash } from '../qrd';
import { EasyLoading } from '../../ui';
import { UNPAID_MSG } from '../cubit/qrd_cubit';
import { reply } from '../../../test/replies';

jest.mock('../../utils/api', () => require('../../../test/ride_code_api').rideCodeApiMock());
jest.mock('../../navigation');
// The newest handler of the back gesture, as the platform asks it first.
let mockBack: () => boolean = () => false;
jest.mock('../../platform/back_handler', () => ({
  useBackHandler: (handler: () => boolean) => {
    mockBack = handler;
  },
}));
const mockAnnounced: string[] = [];
jest.mock('../../platform/announce', () => ({
  announcePolitely: (text: string) => void mockAnnounced.push(text),
}));
const mockSecure: boolean[] = [];
jest.mock('../../platform/secure_window', () => ({
  setWindowSecure: async (secure: boolean) => void mockSecure.push(secure),
}));
jest.mock('../../platform/brightness');

const mocked = api as jest.Mocked<typeof api>;
const pushed = push as jest.MockedFunction<typeof push>;

class Sdk extends TalloQrcodeSdkPlatform {
  n = 0;
  async generatePublicKey() {
    return new TalloKey(`k${++this.n}`);
  }
}

function rider(state: number, realNameStatus: number, balance = 1234) {
  mocked.getUserInfo.mockResolvedValue(reply('0000', { state }));
  mocked.getUserState.mockResolvedValue(reply('0000', { realNameStatus }));
  mocked.getBalance.mockResolvedValue(reply('0000', { balance, ticketBalance: 0 }));
  mocked.applyUserCert.mockImplementation(async (pk) => reply('0000', `CERT-${pk}`));
}

async function show() {
  const view = render(<Qrd />);
  await act(async () => {});
  return view;
}

const CODE = '乘车码，每分钟自动更新';
// The action buttons; the code box itself is a button only while a code is drawn.
const buttons = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.props.testID !== 'qrd-code-box')
    .map((b) => b.props.accessibilityLabel);

beforeEach(() => {
  TalloQrcodeSdkPlatform.instance = new Sdk();
});

test('a verified rider: the code, the balance, the status line and three buttons', async () => {
  rider(0, 1);
  const view = await show();
  expect(screen.getByLabelText(CODE)).toBeTruthy();
  expect(screen.getByText('￥12.34')).toBeTruthy();
  expect(screen.getByText('乘车码每分钟自动更新，请勿泄露')).toBeTruthy();
  expect(buttons()).toEqual(['点击刷新', '去充值', '查看实名']);
  view.unmount();
});

test.each([
  [0, 0, ['去实名'], '未实名，请先去实名'],
  [0, 2, ['去实名', '查看实名'], '实名审核中'],
  [1, 3, ['去实名', '查看实名'], '实名失败'],
  [0, 5, ['去实名', '查看实名'], '账号删除中'],
])('account %i, real-name %i: buttons %j', async (state, status, expected, line) => {
  rider(state, status);
  const view = await show();
  expect(buttons()).toEqual(expected);
  expect(screen.getByText(line)).toBeTruthy();
  // Without a code, the box says why.
  expect(screen.getByTestId('qrd-code-box').props.accessibilityLabel).toBe(line);
  view.unmount();
});

describe('until the account and the real-name status are known', () => {
  const down = () => Promise.reject(new Error('network down'));
  const expectNothingClaimed = () => {
    expect(screen.getByLabelText('暂无乘车码')).toBeTruthy();
    expect(buttons()).toEqual(['点击刷新']);
    expect(screen.queryByText(/余额|￥/)).toBeNull();
    for (const line of [
      '未实名，请先去实名',
      '乘车码每分钟自动更新，请勿泄露',
      '账号删除中，无法刷码乘车',
    ])
      expect(screen.queryByText(line)).toBeNull();
  };

  test.each([
    [
      'the account state is on its way',
      () => mocked.getUserInfo.mockReturnValue(new Promise(() => {})),
    ],
    [
      'the real-name status is on its way',
      () => mocked.getUserState.mockReturnValue(new Promise(() => {})),
    ],
    ['the account state failed in transport', () => mocked.getUserInfo.mockImplementation(down)],
    [
      'the real-name status failed in transport',
      () => mocked.getUserState.mockImplementation(down),
    ],
    [
      'the account state was refused',
      () => mocked.getUserInfo.mockResolvedValue(reply('9999', null, '系统繁忙')),
    ],
    [
      'the account state is outside the table',
      () => mocked.getUserInfo.mockResolvedValue(reply('0000', { state: 2 })),
    ],
  ])('%s: the placeholder and "点击刷新" alone', async (_name, arrange) => {
    rider(0, 1);
    arrange();
    const view = await show();
    expectNothingClaimed();
    expect(mocked.applyUserCert).not.toHaveBeenCalled();
    view.unmount();
  });

  test('"点击刷新" asks again, account first, and once both are known the page is whole', async () => {
    rider(0, 1);
    mocked.getUserInfo.mockImplementationOnce(down);
    const view = await show();
    expectNothingClaimed();
    const asked: string[] = [];
    mocked.getUserInfo.mockImplementation(async () => {
      asked.push('getUserInfo');
      return reply('0000', { state: 0 });
    });
    mocked.getBalance.mockImplementation(async () => {
      asked.push('getBalance');
      return reply('0000', { balance: 500, ticketBalance: 0 });
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '点击刷新' })));
    expect(asked).toEqual(['getUserInfo', 'getBalance']);
    expect(screen.getByLabelText(CODE)).toBeTruthy();
    expect(screen.getByText('￥5.00')).toBeTruthy();
    expect(buttons()).toEqual(['点击刷新', '去充值', '查看实名']);
    view.unmount();
  });

  test('a check again that fails keeps what was known', async () => {
    rider(0, 1);
    pushed.mockResolvedValueOnce('refresh');
    const view = await show();
    mocked.getUserInfo.mockImplementation(down);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '查看实名' })));
    expect(mocked.getUserInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByText('乘车码每分钟自动更新，请勿泄露')).toBeTruthy();
    expect(buttons()).toEqual(['点击刷新', '去充值', '查看实名']);
    view.unmount();
  });
});

test('checks started at the tap are taken over by the page, not sent twice; dropped ones end', async () => {
  rider(0, 1);
  startQrd();
  startQrd();
  expect(mocked.getUserInfo).toHaveBeenCalledTimes(1);
  const view = await show();
  expect(mocked.getUserInfo).toHaveBeenCalledTimes(1);
  expect(mocked.applyUserCert).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText(CODE)).toBeTruthy();
  view.unmount();

  startQrd();
  cancelQrd();
  await act(async () => {});
  // A closed holder neither asks for a key nor renews.
  expect(mocked.getUserInfo).toHaveBeenCalledTimes(2);
  expect(mocked.applyUserCert).toHaveBeenCalledTimes(1);
});

test.each([
  [2, 1, '账户2状态错误,联系管理员'],
  [3, 1, UNPAID_MSG],
])(
  'account state %i: the message that stays, published before the page listened, is shown once when it does',
  async (state, status, message) => {
    const toast = jest.spyOn(EasyLoading, 'showToast').mockImplementation(() => {});
    rider(state, status);
    startQrd();
    await act(async () => {});
    expect(toast).not.toHaveBeenCalled();
    const view = await show();
    expect(toast.mock.calls).toEqual([[message]]);
    view.unmount();
    toast.mockRestore();
  },
);

test('account state 5: only the deletion notice', async () => {
  rider(5, 5);
  const view = await show();
  expect(screen.getByText('账号删除中，无法刷码乘车')).toBeTruthy();
  expect(buttons()).toEqual([]);
  expect(screen.queryByText(/余额/)).toBeNull();
  expect(screen.queryByText('账号删除中')).toBeNull();
  view.unmount();
});

describe('the code on its white square', () => {
  test.each([
    // Short: four of its large modules outreach the box's padding, so the white (and box) grow.
    ['a short certificate', 'C'],
    // Typical: the white fills the box, which stays 240 points.
    ['a typical certificate', 'C'.repeat(300)],
  ])(
    '%s: the symbol is 200 points, black strokes, with four modules of opaque white around',
    async (_name, body) => {
      rider(0, 1);
      mocked.applyUserCert.mockResolvedValue(reply('0000', body));
      const view = await show();
      const symbol = qrSymbol(body)!;
      const n = symbol.modules;
      const svg = view.UNSAFE_getByType(Svg).props;
      const side = StyleSheet.flatten(view.getByTestId('qrd-quiet-zone').props.style).width;
      expect([svg.width, svg.height]).toEqual([side, side]);
      const [x, y, w, h] = String(svg.viewBox).split(' ').map(Number);
      expect([y, h]).toEqual([x, w]);
      expect(w).toBeCloseTo(n - 2 * x, 9);
      // The symbol itself: 200 points.
      expect((side * n) / w).toBeCloseTo(200, 9);
      // Its quiet zone: four modules or more, all opaque white, filling the box at least.
      expect(-x).toBeGreaterThanOrEqual(4 - 1e-9);
      expect(side).toBeCloseTo(Math.max(238, 200 + (8 * 200) / n), 9);
      expect(view.UNSAFE_getByType(Rect).props).toMatchObject({
        x,
        y,
        width: w,
        height: w,
        fill: '#FFFFFF',
      });
      const path = view.UNSAFE_getByType(Path).props;
      expect(path).toMatchObject({ d: symbol.path, stroke: 'black', strokeWidth: 1, fill: 'none' });
      view.unmount();
    },
  );

  test('a tap shows it across the screen less four modules, renewed alike; a tap or back closes it', async () => {
    rider(0, 1);
    const view = await show();
    await act(async () => fireEvent.press(screen.getByTestId('qrd-code-box')));
    const width = Dimensions.get('window').width;
    const large = () => within(screen.getByTestId('qrd-code-large'));
    const n = qrSymbol('CERT-k1')!.modules;
    expect(large().UNSAFE_getByType(Svg).props).toMatchObject({ width });
    const [x, , w] = String(large().UNSAFE_getByType(Svg).props.viewBox).split(' ').map(Number);
    expect(x).toBeCloseTo(-4, 9);
    expect(w).toBeCloseTo(n + 8, 9);
    expect(StyleSheet.flatten(large().getByTestId('qrd-quiet-zone').props.style).width).toBe(width);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '点击刷新' })));
    expect(large().UNSAFE_getByType(Path).props.d).toBe(qrSymbol('CERT-k2')!.path);

    await act(async () => fireEvent.press(screen.getByTestId('qrd-code-large')));
    expect(screen.queryByTestId('qrd-code-large')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('qrd-code-box')));
    act(() => void mockBack());
    await act(async () => {});
    expect(screen.queryByTestId('qrd-code-large')).toBeNull();
    view.unmount();
  });
});

test('a certificate too long for any QR symbol leaves the box empty instead of failing', async () => {
  rider(0, 1);
  mocked.applyUserCert.mockResolvedValue(reply('0000', 'C'.repeat(5000)));
  const view = await show();
  expect(screen.getByLabelText(CODE)).toBeTruthy();
  expect(buttons()).toEqual(['点击刷新', '去充值', '查看实名']);
  view.unmount();
});

test('"去充值" stops renewal, pushes the top-up page and checks again on "refresh"', async () => {
  rider(0, 1);
  pushed.mockResolvedValueOnce('refresh');
  const view = await show();
  expect(mocked.getUserInfo).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '去充值' })));
  expect(pushed.mock.calls[0]).toEqual(['MyRecharge']);
  expect(mocked.getUserInfo).toHaveBeenCalledTimes(2);
  expect(mocked.getBalance).toHaveBeenCalledTimes(2);
  view.unmount();
});

test('any other result from a pushed page checks nothing again', async () => {
  rider(0, 0);
  pushed.mockResolvedValueOnce(undefined);
  const view = await show();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '去实名' })));
  expect(pushed.mock.calls[0]).toEqual(['RealName']);
  expect(mocked.getUserInfo).toHaveBeenCalledTimes(1);
  view.unmount();
});

test.each([
  ['1234', '12.34'],
  ['0', '0.00'],
  ['5', '0.05'],
  ['-150', '-1.50'],
  ['', '--'],
])('balance %s shows %s', (fen, yuan) => {
  expect(twoDecimalYuanOrDash(fen)).toBe(yuan);
});

describe('for a screen reader and against screenshots', () => {
  const stackListeners = new Set<() => void>();
  beforeEach(() => {
    mockAnnounced.length = 0;
    mockSecure.length = 0;
    jest.mocked(subscribeNavigation).mockImplementation((listener) => {
      stackListeners.add(listener);
      return () => void stackListeners.delete(listener);
    });
  });
  const stackChanges = (pushedAbove: boolean) =>
    act(() => {
      jest.mocked(canPop).mockReturnValue(pushedAbove);
      stackListeners.forEach((l) => l());
    });

  test('announced only when a code appears or goes; a renewal is silent', async () => {
    rider(0, 1);
    const view = await show();
    expect(mockAnnounced).toEqual([CODE]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '点击刷新' })));
    expect(mockAnnounced).toEqual([CODE]);
    mocked.applyUserCert.mockResolvedValueOnce(reply('9999', null, '证书申请失败'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '点击刷新' })));
    expect(screen.getByTestId('qrd-code-box').props.accessibilityLabel).toBe('暂无乘车码');
    expect(mockAnnounced).toEqual([CODE, '暂无乘车码']);
    view.unmount();
  });

  test('a rider without a code hears nothing', async () => {
    rider(0, 0);
    const view = await show();
    expect(mockAnnounced).toEqual([]);
    expect(mockSecure).toEqual([]);
    view.unmount();
  });

  test('the window is secure only while a code is drawn and no page is above', async () => {
    rider(0, 1);
    const view = await show();
    expect(mockSecure).toEqual([true]);
    stackChanges(true);
    expect(mockSecure).toEqual([true, false]);
    stackChanges(false);
    expect(mockSecure).toEqual([true, false, true]);
    mocked.applyUserCert.mockResolvedValueOnce(reply('9999', null, '证书申请失败'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '点击刷新' })));
    expect(mockSecure).toEqual([true, false, true, false]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '点击刷新' })));
    view.unmount();
    expect(mockSecure).toEqual([true, false, true, false, true, false]);
  });
});
