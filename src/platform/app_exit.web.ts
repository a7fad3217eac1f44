// A browser tab cannot close itself: replace the page by an empty one titled "closed".
export function closeApp(): void {
  if (typeof document === 'undefined') return;
  document.open();
  document.write('<!doctype html><title>closed</title><body></body>');
  document.close();
}
