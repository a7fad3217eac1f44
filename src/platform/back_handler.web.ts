import { useEffect, useRef } from 'react';

// The Escape key stands in for the system back gesture; the newest handler is asked first.
type Handler = () => boolean;
const handlers: { current: Handler }[] = [];
let installed = false;

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i].current()) return;
  }
}

export function useBackHandler(handler: Handler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!installed && typeof window !== 'undefined') {
      window.addEventListener('keydown', onKey);
      installed = true;
    }
    const entry = latest;
    handlers.push(entry);
    return () => {
      const i = handlers.lastIndexOf(entry);
      if (i >= 0) handlers.splice(i, 1);
    };
  }, []);
}
