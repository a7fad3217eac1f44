import { recordPlatformCall } from './substitutes/web_platform_state';

// A browser cannot change the screen's brightness: the request is recorded instead.
export async function setAppBrightness(value: number): Promise<void> {
  recordPlatformCall('setAppBrightness', value).brightness = value;
}

export async function resetAppBrightness(): Promise<void> {
  recordPlatformCall('resetAppBrightness').brightness = null;
}
