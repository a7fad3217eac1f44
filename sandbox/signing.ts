// Request signing as the operator's service checks it. Written independently of the
// app's client on purpose: the two must agree by contract, not by shared code.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function md5Upper(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

/** The signed text: sorted key=value& pairs (empty values and `sign` left out), then key=<secret>. */
export function signedText(fields: Record<string, string>, key: string): string {
  let text = '';
  for (const name of Object.keys(fields).sort()) {
    if (name === 'sign') continue;
    const value = fields[name];
    if (value === undefined || value === null || value === '') continue;
    text += `${name}=${value}&`;
  }
  return `${text}key=${key}`;
}

export function sign(fields: Record<string, string>, key: string): string {
  return md5Upper(signedText(fields, key));
}

/** Constant-time comparison so the check does not leak how much of a guess was right. */
export function signMatches(fields: Record<string, string>, key: string): boolean {
  const given = fields.sign;
  if (typeof given !== 'string' || given.length !== 32) return false;
  const expected = sign(fields, key);
  let diff = 0;
  for (let i = 0; i < 32; i++) diff |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  return diff === 0;
}

/** 17 digits of local time to the millisecond, then three random digits 0-8. */
export const REQ_NO = /^\d{17}[0-8]{3}$/;

export function makeReqNo(now = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp =
    `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}` +
    `${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}${p(now.getMilliseconds(), 3)}`;
  let tail = '';
  for (let i = 0; i < 3; i++) tail += String(Math.floor(Math.random() * 9));
  return stamp + tail;
}

/** The development key: env SIGN_KEY wins over config/dev.json. */
export function loadSignKey(env: NodeJS.ProcessEnv = process.env): string {
  if (env.SIGN_KEY) return env.SIGN_KEY;
  const file = join(__dirname, '..', 'config', 'dev.json');
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { SIGN_KEY?: unknown };
  if (typeof parsed.SIGN_KEY !== 'string' || parsed.SIGN_KEY === '') {
    throw new Error(`no SIGN_KEY in ${file}`);
  }
  return parsed.SIGN_KEY;
}

/** Builds a complete signed body the way the app does; for tests and scripts. */
export function signedBody(
  params: Record<string, string>,
  key: string,
  token?: string,
): Record<string, string> {
  const body: Record<string, string> = {
    ...params,
    version: '1.4',
    versionName: '1.4.0',
    versionCode: '14',
    channelId: '10001',
    reqNo: makeReqNo(),
  };
  if (token) body.token = token;
  body.sign = sign(body, key);
  return body;
}
