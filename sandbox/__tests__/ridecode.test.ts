/** @jest-environment node */
import { call, dev, makeApp, signIn } from './harness';

let clock = Date.UTC(2026, 5, 1, 2, 0, 0);
const { app } = makeApp({ now: () => clock, certTtlMs: 5 * 60_000 });
afterAll(() => app.close());

const VERIFIED = '13800000001';
const apply = (token: string) =>
  call(
    app,
    'POST',
    'cer/traffic/apply',
    { publicKey: 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE' },
    token,
  );
const scan = (code: string) =>
  dev(app, 'POST', 'reader/scan', { code, lineName: '12路', fare: 200 }).then((r) => r.body);

describe('ride certificates', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn(app, VERIFIED);
  });

  test('a verified rider gets a certificate; the reader records the ride and takes the fare', async () => {
    const before = (await call(app, 'POST', 'account/balance', {}, token)).data.balance;
    const cert = await apply(token);
    expect(cert).toEqual({
      result: '0000',
      msg: expect.any(String),
      data: expect.stringMatching(/^CYQR1\.[\w-]+\.[\w-]+$/),
    });

    const scanned = await scan(cert.data);
    expect(scanned).toEqual(
      expect.objectContaining({ accepted: true, paid: true, balance: before - 200 }),
    );
    const ride = (await call(app, 'GET', 'trans/list', { page: '1', pageSize: '10' }, token)).data
      .list[0];
    expect(ride).toEqual(
      expect.objectContaining({
        lineName: '12路',
        transAmount: 200,
        realAmount: 200,
        payStatus: '1',
      }),
    );
    const tx = (await call(app, 'GET', 'account/trans/list', { page: '1', pageSize: '10' }, token))
      .data.records[0];
    expect(tx).toEqual(
      expect.objectContaining({
        transSeqId: ride.transSeqId,
        transAmount: '-200',
        transAmountPre: String(before),
        status: '0',
      }),
    );

    expect(await scan(cert.data)).toEqual(
      expect.objectContaining({ accepted: false, reason: 'used' }),
    );
  });

  test('forged, expired and revoked codes are refused with a reason', async () => {
    const [a, b, c] = [
      (await apply(token)).data,
      (await apply(token)).data,
      (await apply(token)).data,
    ];
    const [head, payload, mac] = a.split('.');
    const tampered = JSON.parse(Buffer.from(payload, 'base64url').toString());
    tampered.rid = 'U999999';
    expect(
      await scan(`${head}.${Buffer.from(JSON.stringify(tampered)).toString('base64url')}.${mac}`),
    ).toEqual(expect.objectContaining({ accepted: false, reason: 'forged' }));
    expect(await scan('hello')).toEqual(
      expect.objectContaining({ accepted: false, reason: 'malformed' }),
    );

    await dev(app, 'POST', 'cert/revoke', {
      serial: JSON.parse(Buffer.from(b.split('.')[1], 'base64url').toString()).sn,
    });
    expect(await scan(b)).toEqual(expect.objectContaining({ accepted: false, reason: 'revoked' }));

    clock += 5 * 60_000 + 1000;
    expect(await scan(c)).toEqual(expect.objectContaining({ accepted: false, reason: 'expired' }));
  });

  test('a ride without enough cash is owed, holds the account, and the next top-up pays it', async () => {
    const phone = '13800000006';
    const rider = await signIn(app, phone);
    await dev(app, 'POST', `rider/${phone}/balance`, { balance: 100 });
    const scanned = await scan((await apply(rider)).data);
    expect(scanned).toEqual(expect.objectContaining({ accepted: true, paid: false }));
    expect((await call(app, 'POST', 'user/getUserInfo', {}, rider)).data.state).toBe(3);
    expect((await apply(rider)).msg).toBe('您有未支付完成订单,请充值后等待10分钟左右重试');

    const order = await call(
      app,
      'POST',
      'pay/payApply',
      { amount: '500.0', payType: '2', orderType: '1' },
      rider,
    );
    await dev(app, 'POST', 'pay/settle', { aliPayData: order.data.aliPayData });
    expect((await call(app, 'POST', 'user/getUserInfo', {}, rider)).data.state).toBe(0);
    expect((await call(app, 'POST', 'account/balance', {}, rider)).data.balance).toBe(
      100 + 500 - 200,
    );
    expect(
      (await call(app, 'GET', 'trans/list', { page: '1', pageSize: '1' }, rider)).data.list[0]
        .payStatus,
    ).toBe('1');
  });

  test.each([
    ['a rider who is not verified', '13800000002', null, '实名审核中，暂不能申请乘车码'],
    ['an account being deleted', '13800000005', null, '账号删除中，无法申请乘车码'],
    ['an unknown account state', '13800000004', 2, '账户2状态异常，无法申请乘车码'],
  ])('no certificate for %s', async (_name, phone, state, msg) => {
    if (state !== null) await dev(app, 'POST', `rider/${phone}/state`, { state });
    expect(await apply(await signIn(app, phone))).toEqual({ result: '1001', msg });
  });

  test('deleting the account voids the certificates already issued', async () => {
    const phone = '13800000003';
    await dev(app, 'POST', `rider/${phone}/state`, { state: 0 });
    const rider = await signIn(app, phone);
    const cert = (await apply(rider)).data;
    expect((await call(app, 'GET', 'user/logout', {}, rider)).result).toBe('0000');
    expect(await scan(cert)).toEqual(
      expect.objectContaining({ accepted: false, reason: 'revoked' }),
    );
  });
});
