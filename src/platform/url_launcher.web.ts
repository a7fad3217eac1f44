import { recordPlatformCall } from './substitutes/web_platform_state';

// Outside addresses, the dialler's tel: included, open in a new browsing context: navigating the
// app's own page to a tel: link leaves it unresponsive to later taps.
export async function launchUrl(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  recordPlatformCall('launchUrl', url);
  window.open(url, '_blank', 'noopener');
  return true;
}

export async function openAppSettings(): Promise<void> {}
