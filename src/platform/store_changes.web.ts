// Another tab of the same origin shares the store (localStorage): the page hears its writes.

/** Changes another writer made to the store; `key` null when it was cleared. Returns the undo. */
export function onStoreChangedElsewhere(
  listener: (key: string | null, value: string | null) => void,
): () => void {
  if (typeof window === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    // sessionStorage is not the app's store.
    if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
    listener(event.key, event.newValue);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
