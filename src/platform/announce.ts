import { AccessibilityInfo } from 'react-native';

/** Says `text` through the screen reader after what it is saying now (nothing without one). */
export function announcePolitely(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
