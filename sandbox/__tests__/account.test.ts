/** @jest-environment node */
import type { FastifyInstance } from 'fastify';

import { makeReqNo, sign } from '../signing';
import { stripesPng } from '../content';
import { KEY, call, dev, makeApp, multipart, signIn } from './harness';

const { app } = makeApp();
afterAll(() => app.close());

describe('sign-in with an SMS code', () => {
  test('a new number becomes a new rider; the code works once', async () => {
    const phone = '13700001111';
    expect((await call(app, 'POST', 'user/code', { phone })).result).toBe('0000');
    const { code } = (await dev(app, 'GET', `sms/${phone}`)).body;
    expect(code).toMatch(/^\d{6}$/);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(await call(app, 'GET', 'user/login', { phone, code: wrong, appPlatform: '1' })).toEqual({
      result: '1001',
      msg: '验证码错误',
    });

    const ok = await call(app, 'GET', 'user/login', { phone, code, appPlatform: '1' });
    expect(ok.result).toBe('0000');
    for (const field of ['token', 'cardNo', 'phone', 'cardTypeName', 'channelUserId'])
      expect(typeof ok.data[field]).toBe('string');
    expect(ok.data.phone).toBe(phone);
    expect(
      (await call(app, 'GET', 'user/login', { phone, code, appPlatform: '1' })).result,
    ).not.toBe('0000');

    const token = ok.data.token;
    expect((await call(app, 'POST', 'user/getUserInfo', {}, token)).data.state).toBe(0);
    expect((await call(app, 'POST', 'user/getRealNameStatus', {}, token)).data).toEqual({
      realNameStatus: 0,
    });
  });

  test('an invalid number gets no code', async () => {
    expect((await call(app, 'POST', 'user/code', { phone: '12800001111' })).result).toBe('9003');
  });

  test('account deletion: state 5, sessions end, real-name status reads 5', async () => {
    const phone = '13700002222';
    const token = await signIn(app, phone);
    expect((await call(app, 'GET', 'user/logout', {}, token)).result).toBe('0000');
    expect((await call(app, 'POST', 'account/balance', {}, token)).result).toBe('0001');
    const again = await signIn(app, phone);
    expect((await call(app, 'POST', 'user/getUserInfo', {}, again)).data.state).toBe(5);
    expect((await call(app, 'POST', 'user/getRealNameStatus', {}, again)).data.realNameStatus).toBe(
      5,
    );
  });
});

describe('real-name upload', () => {
  const photo = { name: 'front.png', data: stripesPng(8, 8, [0, 0, 0], [255, 255, 255]) };
  const both = { cerFrontPicUrl: photo, cerReversePicUrl: photo };

  /** Signs the six text fields as the app does; an override of `sign` is sent as given. */
  async function upload(
    target: FastifyInstance,
    token: string,
    overrides: Record<string, string> = {},
    files: object = both,
  ) {
    const fields: Record<string, string> = {
      version: '1.4',
      channelId: '10001',
      reqNo: makeReqNo(),
      token,
      cerNo: '33010219900101123X',
      realName: '测试员',
      ...overrides,
    };
    if (!overrides.sign) fields.sign = sign(fields, KEY);
    const res = await target.inject({
      method: 'POST',
      url: '/qrcodeserver/user/userRealName',
      ...multipart(fields, files as Record<string, typeof photo>),
    });
    return res.json();
  }

  test('accepted upload goes under review; approve and reject through the sandbox', async () => {
    const phone = '13700003333';
    const token = await signIn(app, phone);
    expect(await upload(app, token)).toEqual({ result: '0000', msg: expect.any(String) });
    expect((await call(app, 'POST', 'user/getRealNameStatus', {}, token)).data.realNameStatus).toBe(
      2,
    );

    await dev(app, 'POST', `rider/${phone}/realname`, {
      action: 'reject',
      description: '照片模糊',
    });
    const info = (await call(app, 'POST', 'user/getRealNameInfo', {}, token)).data;
    expect(info).toEqual({
      realName: '测试员',
      cerNo: '3301**********123X',
      realNameStatus: 3,
      description: '照片模糊',
    });

    expect((await upload(app, token)).result).toBe('0000');
    await dev(app, 'POST', `rider/${phone}/realname`, { action: 'approve' });
    expect((await call(app, 'POST', 'user/getRealNameStatus', {}, token)).data.realNameStatus).toBe(
      1,
    );
  });

  test.each([
    ['a wrong signature', { sign: 'F'.repeat(32) }, both, '9002'],
    ['an empty token', { token: '' }, both, '0001'],
    ['a malformed ID number', { cerNo: '3301021990010112x' }, both, '9003'],
    ['a missing back photo', {}, { cerFrontPicUrl: photo }, '9003'],
    [
      'a file that is no picture',
      {},
      { ...both, cerReversePicUrl: { name: 'b.png', data: Buffer.from('not a picture') } },
      '9003',
    ],
  ])('%s is refused', async (_name, overrides, files, result) => {
    const token = await signIn(app, '13700004444');
    expect((await upload(app, token, overrides, files)).result).toBe(result);
  });

  test('the automatic review decides after its delay', async () => {
    const timed = makeApp({ reviewDelayMs: 20, autoReview: 'reject' }).app;
    const token = await signIn(timed, '13700005555');
    expect((await upload(timed, token)).result).toBe('0000');
    await new Promise((r) => setTimeout(r, 60));
    expect(
      (await call(timed, 'POST', 'user/getRealNameStatus', {}, token)).data.realNameStatus,
    ).toBe(3);
    await timed.close();
  });
});
