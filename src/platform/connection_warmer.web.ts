import { Config } from '../config';

/**
 * Browser: a `<link rel="preconnect">` to the service, which opens a connection (TCP and TLS) and
 * sends nothing. The browser decides how many: Chromium opens one per hint and none while it keeps
 * an idle connection to the service, so `count` is an upper bound here (see connection_warmer.ts).
 */
export function warmConnections(count: number): void {
  if (count < 1 || typeof document === 'undefined' || !document.head) return;
  const origin = /^https?:\/\/[^/?#]+/i.exec(Config.serviceHost)?.[0].toLowerCase();
  if (!origin) return;
  const hint = document.createElement('link');
  hint.rel = 'preconnect';
  hint.href = origin;
  // The requests go out with the page's credentials mode: same-origin ones carry credentials,
  // cross-origin ones (axios's default) none. A connection warmed in the other mode is never used.
  if (origin !== window.location.origin) hint.crossOrigin = 'anonymous';
  // A hint acts when it is inserted; the one before it has done its work.
  document.head.querySelectorAll('link[data-warm]').forEach((old) => old.remove());
  hint.dataset.warm = '';
  document.head.appendChild(hint);
}
