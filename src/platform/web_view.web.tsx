import React, { useEffect, useRef } from 'react';
import { firstAddress, logWebEvent, type AppWebViewProps } from './web_view.types';

export { type AppWebViewProps } from './web_view.types';

interface ToasterMessage {
  channel: 'Toaster';
  message: string;
}

function isToasterMessage(data: unknown): data is ToasterMessage {
  const d = data as Partial<ToasterMessage> | null;
  return (
    typeof d === 'object' && d !== null && d.channel === 'Toaster' && typeof d.message === 'string'
  );
}

// Its own scripts and forms, never the app's window, and no popups: a new window would open
// outside the app, past the navigation decision, and with popups allowed the sandbox also lets a
// tel: or other-scheme link reach the browser, whose prompt for an outside application then holds
// the tab's input (back no longer closes the page).
const SANDBOX = 'allow-scripts allow-forms';

/**
 * A page of another origin keeps its own (its storage, its cookies); a page of the app's origin
 * would share the app's storage, so it runs with an opaque origin instead.
 */
function sandboxFor(src: string, appOrigin: string): string {
  let origin = 'null';
  try {
    origin = new URL(src).origin;
  } catch {
    // Not an address: no origin to keep.
  }
  return origin !== 'null' && origin !== appOrigin ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

/**
 * Browser: a sandboxed iframe. Its page answers the "Toaster" channel by posting
 * `{ channel: "Toaster", message }` to its parent; only messages from this frame's own window
 * are shown. The first address goes through the navigation decision; what the page does after
 * that happens inside a frame of another origin, which the app cannot watch (README).
 */
export function AppWebView({
  url,
  blockedPrefix,
  onToasterMessage,
}: AppWebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onToaster = useRef(onToasterMessage);
  useEffect(() => {
    onToaster.current = onToasterMessage;
  });
  // The address is loaded once; a new title or callback never reloads the frame.
  const [first] = React.useState(() => firstAddress(url, blockedPrefix));
  const src = first ?? 'about:blank';
  const [sandbox] = React.useState(() => sandboxFor(src, window.location.origin));

  useEffect(() => {
    if (first === null) logWebEvent('blocked', url);
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || !isToasterMessage(event.data)) return;
      onToaster.current(event.data.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [first, url]);

  return (
    <iframe
      ref={frame}
      src={src}
      sandbox={sandbox}
      title="web"
      onLoad={() => logWebEvent('page finish', src)}
      allow="autoplay; fullscreen"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' }}
    />
  );
}
