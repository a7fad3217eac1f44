import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pop, push } from '../../navigation';
import { EasyLoading } from '../../ui/easy_loading';
import * as api from '../../utils/api';
import { reply } from '../../../test/replies';
import { Storage } from '../../utils/storage_util';
import { MyRecharge } from '../recharge';

jest.mock('../../utils/api', () => require('./wallet_mocks').walletApi());
jest.mock('../../navigation');
jest.mock('../../utils/storage_util', () => ({
  Storage: { getValue: jest.fn(async () => '31000000001') },
}));
jest.mock('../../platform/payment', () => require('./wallet_mocks').acceptingPayment());

const mocked = api as jest.Mocked<typeof api>;

beforeEach(() => {
  mocked.getBalance.mockResolvedValue(reply('0000', { balance: 1234, ticketBalance: 0 }));
  jest.spyOn(EasyLoading, 'showToast').mockImplementation(() => {});
});

async function openScreen() {
  const view = render(MyRecharge.route().build());
  await act(async () => {});
  return view;
}

test('opening reads the card number and asks for the balance once', async () => {
  await openScreen();
  expect(Storage.getValue).toHaveBeenCalledWith('cardNo');
  expect(mocked.getBalance).toHaveBeenCalledTimes(1);
  expect(mocked.accountOrder).not.toHaveBeenCalled();
  expect(screen.getByRole('header', { name: '卡片充值' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: '电子市民卡', selected: true })).toBeTruthy();
  expect(screen.getAllByText('电子市民卡')).toHaveLength(2);
  expect(screen.getByText('31000000001')).toBeTruthy();
  expect(screen.getByTestId('card-balance')).toHaveTextContent('￥12.34');
  expect(screen.getByTestId('ticket-balance')).toHaveTextContent('电子票余额:￥0.00');
});

test('the chosen chip and payment row follow the taps; "充值" orders them', async () => {
  mocked.accountOrder.mockResolvedValue(reply('9999', null, '请先完成实名认证'));
  await openScreen();
  const chip = (a: string) => screen.getByRole('button', { name: `${a}元` });
  expect(chip('5').props.accessibilityState.selected).toBe(true);
  fireEvent.press(chip('20'));
  expect(chip('20').props.accessibilityState.selected).toBe(true);
  expect(chip('5').props.accessibilityState.selected).toBe(false);

  const checked = () => screen.getByRole('radio', { checked: true }).props.accessibilityLabel;
  expect(checked()).toBe('微信支付');
  fireEvent.press(screen.getByRole('radio', { name: '支付宝支付' }));
  expect(checked()).toBe('支付宝支付');
  fireEvent.press(screen.getByRole('radio', { name: '微信支付' }));
  expect(checked()).toBe('微信支付');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: '充值' })));
  expect(mocked.accountOrder).toHaveBeenCalledWith('2000.0', '1');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '充值' })));
  // Each report is a toast of its own.
  expect(jest.mocked(EasyLoading.showToast).mock.calls).toEqual([
    ['请先完成实名认证'],
    ['请先完成实名认证'],
  ]);
});

test('"退款" opens the ticket refund form and refreshes only on "refresh"', async () => {
  await openScreen();
  jest.mocked(push).mockResolvedValueOnce(undefined).mockResolvedValueOnce('refresh');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '退款' })));
  expect(push).toHaveBeenCalledWith('WithDraw', { amount: '0.00', kind: '2' });
  expect(mocked.getBalance).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '退款' })));
  expect(mocked.getBalance).toHaveBeenCalledTimes(2);
});

test('back closes the screen with "refresh"', async () => {
  await openScreen();
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(pop).toHaveBeenCalledWith('refresh');
});

test('leaving the screen during the polling after a WeChat payment stops it', async () => {
  jest.useFakeTimers();
  try {
    mocked.accountOrder.mockResolvedValue(
      reply('0000', { appid: 'wx1', timestamp: '1767240000', prepayid: 'p' }),
    );
    const view = await openScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '充值' })));
    await act(() => jest.advanceTimersByTimeAsync(6000));
    expect(mocked.getBalance).toHaveBeenCalledTimes(3);
    view.unmount();
    await jest.advanceTimersByTimeAsync(30000);
    expect(mocked.getBalance).toHaveBeenCalledTimes(3);
  } finally {
    jest.useRealTimers();
  }
});
