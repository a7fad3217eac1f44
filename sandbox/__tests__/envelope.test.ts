/** @jest-environment node */
import { createHash } from 'node:crypto';

import { makeReqNo, sign, signedBody } from '../signing';
import { KEY, call, dev, makeApp, signIn } from './harness';

const { app, logs } = makeApp();
afterAll(() => app.close());

const inject = (
  method: 'GET' | 'POST',
  path: string,
  payload?: unknown,
  headers?: Record<string, string>,
) =>
  app.inject({
    method,
    url: `/qrcodeserver/${path}`,
    ...(payload === undefined ? {} : { payload: payload as object }),
    headers,
  });

describe('signing rule', () => {
  test('sorted by character code, empty values and sign left out, key appended', () => {
    const body = {
      phone: '13800138000',
      code: '',
      appPlatform: '1',
      Zeta: 'z',
      versionName: '1.4.0',
      versionCode: '14',
      sign: 'X',
    };
    const text =
      'Zeta=z&appPlatform=1&phone=13800138000&versionCode=14&versionName=1.4.0&key=' + KEY;
    expect(sign(body, KEY)).toBe(createHash('md5').update(text).digest('hex').toUpperCase());
  });
});

describe('every request is checked', () => {
  const good = () => signedBody({}, KEY);
  const resign = (b: Record<string, string>) => ({ ...b, sign: sign(b, KEY) });

  test.each([
    ['no body on a GET', undefined, '9001', /JSON/],
    ['a JSON array', [1, 2], '9001', /JSON对象/],
    ['a number where text belongs', { ...good(), page: 1 }, '9001', /page/],
    ['no version', resign({ ...good(), version: '' }), '9001', /version/],
    [
      'no channelId',
      (() => {
        const b = good();
        delete (b as Partial<typeof b>).channelId;
        return resign(b);
      })(),
      '9001',
      /channelId/,
    ],
    ['a 19-digit reqNo', resign({ ...good(), reqNo: makeReqNo().slice(1) }), '9001', /reqNo/],
    [
      'a reqNo ending in 9',
      resign({ ...good(), reqNo: makeReqNo().slice(0, 17) + '129' }),
      '9001',
      /reqNo/,
    ],
    [
      'no sign',
      (() => {
        const b = good();
        delete (b as Partial<typeof b>).sign;
        return b;
      })(),
      '9002',
      /sign/,
    ],
    ['a wrong sign', { ...good(), sign: '0'.repeat(32) }, '9002', /签名/],
    ['a body changed after signing', { ...good(), version: '1.5' }, '9002', /签名/],
  ])('%s is refused', async (_name, payload, result, msg) => {
    const res = await inject('GET', 'ad/list', payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result, msg: expect.stringMatching(msg) });
  });

  test('a signed GET body is accepted, and a value sent empty is not signed', async () => {
    expect((await call(app, 'GET', 'ad/list')).result).toBe('0000');
    const reply = await call(app, 'GET', 'user/login', {
      phone: '13800138000',
      code: '',
      appPlatform: '1',
    });
    expect(reply).toEqual({ result: '9003', msg: expect.stringMatching(/code/) });
  });

  test('a text body that is not JSON is refused with the envelope code', async () => {
    const res = await inject('POST', 'user/code', 'phone=1', { 'content-type': 'text/plain' });
    expect(res.json().result).toBe('9001');
  });

  test('a GET endpoint takes POST only with the method override header', async () => {
    expect((await inject('POST', 'ad/list', good())).statusCode).toBe(405);
    const res = await inject('POST', 'ad/list', good(), { 'x-http-method-override': 'GET' });
    expect(res.json().result).toBe('0000');
    expect((await inject('GET', 'account/balance', good())).statusCode).toBe(404);
  });
});

describe('tokens', () => {
  test.each([
    ['missing', undefined],
    ['unknown', 'f'.repeat(48)],
  ])('a %s token answers 0001', async (_n, token) => {
    expect(await call(app, 'POST', 'account/balance', {}, token)).toEqual({
      result: '0001',
      msg: '登录已失效，请重新登录',
    });
  });

  test('an expired token answers 0001; public endpoints still answer', async () => {
    const token = await signIn(app, '13912345678');
    expect((await call(app, 'POST', 'account/balance', {}, token)).result).toBe('0000');
    expect((await dev(app, 'POST', 'token/expire', { phone: '13912345678' })).body).toEqual({
      expired: 1,
    });
    expect((await call(app, 'POST', 'account/balance', {}, token)).result).toBe('0001');
    expect((await call(app, 'GET', 'ad/list', {}, token)).result).toBe('0000');
  });

  test('the console shows no token, key or signature', async () => {
    const body = signedBody({}, KEY, await signIn(app, '13912345679'));
    await app.inject({ method: 'POST', url: '/qrcodeserver/account/balance', payload: body });
    const all = logs.join('\n');
    expect(all).toMatch(/POST \/qrcodeserver\/account\/balance 200 0000/);
    expect(all).toMatch(/SMS code for 13912345679: \d{6}/);
    for (const secret of [KEY, body.token, body.sign]) expect(all).not.toContain(secret);
  });
});
