import { redactForLog } from '../api';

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
    { data: { prepayid: 'wx1', package: 'Sign=WXPay', sign: '0123456789ABCDEF0123456789ABCDEF' } },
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
])('%s', (_, body, hidden, shown) => {
  const text = redactForLog(body);
  for (const secret of hidden) expect(text).not.toContain(secret);
  for (const kept of shown) expect(text).toContain(kept);
});
