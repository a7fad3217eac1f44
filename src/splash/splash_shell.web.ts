import type { ImageSourcePropType } from 'react-native';

/**
 * The logo of the splash that index.html draws until the app's first render replaces it; read
 * before that render. Drawn from the same image, the app's splash shows it in that render: the
 * browser has it decoded, and react-native-web draws an inline image without waiting to load it.
 */
export function shellLogo(): ImageSourcePropType | null {
  const logo = document.getElementById('splash-logo');
  const src = logo instanceof HTMLImageElement ? logo.getAttribute('src') : null;
  return src?.startsWith('data:image/') ? { uri: src, width: 72, height: 72 } : null;
}

/** Whether the page has drawn that splash: index.html marks its root once the logo was in a frame. */
export function shellDrawn(): boolean {
  return document.getElementById('root')?.hasAttribute('data-splash-drawn') === true;
}
