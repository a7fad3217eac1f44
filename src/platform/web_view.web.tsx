import React, { useEffect, useRef } from 'react';
import { listenForBack } from './back_handler.web';
import { isBlocked, logWebEvent, type AppWebViewProps } from './web_view.types';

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

/**
 * Browser: an iframe. Its page answers the "Toaster" channel by posting
 * `{ channel: "Toaster", message }` to its parent; only messages from this frame's own window
 * are shown. Where the frame is same-origin, links to the blocked prefix are refused and Escape
 * inside it is the back gesture as elsewhere.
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
  const [src] = React.useState(url);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || !isToasterMessage(event.data)) return;
      onToaster.current(event.data.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
      logWebEvent('page finish', frame.current?.contentWindow?.location.href ?? src);
    } catch {
      // Cross-origin page: its links cannot be watched.
    }
    const own = frame.current?.contentWindow;
    // Each page loaded in the frame has a window of its own.
    if (doc && own) listenForBack(own);
    doc?.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a');
        const href = link?.getAttribute('href') ?? '';
        if (link && isBlocked(href, blockedPrefix)) {
          event.preventDefault();
          logWebEvent('blocked', href);
        }
      },
      true,
    );
  };

  return (
    <iframe
      ref={frame}
      src={src}
      title="web"
      onLoad={onLoad}
      allow="autoplay; fullscreen"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' }}
    />
  );
}
