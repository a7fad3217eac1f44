import { fireEvent, render, screen } from '@testing-library/react-native';
import { pop } from '../../navigation';
import { EasyLoading } from '../../ui/easy_loading';
import * as api from '../../utils/api';
import { held } from '../../../test/held';
import { reply } from '../../../test/replies';
import { WithDraw } from '../with_draw';

jest.mock('../../utils/api', () => require('./wallet_mocks').walletApi());
jest.mock('../../navigation');

const mocked = api as jest.Mocked<typeof api>;

beforeEach(() => {
  jest.useFakeTimers();
  for (const kind of ['showInfo', 'showError', 'showSuccess'] as const) {
    jest.spyOn(EasyLoading, kind).mockImplementation(() => {});
  }
});

afterEach(() => jest.useRealTimers());

function open(amount: string, kind: string, outdate?: string) {
  return render(WithDraw.route(amount, kind, { outdate }).build());
}

const fill = (name: string, account: string) => {
  if (name) fireEvent.changeText(screen.getByLabelText('真实姓名'), name);
  if (account) fireEvent.changeText(screen.getByLabelText('退款账户'), account);
};
const submit = () => fireEvent.press(screen.getByRole('button', { name: '提交' }));

test.each([
  ['1', undefined, '提现申请', '提现金额', false],
  ['2', undefined, '退款申请', '退款金额', true],
  ['2', '1', '退款申请', '退款金额', true],
])('kind %s outdate %s: %s', (kind, outdate, title, label, refundFields) => {
  open('12.34', kind, outdate);
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  const field = screen.getByLabelText(label);
  expect(field.props.value).toBe('12.34');
  expect(field.props.editable).toBe(false);
  expect(screen.queryByLabelText('真实姓名') !== null).toBe(refundFields);
  expect(screen.queryByLabelText('退款账户') !== null).toBe(refundFields);
});

describe('ticket refund', () => {
  test('a zero balance is refused before anything else', async () => {
    open('0.00', '2');
    fill('张晓明', 'a@b.cn');
    submit();
    await jest.runAllTimersAsync();
    expect(EasyLoading.showInfo).toHaveBeenCalledWith('余额为0,无需退款');
    expect(mocked.refundMoney).not.toHaveBeenCalled();
  });

  test('with name and account both empty only the name is asked for', async () => {
    open('12.34', '2');
    submit();
    await jest.runAllTimersAsync();
    expect(jest.mocked(EasyLoading.showError).mock.calls).toEqual([['请输入真实姓名']]);
    fill('张晓明', '');
    submit();
    await jest.runAllTimersAsync();
    expect(EasyLoading.showError).toHaveBeenLastCalledWith('请输入退款账户');
    expect(mocked.refundMoney).not.toHaveBeenCalled();
  });

  test('accepted: real-number fen, success toast, closed with "refresh" after 2 s', async () => {
    mocked.refundMoney.mockResolvedValue(reply('0000'));
    open('1.10', '2');
    fill('张晓明', 'a@b.cn');
    fireEvent.press(screen.getByRole('radio', { name: '支付宝' }));
    submit();
    await jest.advanceTimersByTimeAsync(0);
    expect(mocked.refundMoney).toHaveBeenCalledWith('110.0', '张晓明', 'a@b.cn');
    expect(EasyLoading.showSuccess).toHaveBeenCalledWith('已发起退款审核');
    await jest.advanceTimersByTimeAsync(1999);
    expect(pop).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(pop).toHaveBeenCalledWith('refresh');
  });

  test('a form left during the 2 s is not closed again', async () => {
    mocked.refundMoney.mockResolvedValue(reply('0000'));
    const view = open('12.34', '2');
    fill('张晓明', 'a@b.cn');
    submit();
    await jest.advanceTimersByTimeAsync(0);
    view.unmount();
    await jest.advanceTimersByTimeAsync(5000);
    expect(pop).not.toHaveBeenCalled();
  });

  test('refused: error toast with msg, form stays', async () => {
    mocked.refundMoney.mockResolvedValue(reply('9999', undefined, '账户不存在'));
    open('12.34', '2');
    fill('张晓明', 'a@b.cn');
    submit();
    await jest.runAllTimersAsync();
    expect(EasyLoading.showError).toHaveBeenCalledWith('账户不存在');
    expect(pop).not.toHaveBeenCalled();
  });
});

test('old-balance refund sends even 0.00 but still needs name and account', async () => {
  mocked.refundOutDateMoney.mockResolvedValue(reply('0000'));
  open('0.00', '2', '1');
  submit();
  await jest.runAllTimersAsync();
  expect(EasyLoading.showError).toHaveBeenCalledWith('请输入真实姓名');
  fill('刘洋', '13800000006');
  submit();
  await jest.advanceTimersByTimeAsync(0);
  expect(mocked.refundOutDateMoney).toHaveBeenCalledWith('0.0', '刘洋', '13800000006');
  expect(mocked.refundMoney).not.toHaveBeenCalled();
});

describe('withdrawal', () => {
  test.each([
    ['12.34', 1234, '1234'],
    // 2.20 × 100 is a hair above 220 in floating point: still all withdrawable.
    ['2.20', 220, '220'],
  ])('%s within a withdrawable %d: whole fen are applied for', async (amount, fen, sent) => {
    mocked.drawBalance.mockResolvedValue(reply('0000', fen));
    mocked.drawMoney.mockResolvedValue(reply('0000'));
    open(amount, '1');
    submit();
    await jest.advanceTimersByTimeAsync(0);
    expect(EasyLoading.showInfo).not.toHaveBeenCalled();
    expect(mocked.drawMoney).toHaveBeenCalledWith(sent);
    expect(EasyLoading.showSuccess).toHaveBeenCalledWith('已发起提现审核');
    await jest.advanceTimersByTimeAsync(2000);
    expect(pop).toHaveBeenCalledWith('refresh');
  });

  test('above it: the half-year toast for 3 s and nothing applied', async () => {
    mocked.drawBalance.mockResolvedValue(reply('0000', 400));
    open('10.00', '1');
    submit();
    await jest.runAllTimersAsync();
    expect(EasyLoading.showInfo).toHaveBeenCalledWith(
      '余额当中有超过半年以上的订单,请通过人工通道进行退款',
      3000,
    );
    expect(mocked.drawMoney).not.toHaveBeenCalled();
  });

  test('refused: information toast with msg; a non-numeric drawBalance applies nothing', async () => {
    mocked.drawBalance.mockResolvedValueOnce(reply('0000', 1000));
    mocked.drawMoney.mockResolvedValue(reply('9999', undefined, '提现金额超过账户余额'));
    open('10.00', '1');
    submit();
    await jest.runAllTimersAsync();
    expect(EasyLoading.showInfo).toHaveBeenCalledWith('提现金额超过账户余额');
    mocked.drawBalance.mockResolvedValueOnce(reply('9999', null, 'x'));
    submit();
    await jest.runAllTimersAsync();
    expect(mocked.drawMoney).toHaveBeenCalledTimes(1);
  });
});

describe('one tap, one application', () => {
  const modes = [
    ['withdrawal', '1', undefined, () => mocked.drawMoney],
    ['ticket refund', '2', undefined, () => mocked.refundMoney],
    ['old-balance refund', '2', '1', () => mocked.refundOutDateMoney],
  ] as const;

  beforeEach(() => mocked.drawBalance.mockResolvedValue(reply('0000', 1000)));

  test.each(modes)(
    '%s: a second tap while the first is on its way sends nothing',
    async (_, kind, outdate, endpoint) => {
      const answer = held<ReturnType<typeof reply>>();
      endpoint().mockReturnValueOnce(answer.promise);
      open('10.00', kind, outdate);
      if (kind !== '1') fill('张晓明', 'a@b.cn');
      submit();
      await jest.advanceTimersByTimeAsync(0);
      submit();
      await jest.advanceTimersByTimeAsync(0);
      expect(endpoint()).toHaveBeenCalledTimes(1);

      // Refused: the rider may try again.
      answer.release(reply('9999', undefined, '稍后再试'));
      await jest.advanceTimersByTimeAsync(0);
      endpoint().mockResolvedValue(reply('0000'));
      submit();
      await jest.advanceTimersByTimeAsync(0);
      expect(endpoint()).toHaveBeenCalledTimes(2);
      expect(EasyLoading.showSuccess).toHaveBeenCalledTimes(1);

      // Accepted: the form only waits to close; a tap meanwhile applies nothing more.
      submit();
      await jest.advanceTimersByTimeAsync(1000);
      expect(endpoint()).toHaveBeenCalledTimes(2);
      await jest.advanceTimersByTimeAsync(1000);
      expect(pop).toHaveBeenCalledWith('refresh');
    },
  );

  test('the withdrawal check counts as on its way too', async () => {
    const check = held<ReturnType<typeof reply>>();
    mocked.drawBalance.mockReturnValueOnce(check.promise);
    mocked.drawMoney.mockResolvedValue(reply('0000'));
    open('10.00', '1');
    submit();
    submit();
    check.release(reply('0000', 1000));
    await jest.advanceTimersByTimeAsync(0);
    expect(mocked.drawBalance).toHaveBeenCalledTimes(1);
    expect(mocked.drawMoney).toHaveBeenCalledTimes(1);
  });

  test('a transport failure lets the next tap apply', async () => {
    mocked.drawMoney.mockRejectedValueOnce(new Error('down')).mockResolvedValue(reply('0000'));
    open('10.00', '1');
    submit();
    await jest.advanceTimersByTimeAsync(0);
    submit();
    await jest.advanceTimersByTimeAsync(0);
    expect(mocked.drawMoney).toHaveBeenCalledTimes(2);
  });
});

test('back closes the form with "refresh"', () => {
  open('12.34', '2');
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(pop).toHaveBeenCalledWith('refresh');
});
