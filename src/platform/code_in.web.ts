/**
 * Runs `run` once every start script of the page has run: the page loads its start code in parts,
 * in order, and fires DOMContentLoaded after the last. Run earlier, the code of a later part
 * would not be there yet.
 */
export function whenCodeIn(run: () => void): void {
  const nav = performance.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  if (document.readyState === 'complete' || (nav?.domContentLoadedEventStart ?? 0) > 0) {
    queueMicrotask(run);
  } else {
    document.addEventListener('DOMContentLoaded', () => run(), { once: true });
  }
}
