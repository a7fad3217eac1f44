import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground (on the web: the page becomes
 * visible again); not at start. Returns the unsubscribe operation.
 */
export function subscribeForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const away = last !== 'active';
    last = next;
    if (next === 'active' && away) listener();
  });
  return () => subscription.remove();
}

/** Whether the app is in the foreground now (on the web: the page is visible). */
export function isForeground(): boolean {
  // Anything but "background": a state not reported yet counts as shown.
  return AppState.currentState !== 'background';
}
