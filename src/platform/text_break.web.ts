import type { TextStyle } from 'react-native';

/**
 * Browsers keep a long unbroken token (an order number) on one line and widen its box to fit;
 * let it break anywhere, as Android does.
 */
export const breakLongWords = { overflowWrap: 'anywhere' } as unknown as TextStyle;
