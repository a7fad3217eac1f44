import type { ImageSourcePropType } from 'react-native';

/** Android: the app's images are files in the package, read when drawn; nothing to fetch ahead. */
export function preloadImages(_sources: readonly ImageSourcePropType[]): void {}
