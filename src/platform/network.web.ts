import type { NetworkListener } from './network.types';

export type { ConnectionKinds, NetworkListener } from './network.types';

// A browser only knows online or offline; "other" stands for any connection.
function kinds(): string[] {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
}

export function subscribeNetwork(listener: NetworkListener): () => void {
  let active = true;
  const report = () => {
    if (active) listener(kinds());
  };
  // Delivered after the caller has finished subscribing, like the native facility, but in the
  // same task: the version check the first report starts leaves before the first render.
  queueMicrotask(report);
  if (typeof window !== 'undefined') {
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
  }
  return () => {
    active = false;
    if (typeof window !== 'undefined') {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    }
  };
}
