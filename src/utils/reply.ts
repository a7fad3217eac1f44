import type { AxiosResponse } from 'axios';

/**
 * Readers of the service's replies. A reply is untrusted input: each reader takes any JSON value
 * and gives the form the app holds, or a plain "nothing" (`''`, `{}`, `null`), never a throw.
 */

/** The response envelope; fields are as the service sent them, so read them through the helpers. */
export interface Reply<T = unknown> {
  result?: unknown;
  msg?: unknown;
  data?: T;
}

export type ApiResponse<T = unknown> = AxiosResponse<Reply<T>>;

/** `result` compared as text: only the text "0000" is a success. */
export const isOk = (res: ApiResponse | undefined | null): boolean => res?.data?.result === '0000';

/** `msg` as a text ("" when missing or not a text). */
export const msgOf = (res: ApiResponse | undefined | null): string => {
  const msg = res?.data?.msg;
  if (typeof msg === 'string') return msg;
  if (msg === undefined || msg === null) return '';
  try {
    return String(msg);
  } catch {
    // A JSON object whose "toString" field is not a function has no text form.
    return '';
  }
};

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A payload or list row as a plain object, or {} when it is anything else. */
export const objectOf = (value: unknown): Record<string, unknown> =>
  isPlainObject(value) ? value : {};

/** A list as it came, or [] when it is anything else. */
export const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/**
 * The text form of a value: a JSON text unchanged, a number in decimal (a whole one without a
 * point or exponent), a boolean as "true"/"false"; anything else (absent, null, objects) as "".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** The text form of a text or a number; null for anything else, so a caller can keep its value. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? textOf(value)
    : null;
}

// The service sends its numbers (states, statuses, amounts in fen) as JSON numbers: a text is
// never read as a number, so "3" or "1234" is treated like any other malformed field.

/** A state or status code: a whole JSON number, else null. */
export function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** An amount in fen: a finite JSON number, else null. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A balance in fen as the decimal text of the number received; null when it is not a number. */
export function decimalTextOf(value: unknown): string | null {
  const n = finiteNumber(value);
  return n === null ? null : textOf(n);
}

/**
 * The announcement in a `getVer` reply: an object in `data` announces a newer version; absent,
 * null or anything else means none, whatever `result` says.
 */
export function updateInfoOf(
  res: ApiResponse | undefined | null,
): Record<string, unknown> | undefined {
  const data = res?.data?.data;
  return isPlainObject(data) ? data : undefined;
}

/** The download address of a version announcement: `url` when it is a text, otherwise "". */
export function downloadUrlOf(info: Readonly<Record<string, unknown>> | undefined): string {
  const url = info?.url;
  return typeof url === 'string' ? url : '';
}

/** Whether a version announcement is mandatory: only the boolean true says so. */
export function mandatoryOf(info: Readonly<Record<string, unknown>> | undefined): boolean {
  return info?.mandatory === true;
}
