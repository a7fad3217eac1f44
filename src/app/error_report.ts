import { Config } from '../config';
import { Storage } from '../utils/storage_util';

const HIDDEN = '***';

// A token or signature written as a field: JSON, a query string or "token: …".
const SECRET_FIELD = /(\b(?:token|sign|key)["']?\s*[:=]\s*["']?)[^"'&,;\s}\]]+/gi;
// Signatures and the signing key are upper-case hex, 31 or 32 digits; nothing else of the app
// writes such runs (bundle names in stack traces are lower case).
const UPPER_HEX_RUN = /\b[0-9A-F]{31,}\b/g;
// Shorter values would hide ordinary words by chance.
const MIN_SECRET = 8;

function hideAll(text: string, secret: string | undefined): string {
  return secret !== undefined && secret.length >= MIN_SECRET
    ? text.split(secret).join(HIDDEN)
    : text;
}

/** The text without the stored token, the signing key or anything written as a token or sign. */
function scrubSecrets(text: string): string {
  let out = hideAll(text, Storage.peek('token'));
  out = hideAll(out, Config.signKey);
  return out.replace(SECRET_FIELD, `$1${HIDDEN}`).replace(UPPER_HEX_RUN, HIDDEN);
}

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

/** One log line for an error that nothing else handled. */
export function reportError(where: string, error: unknown): void {
  console.error(`${where}: ${scrubSecrets(describe(error))}`);
}

/**
 * Scrubs an error that the renderer is about to report (it logs what a boundary caught, once):
 * its message and stack are rewritten in place, so that report carries no secret either.
 */
export function scrubInPlace(error: unknown): void {
  if (!(error instanceof Error)) return;
  for (const field of ['message', 'stack'] as const) {
    const value: unknown = error[field];
    if (typeof value !== 'string') continue;
    const clean = scrubSecrets(value);
    if (clean === value) continue;
    try {
      // Some errors (DOMException) have a read-only message on their prototype.
      Object.defineProperty(error, field, { value: clean, writable: true, configurable: true });
    } catch {
      // A frozen error keeps its text.
    }
  }
}
