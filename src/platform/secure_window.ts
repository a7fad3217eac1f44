import { requireOptionalNativeModule } from 'expo';

interface SecureWindowModule {
  setSecure(secure: boolean): Promise<void>;
}

export const SECURE_WINDOW_MODULE = 'SecureWindow';

/**
 * Marks the app's window secure (no screenshot, no screen recording, a blank recent-apps
 * thumbnail) or lifts the mark. A build without the native module shows the window as it is.
 */
export async function setWindowSecure(secure: boolean): Promise<void> {
  await requireOptionalNativeModule<SecureWindowModule>(SECURE_WINDOW_MODULE)?.setSecure(secure);
}
