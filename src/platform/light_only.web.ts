import type { ViewStyle } from 'react-native';

// Opts the element out of the browser's forced dark mode, which would darken the white behind a code.
export const lightOnly = { colorScheme: 'only light' } as unknown as ViewStyle;
