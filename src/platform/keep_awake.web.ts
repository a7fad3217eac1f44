import { recordPlatformCall } from './substitutes/web_platform_state';

// The preview records the request; a page cannot reliably hold a wake lock without a gesture.
export async function keepAwake(tag: string): Promise<void> {
  recordPlatformCall('keepAwake', tag).keepAwake = true;
}

export async function allowSleep(tag: string): Promise<void> {
  recordPlatformCall('allowSleep', tag).keepAwake = false;
}
