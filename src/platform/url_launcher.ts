import { Linking } from 'react-native';

/** Opens an address in the app that handles it (browser, dialler); false when none could. */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
