import { MethodChannelTalloQrcodeSdk } from './method_channel_tallo_qrcode_sdk';
import type { TalloKey } from './tallo_key';
import { TalloQrcodeSdkPlatform } from './tallo_qrcode_sdk_platform_interface';

TalloQrcodeSdkPlatform.setDefaultFactory(() => new MethodChannelTalloQrcodeSdk());

export const TalloQrcodeSdk = {
  /** A fresh key for every call; keys are never reused. */
  generatePublicKey(): Promise<TalloKey> {
    return TalloQrcodeSdkPlatform.instance.generatePublicKey();
  },
};
