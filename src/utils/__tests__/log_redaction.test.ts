import { Config } from '../../config';
import { scrub } from '../log';
import { Storage } from '../storage_util';

describe('reply objects, by key', () => {
  test.each([
    [
      'a sign-in reply keeps no token',
      {
        result: '0000',
        data: { token: 'a1b2c3d4e5f6a7b8', phone: '13800000001', cardNo: '3100123' },
      },
      ['a1b2c3d4e5f6a7b8'],
      ['13800000001', '3100123'],
    ],
    [
      'an ID number shows its last 4 characters only',
      {
        data: {
          realName: '王强',
          cerNo: '330106198805054321',
          other: { cerNo: '3301**********222X' },
        },
      },
      ['330106198805054321', '3301', '0505'],
      ['**************4321', '**************222X', '王强'],
    ],
    [
      'a WeChat order keeps no sign',
      {
        data: { prepayid: 'wx1', package: 'Sign=WXPay', sign: '0123456789ABCDEF0123456789ABCDEF' },
      },
      ['0123456789ABCDEF0123456789ABCDEF'],
      ['Sign=WXPay', 'wx1'],
    ],
    [
      'an Alipay order text keeps its parameters but not its sign',
      {
        data: {
          aliPayData: 'app_id=2021&sign_type=RSA2&sign=q%2Fw%2Be%3D%3Dabc&timestamp=2026-12-20',
        },
      },
      ['q%2Fw%2Be%3D%3Dabc', 'q/w+e==abc'],
      ['app_id=2021&sign_type=RSA2&sign=***&timestamp=2026-12-20'],
    ],
    [
      'a key field at any depth is left out',
      { data: { list: [{ key: 'merchant-secret-1', name: 'x' }] } },
      ['merchant-secret-1'],
      ['"name":"x"'],
    ],
  ])('%s', (_, body, hidden, shown) => {
    const text = scrub(body);
    for (const secret of hidden) expect(text).not.toContain(secret);
    for (const kept of shown) expect(text).toContain(kept);
  });
});

describe('free text, by shape', () => {
  const TOKEN = 'tok-5f0c2b7e9a41';
  beforeAll(() => Storage.saveValue('token', TOKEN));
  afterAll(() => Storage.removeValue('token'));

  const key = Config.signKey;
  const mixed = [...key].map((c, i) => (i % 2 ? c.toLowerCase() : c)).join('');
  test.each([
    ['the signing key', `bad signature for ${key}`, [key]],
    ['the signing key in lower case', `signed with ${key.toLowerCase()}`, [key.toLowerCase()]],
    ['the signing key in mixed case', `signed with ${mixed}`, [mixed]],
    ['a signature, upper-case hex', 'sign 0123456789ABCDEF0123456789ABCDEF', ['0123456789ABCDEF']],
    ['the stored token where it stands', `fetch failed at /x/${TOKEN}/y`, [TOKEN]],
    [
      'fields named token, sign or key',
      'token=abc123def&Sign: "XyZ987654" key=k-1',
      ['abc123def', 'XyZ987654', 'k-1'],
    ],
  ])('hides %s', (_, text, hidden) => {
    const out = scrub(text);
    for (const secret of hidden) expect(out).not.toContain(secret);
  });

  test('keeps lower-case hex runs, as bundle names in stack traces are', () => {
    const frame =
      'at render (http://127.0.0.1:8081/_expo/static/js/web/entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js:2:100)';
    expect(scrub(frame)).toBe(frame);
  });
});
