/**
 * State holders started ahead of the page that will use them: the splash makes the home page's
 * holder with its version check, the tab frame starts the ride code's checks at the tap. Each
 * entry is asked once and taken once, and only for the rider it was started for: it holds the
 * token stored when it was started, so after a sign-out, a "0001" or another sign-in the entry
 * is never taken, and it is dropped at the next start or take. An entry nobody takes is dropped a
 * few seconds after it is ready.
 */
import { Storage } from './storage_util';

export const UNUSED_MS = 5000;

/** Names one kind of entry and how to undo one that nobody took (a holder to close). */
export interface HeadStartKey<V> {
  readonly name: string;
  readonly dispose?: (value: V) => void;
  /** When an entry is ready (a holder: once its own requests ended); else at once. */
  readonly ready?: (value: V) => Promise<unknown>;
}

interface Entry {
  // Undefined while the store has not been read in this run: the request asked waits for that
  // read, and the entry learns the token from the same read.
  token: string | undefined;
  readonly value: unknown;
  readonly dispose: ((value: never) => void) | undefined;
  timer: ReturnType<typeof setTimeout> | null;
  /** When the entry is ready (`HeadStartKey.ready`); undefined: at once. */
  readonly ready: Promise<unknown> | undefined;
}

const entries = new Map<string, Entry>();

function discard(name: string, entry: Entry, dispose: boolean): void {
  if (entries.get(name) === entry) entries.delete(name);
  if (entry.timer !== null) clearTimeout(entry.timer);
  entry.timer = null;
  if (dispose) (entry.dispose as ((value: unknown) => void) | undefined)?.(entry.value);
}

/** Entries started for another token than the one stored now. */
function dropStale(): void {
  for (const [name, entry] of [...entries]) {
    if (Storage.isOtherToken(entry.token)) discard(name, entry, true);
  }
}

function armWhenReady(name: string, entry: Entry): void {
  const arm = () => {
    if (entries.get(name) !== entry) return;
    entry.timer = setTimeout(() => discard(name, entry, true), UNUSED_MS);
  };
  if (entry.ready) entry.ready.then(arm, arm);
  else arm();
}

export const HeadStart = {
  /** Makes the entry for the rider signed in now, unless one is already waiting for them. */
  start<V>(key: HeadStartKey<V>, make: () => V): void {
    dropStale();
    const token = Storage.peek('token');
    if (entries.has(key.name)) return;
    const value = make();
    const entry: Entry = {
      token,
      value,
      dispose: key.dispose,
      timer: null,
      ready: key.ready?.(value),
    };
    entries.set(key.name, entry);
    if (token === undefined) {
      void Storage.getValue('token').then((read) => {
        entry.token ??= read;
      });
    }
    armWhenReady(key.name, entry);
  },

  /**
   * Settles once the entry waiting for the rider signed in now is ready, whatever its outcome; at
   * once when there is none.
   */
  settled<V>(key: HeadStartKey<V>): Promise<void> {
    dropStale();
    const noop = () => {};
    return entries.get(key.name)?.ready?.then(noop, noop) ?? Promise.resolve();
  },

  /** The entry for the rider signed in now, handed over once; undefined when there is none. */
  take<V>(key: HeadStartKey<V>): V | undefined {
    dropStale();
    const entry = entries.get(key.name);
    if (entry === undefined) return undefined;
    discard(key.name, entry, false);
    return entry.value as V;
  },

  /** Drops one kind of entry (undone as nobody took it), or every entry. */
  drop<V>(key?: HeadStartKey<V>): void {
    for (const [name, entry] of [...entries]) {
      if (key === undefined || key.name === name) discard(name, entry, true);
    }
  },
};
