/**
 * Browser: SHA-256 of a text's UTF-8 bytes, as lower-case hex, by the browser's own WebCrypto: no
 * code to fetch first (a chunk fetched at start waits for a connection behind the page's images).
 * A page outside a secure context has no `crypto.subtle`; it takes the JS digest's chunk.
 */
export async function sha256Hex(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  const [{ sha256 }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/sha2'),
    import('@noble/hashes/utils'),
  ]);
  return bytesToHex(sha256(bytes));
}
