import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets at start, so that the safe-area provider draws the app in
 * its first render instead of rendering nothing until the insets are reported.
 */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
