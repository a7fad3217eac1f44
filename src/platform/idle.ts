/**
 * Runs `task` when the event loop has nothing else to do (at the latest after `timeoutMs`). Both
 * React Native and browsers have requestIdleCallback; a runtime without it gets the next task.
 * Returns the cancel operation.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
