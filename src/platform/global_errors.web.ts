// Errors thrown outside drawing: a timer, an event handler, a promise nobody awaits. The page is
// told the error was handled, so the browser does not print it a second time.

/** Sends every error thrown outside drawing to `report`; returns the undo. */
export function catchGlobalErrors(report: (error: unknown) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    report(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    report(event.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
