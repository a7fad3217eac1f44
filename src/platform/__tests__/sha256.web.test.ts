// The token's digest in the browser: WebCrypto where the page has it, the JS digest where not,
// and the same hex as Android's.
import { createHash } from 'node:crypto';
import { sha256Hex } from '../sha256.web';

// Android's file, as jest resolves it (lint would resolve the bare path to the browser's).
const nativeSha256Hex = jest.requireActual<{ sha256Hex: typeof sha256Hex }>('../sha256').sha256Hex;

const texts = ['tok-1', '令牌-é-🚌'];
const expected = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const own = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
afterEach(() => {
  if (own) Object.defineProperty(globalThis, 'crypto', own);
});

test.each(texts)('%s: WebCrypto, the JS fallback and Android agree', async (text) => {
  expect(await sha256Hex(text)).toBe(expected(text));
  expect(await nativeSha256Hex(text)).toBe(expected(text));
  // A page outside a secure context.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  expect(await sha256Hex(text)).toBe(expected(text));
});
