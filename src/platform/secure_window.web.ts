import { recordPlatformCall } from './substitutes/web_platform_state';

// A page cannot keep itself out of screenshots: the preview only records what a phone would do.
export async function setWindowSecure(secure: boolean): Promise<void> {
  recordPlatformCall('setWindowSecure', secure).secureWindow = secure;
}
