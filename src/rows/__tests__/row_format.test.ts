import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import {
  forMateTime,
  isWebLink,
  localTimeText,
  moneyText,
  noticeTypeText,
  orderStatusText,
  orderTypeText,
  payStatusText,
  payTypeText,
  rideAmountText,
  transStatusText,
  yuanText,
} from '../row_format';
import { textOf } from '../../utils/reply';

describe('amount forms', () => {
  test.each([
    [200, '2.0'],
    [150, '1.5'],
    [1999, '19.99'],
    [5, '0.05'],
    [0, '0.0'],
    [-150, '-1.5'],
    [10, '0.1'],
    [-5, '-0.05'],
    [123456789012, '1234567890.12'],
    // Beyond the doubles' exact range the digits still move unchanged.
    ['12345678901234567891', '123456789012345678.91'],
  ])('yuan text of %p fen is %s', (fen, yuan) => {
    expect(yuanText(fen)).toBe(yuan);
  });

  test('ride amounts carry the yuan sign and no unit', () => {
    expect(rideAmountText(200)).toBe('￥2.0');
    expect(rideAmountText(5)).toBe('￥0.05');
    expect(rideAmountText(0)).toBe('￥0.0');
  });

  test.each([
    ['150', '1.5元'],
    ['200', '2.0元'],
    ['-150', '-1.5元'],
    ['1.5', '0.015元'],
    ['abc', 'abc'],
    ['', ''],
    ['1,000', '1,000'],
  ])('order amount text %p shows %p', (text, shown) => {
    expect(moneyText(text)).toBe(shown);
  });
});

describe('time forms', () => {
  test('compact ride time gets its separators, digits unchanged', () => {
    expect(forMateTime('20260315081502')).toBe('2026-03-15 08:15:02');
    expect(forMateTime('')).toBe('');
  });

  // Jest gives each file a copy of the environment, so the zone is set on a process of its own.
  test('announcement time is the local time of a phone at UTC+8', () => {
    const root = join(__dirname, '../../..');
    const script = `import { localTimeText } from './src/rows/row_format';
      console.log(JSON.stringify([0, ${Date.UTC(2026, 0, 31, 16, 5, 9)}].map(localTimeText)));`;
    const out = execFileSync(join(root, 'node_modules/.bin/tsx'), ['--eval', script], {
      cwd: root,
      env: { ...process.env, TZ: 'Asia/Shanghai' },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual(['1970-01-01 08:00:00', '2026-02-01 00:05:09']);
    expect(localTimeText(undefined)).toBe('');
  });
});

describe('code tables', () => {
  test.each([
    ['0', '待支付'],
    ['1', '支付成功'],
    ['2', '支付失败'],
    ['3', '订单取消'],
    ['4', '退款中'],
    ['5', '已退款'],
    ['6', '退款失败'],
    ['7', '7'],
    ['8', '8'],
    ['9', '处理中'],
    ['toString', 'toString'],
  ])('payment status %s is %s', (code, text) => {
    expect(payStatusText(code)).toBe(text);
  });

  test('the other tables', () => {
    expect([orderTypeText('1'), orderTypeText('2'), orderTypeText('3')]).toEqual([
      '账户充值',
      '账户充值',
      '3',
    ]);
    expect(['1', '2', '0', '3', 'x'].map(payTypeText)).toEqual([
      '微信支付',
      '支付宝支付',
      '银联支付',
      '银联支付',
      '银联支付',
    ]);
    expect(['0', '1', '2', '3', '4'].map(orderStatusText)).toEqual([
      '未充值',
      '充值中',
      '充值成功',
      '充值失败',
      '4',
    ]);
    expect([transStatusText('0'), transStatusText('1')]).toEqual(['交易成功', '交易失败']);
    expect([noticeTypeText(textOf(1)), noticeTypeText('1'), noticeTypeText(textOf(2))]).toEqual([
      '公告',
      '公告',
      '活动',
    ]);
  });

  test('text form of values', () => {
    expect([textOf('a'), textOf(7), textOf(1e21), textOf(null), textOf(undefined)]).toEqual([
      'a',
      '7',
      '1000000000000000000000',
      '',
      '',
    ]);
  });
});

test.each([
  ['https://example.com/a?b=1', true],
  ['http://x', true],
  ['https://', false],
  // The scheme in any case, as the web page's own decision reads it.
  ['HTTPS://example.com', true],
  ['Http://example.com/a', true],
  ['ftp://example.com', false],
  ['example.com', false],
  ['https://example.com/a b', false],
  ['https://example.com\n', false],
  [' https://example.com', false],
  ['', false],
  [undefined, false],
])('web link %p matches: %p', (url, matches) => {
  expect(isWebLink(url)).toBe(matches);
});
