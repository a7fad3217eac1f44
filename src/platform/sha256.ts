import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** SHA-256 of a text's UTF-8 bytes, as lower-case hex. Android: in JS (Hermes has no WebCrypto). */
export async function sha256Hex(text: string): Promise<string> {
  const { sha256 } = await import('@noble/hashes/sha2');
  return bytesToHex(sha256(utf8ToBytes(text)));
}
