export { TalloQrcodeSdk } from './tallo_qrcode_sdk';
export { TalloKey } from './tallo_key';
export { TalloQrcodeSdkPlatform } from './tallo_qrcode_sdk_platform_interface';
export { MethodChannelTalloQrcodeSdk, keyFromReply } from './method_channel_tallo_qrcode_sdk';
