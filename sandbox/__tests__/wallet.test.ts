/** @jest-environment node */
import { call, dev, makeApp, signIn } from './harness';

const { app } = makeApp();
afterAll(() => app.close());

const balance = async (token: string) =>
  (await call(app, 'POST', 'account/balance', {}, token)).data;
const topUp = (token: string, payType: '1' | '2', amount = '500.0') =>
  call(app, 'POST', 'pay/payApply', { amount, payType, orderType: '1' }, token);

describe('top-up', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn(app, '13800000001');
  });

  test('a WeChat order settled by its prepayid credits the balance and is recorded', async () => {
    const start = (await balance(token)).balance;
    const order = await topUp(token, '1');
    expect(order.data).toEqual({
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: expect.any(String),
      package: 'Sign=WXPay',
      noncestr: expect.any(String),
      timestamp: expect.stringMatching(/^\d{10}$/),
      sign: expect.stringMatching(/^[0-9A-F]{32}$/),
    });
    const settled = await dev(app, 'POST', 'pay/settle', { prepayid: order.data.prepayid });
    expect(settled.body).toEqual(
      expect.objectContaining({
        outcome: 'ok',
        amount: 500,
        balance: start + 500,
        wechat: { errCode: 0, errStr: '' },
      }),
    );
    expect((await balance(token)).balance).toBe(start + 500);

    const latest = (await call(app, 'GET', 'pay/list', { page: '1', pageSize: '10' }, token)).data
      .records[0];
    expect(latest).toEqual(
      expect.objectContaining({
        orderId: settled.body.orderId,
        payStatus: '1',
        orderStatus: '2',
        payAmount: '500',
        payType: '1',
        payTime: expect.any(String),
      }),
    );
    const tx = (await call(app, 'GET', 'account/trans/list', { page: '1', pageSize: '10' }, token))
      .data.records[0];
    expect(tx).toEqual(
      expect.objectContaining({
        transSeqId: settled.body.orderId,
        transAmount: '500',
        transAmountPre: String(start),
        status: '0',
      }),
    );
    expect((await dev(app, 'POST', 'pay/settle', { prepayid: order.data.prepayid })).status).toBe(
      409,
    );
  });

  test.each([
    ['fail', '2', '4000', '40004', '3'],
    ['cancel', '3', '6001', null, '0'],
  ])(
    'the next payment can %s; the balance stays',
    async (outcome, payStatus, resultStatus, code, orderStatus) => {
      const start = (await balance(token)).balance;
      await dev(app, 'POST', 'pay/next', { outcome });
      const order = await topUp(token, '2');
      const { body } = await dev(app, 'POST', 'pay/settle', { aliPayData: order.data.aliPayData });
      expect(body.outcome).toBe(outcome);
      expect(body.alipay.resultStatus).toBe(resultStatus);
      if (code)
        expect(JSON.parse(body.alipay.result).alipay_trade_app_pay_response.code).toBe(code);
      else expect(body.alipay.result).toBe('');
      expect((await balance(token)).balance).toBe(start);
      const latest = (await call(app, 'GET', 'pay/list', { page: '1', pageSize: '1' }, token)).data
        .records[0];
      expect([latest.payStatus, latest.orderStatus]).toEqual([payStatus, orderStatus]);
      // One-shot: the payment after it succeeds again.
      const next = await topUp(token, '2');
      expect(
        (await dev(app, 'POST', 'pay/settle', { aliPayData: next.data.aliPayData })).body.outcome,
      ).toBe('ok');
    },
  );

  test.each([
    [
      'an amount with a fraction of a fen',
      { amount: '500.5', payType: '1', orderType: '1' },
      '9003',
    ],
    ['an unknown pay type', { amount: '500.0', payType: '3', orderType: '1' }, '9003'],
    ['no amount', { payType: '1', orderType: '1' }, '9003'],
  ])('an order with %s is refused', async (_name, params, result) => {
    expect((await call(app, 'POST', 'pay/payApply', params, token)).result).toBe(result);
  });
});

describe('withdrawal and refunds', () => {
  test('old top-ups make the withdrawable amount smaller than the balance', async () => {
    const token = await signIn(app, '13800000006');
    const { balance: cash } = await balance(token);
    const draw = (await call(app, 'POST', 'account/withdraw/balance', {}, token)).data;
    expect(typeof draw).toBe('number');
    expect(draw).toBeLessThan(cash);
    expect(
      (
        await call(
          app,
          'POST',
          'account/withdraw/apply',
          { withdrawAmount: String(draw + 1) },
          token,
        )
      ).msg,
    ).toBe('余额当中有超过半年以上的订单,请通过人工通道进行退款');
    const refund = {
      refundAmount: `${cash}.0`,
      refundChannel: '2',
      realName: '刘洋',
      refundAccount: 'liu@example.com',
    };
    expect(
      (
        await call(
          app,
          'POST',
          'account/refund/apply',
          { ...refund, refundAmount: `${cash + 1}.0` },
          token,
        )
      ).result,
    ).toBe('1001');
    expect((await call(app, 'POST', 'account/refund/apply', refund, token)).result).toBe('0000');
    expect((await balance(token)).balance).toBe(0);
  });

  test('a withdrawal within the young balance is recorded and deducted; above the balance it is refused', async () => {
    const phone = '13600005678';
    const token = await signIn(app, phone);
    await dev(app, 'POST', `rider/${phone}/balance`, { balance: 1000, ticketBalance: 300 });
    expect((await call(app, 'POST', 'account/withdraw/balance', {}, token)).data).toBe(1000);
    expect(
      (await call(app, 'POST', 'account/withdraw/apply', { withdrawAmount: '1001' }, token)).msg,
    ).toBe('提现金额超过账户余额');
    expect(
      (await call(app, 'POST', 'account/withdraw/apply', { withdrawAmount: '1000.0' }, token))
        .result,
    ).toBe('9003');
    expect(
      (await call(app, 'POST', 'account/withdraw/apply', { withdrawAmount: '400' }, token)).result,
    ).toBe('0000');
    expect((await balance(token)).balance).toBe(600);

    const ticket = { refundChannel: '2', realName: '某人', refundAccount: '13600005678' };
    expect(
      (await call(app, 'POST', 'ticket/refund/apply', { ...ticket, refundAmount: '301.0' }, token))
        .msg,
    ).toBe('退款金额超过电子票余额');
    expect(
      (await call(app, 'POST', 'ticket/refund/apply', { ...ticket, refundAmount: '300.0' }, token))
        .result,
    ).toBe('0000');
    expect((await balance(token)).ticketBalance).toBe(0);
    expect(
      (await dev(app, 'GET', `rider/${phone}`)).body.applications.map(
        (a: { kind: string }) => a.kind,
      ),
    ).toEqual(['withdraw', 'ticketRefund']);
  });
});

describe('version check', () => {
  const ask = () =>
    call(app, 'GET', 'app/version', { versionMajor: '1', versionMinor: '4', appPlatform: '1' });

  test('no data until a newer version is set; cleared again', async () => {
    expect((await ask()).data).toBeUndefined();
    await dev(app, 'POST', 'version', {
      url: 'http://127.0.0.1/app.apk',
      mandatory: true,
      version: '1.5',
    });
    expect((await ask()).data).toEqual({
      url: 'http://127.0.0.1/app.apk',
      mandatory: true,
      version: '1.5',
    });
    await dev(app, 'POST', 'version', { url: 'http://127.0.0.1/app.apk', version: '1.4' });
    expect((await ask()).data).toBeUndefined();
    await dev(app, 'DELETE', 'version');
    expect((await ask()).data).toBeUndefined();
  });
});
