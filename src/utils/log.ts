import { Config } from '../config';
import { Storage } from './storage_util';

/**
 * The app's one logger. Development builds write debug lines (replies, failed requests, web page
 * events) and errors; release builds write errors only. Everything passes `scrub` first. Lines go to the
 * console, so the platform's log (logcat, the browser's console) shows them as usual.
 */

const HIDDEN = '***';

// Reply objects, by key: these fields are left out, at any depth.
const HIDDEN_KEYS = new Set(['token', 'sign', 'key']);
// An ID number shows its last 4 characters only.
const ID_NUMBER_KEYS = new Set(['cerNo']);
// A vendor order text (Alipay's) carries its signature as one of its URL parameters.
const ORDER_SIGN = /(^|[&?])sign=[^&]*/g;

// Free text, by shape. A token, sign or key written as a field: JSON, a query string, "token: …".
const SECRET_FIELD = /(\b(?:token|sign|key)["']?\s*[:=]\s*["']?)[^"'&,;\s}\]]+/gi;
// Signatures and the signing key are upper-case hex, 31 or 32 digits; nothing else of the app
// writes such runs. Lower-case runs are left: bundle names in stack traces are such runs.
const UPPER_HEX_RUN = /\b[0-9A-F]{31,}\b/g;
// Shorter values would hide ordinary words by chance.
const MIN_SECRET = 8;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The signing key in any case: a lower-cased copy is the same secret.
const signKeyPattern =
  Config.signKey.length >= MIN_SECRET ? new RegExp(escaped(Config.signKey), 'gi') : null;

function byKey(key: string, value: unknown): unknown {
  if (HIDDEN_KEYS.has(key)) return undefined;
  if (typeof value !== 'string') return value;
  if (ID_NUMBER_KEYS.has(key)) return value.replace(/.(?=.{4})/gu, '*');
  return value.replace(ORDER_SIGN, '$1sign=***');
}

/** The secret values themselves, wherever they stand: the stored token, the signing key, hex runs. */
function withoutSecretValues(text: string): string {
  let out = text;
  const token = Storage.peek('token');
  if (token !== undefined && token.length >= MIN_SECRET) out = out.split(token).join(HIDDEN);
  if (signKeyPattern) out = out.replace(signKeyPattern, HIDDEN);
  return out.replace(UPPER_HEX_RUN, HIDDEN);
}

/**
 * A value as it may be logged: text by shape (fields named token, sign or key, the stored token,
 * the signing key in any case, upper-case hex runs of 31 or more); anything else as JSON without
 * its token, sign and key fields, ID numbers masked but for their last 4 characters and the
 * signature of a vendor order text masked, then the same value shapes.
 */
export function scrub(value: unknown): string {
  if (typeof value === 'string')
    return withoutSecretValues(value.replace(SECRET_FIELD, `$1${HIDDEN}`));
  let text: string;
  try {
    text = JSON.stringify(value, byKey) ?? String(value);
  } catch {
    text = String(value);
  }
  return withoutSecretValues(text);
}

/** An error, a text or a value as one text: an error's name, message and stack. */
function describe(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    const stack = typeof error.stack === 'string' ? error.stack : '';
    return stack.includes(error.message) ? stack : `${head}\n${stack}`.trim();
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export const log = {
  /** A development line, scrubbed as free text. */
  debug(text: string): void {
    if (__DEV__) console.log(scrub(text));
  },
  /** A development line for a reply of the service, the reply scrubbed by its keys. */
  reply(path: string, body: unknown): void {
    if (__DEV__) console.log(`RESPONSE[${scrub(body)}] => PATH: ${path}`);
  },
  /** An error, in every build: where it happened and what it says, scrubbed. */
  error(where: string, error?: unknown): void {
    console.error(scrub(error === undefined ? where : `${where}: ${describe(error)}`));
  },
};
