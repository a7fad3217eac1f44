import { Config } from '../../../config';
import { NavigatorProvider, push } from '../../../navigation';
import { payWithAlipay, payWithWeChat, registerWeChat } from '../../../platform/payment';
import { EasyLoading } from '../../../ui/easy_loading';
import * as api from '../../../utils/api';
import { Storage } from '../../../utils/storage_util';
import { held } from '../../../../test/held';
import { openWithDraw } from '../../with_draw';
import { RechargeCubit } from '../recharge_cubit';
import { ok, replyBody } from '../../../../test/replies';

jest.mock('../../../utils/api', () => require('../../__tests__/wallet_mocks').walletApi());
jest.mock('../../../platform/payment', () =>
  require('../../__tests__/wallet_mocks').acceptingPayment(),
);
jest.mock('../../../navigation');
// A mounted navigator, whose forms close with "refresh".
jest.spyOn(NavigatorProvider.navigatorKey, 'isReady').mockReturnValue(true);
jest.mocked(push).mockResolvedValue('refresh');
jest.mock('../../../utils/storage_util', () => ({
  Storage: { getValue: jest.fn(async () => '') },
}));

const mocked = api as jest.Mocked<typeof api>;

const WECHAT = {
  appid: 'wx5a1d0c0ffee00001',
  partnerid: '1900000109',
  prepayid: 'wx20260101120000abc',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1767240000',
  sign: 'SIGN',
};

let cubit: RechargeCubit;
let messages: string[];

beforeEach(() => {
  jest.useFakeTimers();
  mocked.getBalance.mockResolvedValue(ok({ balance: 1234, ticketBalance: 5 }));
  mocked.accountOrder.mockResolvedValue(ok(WECHAT));
  cubit = new RechargeCubit(openWithDraw);
  messages = [];
  cubit.subscribe((s, prev) => {
    if (s.errorMsg !== prev.errorMsg) messages.push(s.errorMsg);
  });
});

afterEach(() => {
  cubit.close();
  jest.useRealTimers();
});

/** Runs n polling periods, letting each tick's balance request settle. */
async function ticks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await jest.advanceTimersByTimeAsync(3000);
}

describe('top-up order', () => {
  test('the default choice orders 5 yuan by WeChat Pay', async () => {
    await cubit.getOrder();
    expect(mocked.accountOrder).toHaveBeenCalledWith('500.0', '1');
  });

  test('Alipay and 10 yuan', async () => {
    cubit.changePay('2');
    cubit.changePrice('10');
    mocked.accountOrder.mockResolvedValue(ok({ aliPayData: 'x' }));
    jest.mocked(payWithAlipay).mockResolvedValue({});
    await cubit.getOrder();
    expect(mocked.accountOrder).toHaveBeenCalledWith('1000.0', '2');
  });

  test('a refused order reports its msg once and pays nothing', async () => {
    mocked.accountOrder.mockResolvedValue(replyBody({ result: '9999', msg: '请先完成实名认证' }));
    await cubit.getOrder();
    expect(messages).toEqual(['请先完成实名认证', '']);
    expect(payWithWeChat).not.toHaveBeenCalled();
  });

  test('a transport failure ends quietly', async () => {
    mocked.accountOrder.mockRejectedValue(new Error('network'));
    await expect(cubit.getOrder()).resolves.toBeUndefined();
    expect(messages).toEqual([]);
  });
});

describe('one tap, one order', () => {
  test('a second tap while the order is being made does nothing', async () => {
    const order = held<ReturnType<typeof ok>>();
    mocked.accountOrder.mockReturnValueOnce(order.promise);
    const first = cubit.getOrder();
    await cubit.getOrder();
    order.release(ok(WECHAT));
    await first;
    expect(mocked.accountOrder).toHaveBeenCalledTimes(1);
    expect(payWithWeChat).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['WeChat Pay', '1', ok(WECHAT), () => jest.mocked(payWithWeChat)],
    ['Alipay', '2', ok({ aliPayData: 'x' }), () => jest.mocked(payWithAlipay)],
  ])(
    '%s: taps while the payment is open do nothing; the next one orders again',
    async (_, pay, order, sdk) => {
      cubit.changePay(pay);
      mocked.accountOrder.mockResolvedValue(order);
      const paying = held<never>();
      sdk().mockReturnValueOnce(paying.promise);
      const first = cubit.getOrder();
      await jest.advanceTimersByTimeAsync(0);
      await cubit.getOrder();
      expect(mocked.accountOrder).toHaveBeenCalledTimes(1);
      paying.release(true as never);
      await first;
      await cubit.getOrder();
      expect(mocked.accountOrder).toHaveBeenCalledTimes(2);
    },
  );

  test('a refused order lets the next tap order again', async () => {
    mocked.accountOrder.mockResolvedValueOnce(replyBody({ result: '9999', msg: '稍后再试' }));
    await cubit.getOrder();
    await cubit.getOrder();
    expect(mocked.accountOrder).toHaveBeenCalledTimes(2);
  });
});

describe('WeChat payment and balance polling', () => {
  test('registers, pays with the seven fields, then polls six times at 3 s', async () => {
    await cubit.getOrder();
    expect(registerWeChat).toHaveBeenCalledWith(WECHAT.appid, Config.wechatUniversalLink);
    expect(payWithWeChat).toHaveBeenCalledWith({
      appId: WECHAT.appid,
      partnerId: WECHAT.partnerid,
      prepayId: WECHAT.prepayid,
      packageValue: WECHAT.package,
      nonceStr: WECHAT.noncestr,
      timeStamp: 1767240000,
      sign: WECHAT.sign,
    });
    expect(mocked.getBalance).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2999);
    expect(mocked.getBalance).toHaveBeenCalledTimes(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(mocked.getBalance).toHaveBeenCalledTimes(1);
    await ticks(5);
    expect(mocked.getBalance).toHaveBeenCalledTimes(6);
    expect(cubit.state.banlance).toBe('1234');
    await ticks(10);
    expect(mocked.getBalance).toHaveBeenCalledTimes(6);
    expect(cubit.remainingTicks).toBe(6);
  });

  test('a second payment mid-series continues from the ticks left; a later one gets six', async () => {
    await cubit.getOrder();
    await ticks(3);
    await cubit.getOrder();
    expect(cubit.remainingTicks).toBe(3);
    await ticks(10);
    expect(mocked.getBalance).toHaveBeenCalledTimes(6);
    await cubit.getOrder();
    await ticks(10);
    expect(mocked.getBalance).toHaveBeenCalledTimes(12);
  });

  test('closing stops the polling', async () => {
    await cubit.getOrder();
    await ticks(2);
    cubit.close();
    await ticks(10);
    expect(mocked.getBalance).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['appid not text', { ...WECHAT, appid: 42 }, false],
    ['timestamp not text', { ...WECHAT, timestamp: 1767240000 }, true],
    ['timestamp not an integer', { ...WECHAT, timestamp: '17.5' }, true],
  ])('%s: no pay call, and the running series is cancelled', async (_, data, registers) => {
    await cubit.getOrder();
    await ticks(1);
    jest.mocked(payWithWeChat).mockClear();
    jest.mocked(registerWeChat).mockClear();
    mocked.accountOrder.mockResolvedValue(ok(data));
    await cubit.getOrder();
    // Registration comes before the request is built.
    expect(jest.mocked(registerWeChat).mock.calls.length).toBe(registers ? 1 : 0);
    expect(payWithWeChat).not.toHaveBeenCalled();
    await ticks(10);
    expect(mocked.getBalance).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([]);
  });
});

describe('Alipay result', () => {
  const result = (response: unknown) =>
    JSON.stringify({ alipay_trade_app_pay_response: response, sign_type: 'RSA2' });

  beforeEach(() => {
    cubit.changePay('2');
    mocked.accountOrder.mockResolvedValue(ok({ aliPayData: 'app_id=1&biz_content=x' }));
  });

  test('code 10000: the production environment, one balance request and no message', async () => {
    jest.mocked(payWithAlipay).mockResolvedValue({
      resultStatus: '9000',
      result: result({ code: '10000', msg: 'Success' }),
    });
    await cubit.getOrder();
    await jest.advanceTimersByTimeAsync(20000);
    expect(payWithAlipay).toHaveBeenCalledWith('app_id=1&biz_content=x', false);
    expect(mocked.getBalance).toHaveBeenCalledTimes(1);
    expect(messages.filter((m) => m !== '')).toEqual([]);
  });

  test('another code shows its msg and refreshes nothing', async () => {
    jest.mocked(payWithAlipay).mockResolvedValue({
      result: result({ code: '40004', msg: '支付失败' }),
    });
    await cubit.getOrder();
    expect(messages).toEqual(['支付失败', '']);
    expect(mocked.getBalance).not.toHaveBeenCalled();
  });

  test.each([
    ['missing', {}],
    ['empty', { result: '' }],
    ['not JSON', { result: '{oops' }],
    ['not text', { result: 42 }],
    ['a JSON array', { result: '[1]' }],
    ['an object without the response', { result: '{"memo":"x"}' }],
  ])('a %s result shows nothing', async (_, answer) => {
    jest.mocked(payWithAlipay).mockResolvedValue(answer);
    await cubit.getOrder();
    expect(messages).toEqual([]);
    expect(mocked.getBalance).not.toHaveBeenCalled();
  });
});

describe('balances and card number', () => {
  test('both balances and the stored card number', async () => {
    jest.mocked(Storage.getValue).mockResolvedValue('31000000001');
    await cubit.getCardNo();
    await cubit.getMyBanlance();
    expect(Storage.getValue).toHaveBeenCalledWith('cardNo');
    expect(cubit.state).toMatchObject({
      cardNo: '31000000001',
      banlance: '1234',
      ticketBanlance: '5',
    });
  });

  test('a refused reply reports msg; a malformed one changes nothing', async () => {
    mocked.getBalance.mockResolvedValueOnce(replyBody({ result: '9999', msg: '查询失败' }));
    await cubit.getMyBanlance();
    mocked.getBalance.mockResolvedValueOnce(ok({ balance: '12', ticketBalance: null }));
    await cubit.getMyBanlance();
    mocked.getBalance.mockResolvedValueOnce(replyBody('not an object'));
    await cubit.getMyBanlance();
    expect(messages).toEqual(['查询失败', '']);
    expect(cubit.state).toMatchObject({ banlance: '0', ticketBanlance: '0' });
  });
});

describe('isOutDate', () => {
  const opened = () => jest.mocked(push).mock.calls[0];

  beforeEach(async () => {
    mocked.getBalance.mockResolvedValue(ok({ balance: 1000, ticketBalance: 0 }));
    await cubit.getMyBanlance();
    mocked.getBalance.mockClear();
    jest.spyOn(EasyLoading, 'showInfo');
  });

  test('nothing old: the withdrawal form with the balance, no toast, balance fetched after', async () => {
    mocked.drawBalance.mockResolvedValue(ok(1000));
    await cubit.isOutDate();
    expect(opened()).toEqual(['WithDraw', { amount: '10.00', kind: '1' }]);
    expect(EasyLoading.showInfo).not.toHaveBeenCalled();
    expect(mocked.getBalance).toHaveBeenCalledTimes(1);
  });

  test('old balance: the 3-second toast and the old-balance refund form', async () => {
    mocked.drawBalance.mockResolvedValue(ok(400));
    await cubit.isOutDate();
    expect(EasyLoading.showInfo).toHaveBeenCalledWith(
      '余额当中有超过半年以上的订单,请填写退款信息等待人工审核退款',
      3000,
    );
    expect(opened()).toEqual(['WithDraw', { amount: '10.00', kind: '2', outdate: '1' }]);
  });

  test.each([
    ['refused', replyBody({ result: '9999', msg: 'x' })],
    ['not a number', ok('1000')],
  ])('a %s drawBalance opens nothing', async (_, answer) => {
    mocked.drawBalance.mockResolvedValue(answer);
    await cubit.isOutDate();
    expect(push).not.toHaveBeenCalled();
    expect(EasyLoading.showInfo).not.toHaveBeenCalled();
  });
});
