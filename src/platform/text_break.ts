import type { TextStyle } from 'react-native';

/** Native text breaks a word that does not fit its line by itself. */
export const breakLongWords: TextStyle = {};
