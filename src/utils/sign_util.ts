import { Config } from '../config';
import { Md5Util } from './md5_util';

export type Body = Record<string, unknown>;

/** The text that is signed: sorted non-empty pairs, then the key. */
export function signText(body: Body, key: string = Config.signKey): string {
  // Plain code-unit order, case-sensitive ("Z" before "a").
  const keys = Object.keys(body)
    .filter((k) => k !== 'sign')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let text = '';
  for (const k of keys) {
    const value = body[k];
    if (value === undefined || value === null) continue;
    const str = String(value);
    if (str === '') continue;
    text += `${k}=${str}&`;
  }
  return `${text}key=${key}`;
}

export const SignUtil = {
  /** Adds `sign` to the same map. */
  signData(body: Body): void {
    body.sign = Md5Util.generateMd5(signText(body)).toUpperCase();
  },
};
