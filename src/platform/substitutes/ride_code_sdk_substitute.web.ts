import { registerMethodHandler } from '../method_channel';

let installed = false;

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text);
}

/**
 * The browser's stand-in for the native ride-code SDK: a real ECDSA P-256 key pair per call.
 * The private key never leaves this module (not extractable); only the public key is answered,
 * as base64 of its SubjectPublicKeyInfo.
 */
export function installRideCodeSdkSubstitute(channel: string): void {
  if (installed) return;
  installed = true;
  const keys: CryptoKey[] = [];
  registerMethodHandler(channel, async (method) => {
    if (method !== 'generatePublicKey') throw new Error(`unknown method ${method}`);
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'sign',
      'verify',
    ]);
    keys.splice(0, keys.length, pair.privateKey);
    const spki = await crypto.subtle.exportKey('spki', pair.publicKey);
    return { publicKey: base64(spki), privateKey: '' };
  });
}
