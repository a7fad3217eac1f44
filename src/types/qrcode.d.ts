// The one function of the QR encoder that the ride code uses (the package ships no types).
declare module 'qrcode/lib/core/qrcode' {
  export interface QrCodeData {
    version: number;
    maskPattern: number;
    modules: { size: number; data: Uint8Array };
  }
  export function create(
    data: string | { data: string; mode: 'byte' | 'alphanumeric' | 'numeric' | 'kanji' }[],
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'; version?: number },
  ): QrCodeData;
}
