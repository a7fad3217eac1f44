import { warmConnections } from '../platform/connection_warmer';
import { subscribeForeground } from '../platform/foreground';
import { RideMemory } from '../qrd/cubit/ride_memory';
import { Storage } from '../utils/storage_util';

// The ride code's three requests (account, real name, certificate) may go side by side.
export const WARM_CONNECTIONS = 3;

/**
 * Opens the service connections ahead of the ride code while a rider is signed in; nothing for a
 * signed-out rider, who has no ride code to ask for. The warmer opens only what is missing.
 */
export function warmIfSignedIn(): void {
  void Storage.getValue('token').then((token) => {
    if (token === '') return;
    warmConnections(WARM_CONNECTIONS);
    // Read now, so that the tap that may follow need not wait for the store.
    void RideMemory.load().catch(() => {});
  });
}

/** For the whole run: each return to the foreground warms (kept connections die in the background). */
export function warmOnForeground(): () => void {
  return subscribeForeground(warmIfSignedIn);
}
