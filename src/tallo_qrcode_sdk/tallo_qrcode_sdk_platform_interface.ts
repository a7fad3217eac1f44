import type { TalloKey } from './tallo_key';

/**
 * What the ride-code SDK does for the app. One implementation serves the whole process; it is
 * replaceable so that another platform or a test can stand in for the native SDK.
 */
export abstract class TalloQrcodeSdkPlatform {
  private static current: TalloQrcodeSdkPlatform | null = null;
  private static factory: (() => TalloQrcodeSdkPlatform) | null = null;

  /** The implementation in use, created on first use. */
  static get instance(): TalloQrcodeSdkPlatform {
    if (TalloQrcodeSdkPlatform.current === null) {
      const make = TalloQrcodeSdkPlatform.factory;
      if (make === null) throw new Error('no ride-code SDK implementation is registered');
      TalloQrcodeSdkPlatform.current = make();
    }
    return TalloQrcodeSdkPlatform.current;
  }

  static set instance(implementation: TalloQrcodeSdkPlatform) {
    TalloQrcodeSdkPlatform.current = implementation;
  }

  /** How the default implementation is made; used by the package itself. */
  static setDefaultFactory(factory: () => TalloQrcodeSdkPlatform): void {
    TalloQrcodeSdkPlatform.factory = factory;
  }

  /** Forgets the implementation in use, so the next use makes the default one again. */
  static reset(): void {
    TalloQrcodeSdkPlatform.current = null;
  }

  /** A new key pair on every call; resolves with its public half. */
  abstract generatePublicKey(): Promise<TalloKey>;
}
