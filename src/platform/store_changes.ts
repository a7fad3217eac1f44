// On Android the app is the store's only writer: nothing else changes it under a running app.

/** Changes another writer made to the store; `key` null when it was cleared. Returns the undo. */
export function onStoreChangedElsewhere(
  _listener: (key: string | null, value: string | null) => void,
): () => void {
  return () => {};
}
