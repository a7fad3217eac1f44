import { Config } from '../config';
import { nativeTransport } from './http_method';

/**
 * Opens connections to the service ahead of the requests that will use them, so that a request
 * sent soon after does not pay the TCP and TLS round trips. Never sends a request; a connection
 * that is already kept counts towards `count`. Safe to call often: it opens only what is missing.
 */
export function warmConnections(count: number): void {
  const transport = nativeTransport();
  if (!transport || !(count > 0)) return;
  // A connection that fails to open costs nothing: the request opens its own.
  transport.warm(Config.serviceHost, Math.floor(count)).catch(() => {});
}
