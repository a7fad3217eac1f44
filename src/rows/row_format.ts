/**
 * Text forms shared by the history rows and their detail pages. Amounts arrive in fen and are
 * shown in yuan by moving the decimal point in the digit text, so no binary fraction ever
 * enters a displayed amount.
 */

import { textOf } from '../utils/reply';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Divides a decimal digit text by 100 exactly; null when the text is not a plain decimal. */
function shiftedByHundred(text: string): string | null {
  const m = DECIMAL.exec(text.trim());
  if (m === null) return null;
  const [, sign, intPart, fracPart = ''] = m;
  if (intPart === '' && fracPart === '') return null;
  const digits = (intPart + fracPart).padStart(fracPart.length + 3, '0');
  const point = digits.length - fracPart.length - 2;
  const whole = digits.slice(0, point).replace(/^0+(?=\d)/, '');
  const fraction = digits.slice(point).replace(/0+$/, '') || '0';
  const zero = /^0*$/.test(whole + fraction);
  return `${sign === '-' && !zero ? '-' : ''}${whole}.${fraction}`;
}

/**
 * Yuan text of an amount in fen: trailing zeros after the point dropped, one digit kept
 * (200 → "2.0", 5 → "0.05", -150 → "-1.5"). Values that are not numbers come back as their text.
 */
export function yuanText(fen: unknown): string {
  const text = textOf(fen);
  return shiftedByHundred(text) ?? text;
}

/** Ride amounts: "￥" and the yuan text. */
export function rideAmountText(fen: unknown): string {
  return `￥${yuanText(fen)}`;
}

/** Order and transaction amounts: yuan text and "元" for a numeric text, otherwise the text unchanged. */
export function moneyText(value: unknown): string {
  const text = textOf(value);
  const yuan = shiftedByHundred(text);
  return yuan === null ? text : `${yuan}元`;
}

/** "yyyyMMddHHmmss" → "yyyy-MM-dd HH:mm:ss", digits unchanged; "" stays "". */
export function forMateTime(text: string): string {
  if (text.length !== 14) return text;
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)} ${text.slice(8, 10)}:${text.slice(10, 12)}:${text.slice(12, 14)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Milliseconds since the epoch as the phone's local "yyyy-MM-dd HH:mm:ss"; "" when not a time. */
export function localTimeText(millis: unknown): string {
  const ms = typeof millis === 'string' && millis.trim() !== '' ? Number(millis) : millis;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export const payStatusTable: Readonly<Record<string, string>> = {
  '0': '待支付',
  '1': '支付成功',
  '2': '支付失败',
  '3': '订单取消',
  '4': '退款中',
  '5': '已退款',
  '6': '退款失败',
  '9': '处理中',
};

const orderTypeTable: Readonly<Record<string, string>> = { '1': '账户充值', '2': '账户充值' };

const rechargeStatusTable: Readonly<Record<string, string>> = {
  '0': '未充值',
  '1': '充值中',
  '2': '充值成功',
  '3': '充值失败',
};

const lookup = (table: Readonly<Record<string, string>>, code: string) =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code;

export const payStatusText = (code: string): string => lookup(payStatusTable, code);
export const orderTypeText = (code: string): string => lookup(orderTypeTable, code);
export const orderStatusText = (code: string): string => lookup(rechargeStatusTable, code);
export const payTypeText = (code: string): string =>
  code === '1' ? '微信支付' : code === '2' ? '支付宝支付' : '银联支付';
export const transStatusText = (code: string): string => (code === '0' ? '交易成功' : '交易失败');
export const noticeTypeText = (code: string): string => (code === '1' ? '公告' : '活动');

// The scheme in any case: the web page reads "HTTP://…" as the same address.
const WEB_LINK = /^https?:\/\/\S+$/i;

/** Whether an advert or announcement address opens in the in-app web page. */
export function isWebLink(url: unknown): url is string {
  return typeof url === 'string' && WEB_LINK.test(url);
}
