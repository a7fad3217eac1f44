import type { ImageSourcePropType } from 'react-native';

/** The logo of the splash the page drew before the app ran: only the web page draws one. */
export function shellLogo(): ImageSourcePropType | null {
  return null;
}

/** Whether the page has drawn that splash. */
export function shellDrawn(): boolean {
  return false;
}
