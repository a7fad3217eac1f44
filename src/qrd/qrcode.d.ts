// The part of the encoder behind react-native-qrcode-svg that the ride code calls itself.
declare module 'qrcode' {
  export function create(
    value: string | readonly { data: string; mode: string }[],
    options: { errorCorrectionLevel: string },
  ): unknown;
}
