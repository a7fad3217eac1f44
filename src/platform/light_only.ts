import type { ViewStyle } from 'react-native';

/** Nothing on Android: the theme itself refuses forced darkening (forceDarkAllowed). */
export const lightOnly: ViewStyle = {};
