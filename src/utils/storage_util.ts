import { createKvStore } from '../platform/kv_store';
import type { KvStore } from '../platform/kv_store.types';
import { onStoreChangedElsewhere } from '../platform/store_changes';

// `rideStates`: the ride code's last account and real-name states, per rider (qrd/cubit/ride_memory.ts).
const KEYS = [
  'token',
  'isAgree',
  'phone',
  'cardNo',
  'cardTypeName',
  'channelUserId',
  'rideStates',
] as const;
export type StorageKey = (typeof KEYS)[number];

const isStorageKey = (key: string): key is StorageKey => (KEYS as readonly string[]).includes(key);

let shared: KvStore | null = null;

function instance(): KvStore {
  if (shared === null) shared = createKvStore();
  return shared;
}

// What each key held when last read or written in this run. The store is the app's own, so the
// platform need not be asked again: on Android the token is a keystore decryption on every read,
// and every request reads it.
const known = new Map<StorageKey, string>();
// Bumped by every write: a read that started before it must not put back the older value.
const writes = new Map<StorageKey, number>();

function written(key: StorageKey): number {
  const n = (writes.get(key) ?? 0) + 1;
  writes.set(key, n);
  return n;
}

/** Takes in what another writer stored; true when the token changed by it. */
function takeIn(key: string | null, value: string | null): boolean {
  // A cleared store holds nothing under any key.
  const keys = key === null ? KEYS : isStorageKey(key) ? [key] : [];
  const now = key === null ? '' : (value ?? '');
  let tokenChanged = false;
  for (const k of keys) {
    if (k === 'token' && known.get(k) !== now) tokenChanged = true;
    // Also keeps a read that started before from putting back the older value.
    written(k);
    known.set(k, now);
  }
  return tokenChanged;
}

export const Storage = {
  /**
   * Follows the writes of another writer of the store (a second tab of the web preview): each
   * key's known value follows them, and `onToken` runs when the token changed. Returns the undo.
   */
  follow(onToken: () => void): () => void {
    return onStoreChangedElsewhere((key, value) => {
      if (takeIn(key, value)) onToken();
    });
  },

  /** The stored text, or "" when absent. */
  async getValue(key: StorageKey): Promise<string> {
    const held = Storage.peek(key);
    if (held !== undefined) return held;
    const epoch = writes.get(key) ?? 0;
    let value: string;
    try {
      value = (await instance().get(key)) ?? '';
    } catch {
      // Unreadable now is not known to be empty: the next read asks the platform again.
      return '';
    }
    if ((writes.get(key) ?? 0) === epoch) known.set(key, value);
    return known.get(key) ?? value;
  },
  /**
   * The value without waiting: known in this run, or read from a store that answers at once (the
   * browser's, so a start's first requests need not wait a task for the token). Undefined when
   * only a wait can tell: until first read or written on Android, or a store that cannot be read.
   */
  peek(key: StorageKey): string | undefined {
    const held = known.get(key);
    if (held !== undefined) return held;
    const store = instance();
    if (store.getNow === undefined) return undefined;
    try {
      const value = store.getNow(key) ?? '';
      known.set(key, value);
      return value;
    } catch {
      return undefined;
    }
  },
  /**
   * True when `token` (one a request carried, or work was started for) is known to be another
   * than the token stored now: it is for a rider who signed out or was replaced by a new sign-in.
   * False while either is not known yet.
   */
  isOtherToken(token: string | undefined): boolean {
    const stored = known.get('token');
    return token !== undefined && stored !== undefined && token !== stored;
  },
  async saveValue(key: StorageKey, value: string): Promise<boolean> {
    // Known at once, so a read while the platform writes sees the new value, as it would there.
    const epoch = written(key);
    known.set(key, value);
    try {
      await instance().set(key, value);
      return true;
    } catch {
      // What the platform holds now is not known.
      if (writes.get(key) === epoch) known.delete(key);
      return false;
    }
  },
  async removeValue(key: StorageKey): Promise<boolean> {
    const epoch = written(key);
    known.set(key, '');
    try {
      await instance().remove(key);
      return true;
    } catch {
      if (writes.get(key) === epoch) known.delete(key);
      return false;
    }
  },
};
