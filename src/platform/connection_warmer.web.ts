import { Config } from '../config';
import { usesBothPools } from './page_pools.web';

/**
 * Browser: `<link rel="preconnect">` hints to the service, which open connections (TCP and TLS)
 * and send nothing. Chromium opens one per hint and credentials mode, and none while it keeps an
 * idle one in that mode. For a service on the page's origin, once the page's requests use both
 * pools (page_pools.web.ts), a second hint without credentials warms the other.
 */
export function warmConnections(count: number): void {
  if (count < 1 || typeof document === 'undefined' || !document.head) return;
  const origin = /^https?:\/\/[^/?#]+/i.exec(Config.serviceHost)?.[0].toLowerCase();
  if (!origin) return;
  // Requests to another origin (axios's default) carry no credentials: one pool only.
  const sameOrigin = origin === window.location.origin;
  const modes: (string | null)[] = sameOrigin
    ? [null, 'anonymous'].slice(0, usesBothPools() ? Math.floor(count) : 1)
    : ['anonymous'];
  // A hint acts when it is inserted; the ones before it have done their work.
  document.head.querySelectorAll('link[data-warm]').forEach((old) => old.remove());
  for (const mode of modes) {
    const hint = document.createElement('link');
    hint.rel = 'preconnect';
    hint.href = origin;
    if (mode) hint.crossOrigin = mode;
    hint.dataset.warm = '';
    document.head.appendChild(hint);
  }
}
