import { warmConnections } from '../platform/connection_warmer';
import { subscribeForeground } from '../platform/foreground';
import { Storage } from '../utils/storage_util';

// The ride code's first two requests go side by side.
const WARM_CONNECTIONS = 2;

/**
 * Opens the service connections ahead of the ride code while a rider is signed in; nothing for a
 * signed-out rider, who has no ride code to ask for. The warmer opens only what is missing.
 */
export function warmIfSignedIn(): void {
  void Storage.getValue('token').then((token) => {
    if (token !== '') warmConnections(WARM_CONNECTIONS);
  });
}

/** For the whole run: each return to the foreground warms (kept connections die in the background). */
export function warmOnForeground(): () => void {
  return subscribeForeground(warmIfSignedIn);
}
