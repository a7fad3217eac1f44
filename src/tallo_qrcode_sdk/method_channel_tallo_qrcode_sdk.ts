import { invokeMethod } from '../platform/method_channel';
import { installRideCodeSdkSubstitute } from '../platform/substitutes/ride_code_sdk_substitute';
import { TalloKey } from './tallo_key';
import { TalloQrcodeSdkPlatform } from './tallo_qrcode_sdk_platform_interface';

export const CHANNEL = 'tallo_qrcode_sdk';
export const METHOD = 'generatePublicKey';

/** Reads the SDK's reply: a map of two texts, or a bare text taken as the public key. */
export function keyFromReply(reply: unknown): TalloKey {
  let entries: Record<string, string>;
  if (typeof reply === 'string') {
    entries = { publicKey: reply, privateKey: '' };
  } else if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
    entries = {};
    for (const [key, value] of Object.entries(reply as Record<string, unknown>)) {
      if (typeof value !== 'string') throw new TypeError(`the SDK's entry ${key} is not a text`);
      entries[key] = value;
    }
  } else {
    throw new TypeError('the SDK replied neither a map nor a text');
  }
  if (entries.publicKey === undefined || entries.privateKey === undefined) {
    throw new TypeError('the SDK reply lacks publicKey or privateKey');
  }
  return new TalloKey(entries.publicKey);
}

/** The native SDK behind the platform channel "tallo_qrcode_sdk". */
export class MethodChannelTalloQrcodeSdk extends TalloQrcodeSdkPlatform {
  constructor() {
    super();
    // The browser has no native SDK; its substitute answers the same channel.
    installRideCodeSdkSubstitute(CHANNEL);
  }

  async generatePublicKey(): Promise<TalloKey> {
    return keyFromReply(await invokeMethod(CHANNEL, METHOD));
  }
}
