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

/**
 * Lets Escape act as back inside another window too (the document of a same-origin frame), whose
 * keys never reach this one. Returns the undo.
 */
export function listenForBack(target: Window): () => void {
  // Capture: text fields stop their key events from bubbling.
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}

export function useBackHandler(handler: Handler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!installed && typeof window !== 'undefined') {
      listenForBack(window);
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
