import { useEffect, useRef } from 'react';

// The Escape key stands in for the system back gesture; the newest handler is asked first.
type Handler = () => boolean;
const handlers: { current: Handler }[] = [];
let installed = false;

function onKey(event: KeyboardEvent): void {
  // Escape while an input method composes only cancels the composition.
  if (event.key !== 'Escape' || event.isComposing) return;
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
      // Capture: text fields stop their key events from bubbling.
      window.addEventListener('keydown', onKey, true);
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
