/**
 * Entries from outside the app: the launcher shortcut "乘车码" (and the preview's `/?open=ride-code`).
 * A start through one runs the start as any start does (splash, version check, consent); the tab
 * frame it leads to then opens the entry as a tap would. With consent given and a rider signed in,
 * the ride code's checks leave with the version check; its certificate only once the splash decided.
 */
import { RideMemory } from '../qrd/cubit/ride_memory';
import { cancelQrd, startQrdAhead } from '../qrd/prefetch';
import { laterPages } from './later_code';
import { initialEntryAddress, subscribeEntryAddresses } from '../platform/launch_entry';
import { Storage } from '../utils/storage_util';

export type LaunchEntry = 'ride-code';

/** The entry an address names, or null for any other address. */
export function entryOf(address: string | null | undefined): LaunchEntry | null {
  if (!address) return null;
  try {
    return new URL(address).searchParams.get('open') === 'ride-code' ? 'ride-code' : null;
  } catch {
    return null;
  }
}

/** What the tab frame does with an entry: set by each new frame, for the one on screen. */
export interface EntryTarget {
  /** True while no page lies above the frame (an entry then acts on it). */
  onTop(): boolean;
  open(entry: LaunchEntry): void;
}

let pending: LaunchEntry | null = null;
let known: Promise<LaunchEntry | null> = Promise.resolve(null);
let target: EntryTarget | null = null;
let decide: () => void = () => {};
let decided = new Promise<void>((resolve) => (decide = resolve));

function arrived(entry: LaunchEntry | null): void {
  if (entry === null) return;
  // With pages above the frame (a payment being polled, a form), the app is only brought forward.
  if (target === null) pending = entry;
  else if (target.onTop()) target.open(entry);
}

// What decides whether the entry's checks leave with the version check, and how (the remembered
// states and the token's digest), read before it is sent.
function readAhead(entry: LaunchEntry | null): LaunchEntry | null {
  if (entry === null) return entry;
  for (const key of ['isAgree', 'token'] as const) void Storage.getValue(key);
  RideMemory.load().catch(() => {});
  return entry;
}

/** Reads the address the app was started with, and follows later ones, for the whole run. */
export function followLaunchEntries(): () => void {
  const initial = initialEntryAddress();
  if (typeof initial === 'string' || initial === null) {
    pending = readAhead(entryOf(initial));
    known = Promise.resolve(pending);
  } else {
    known = initial.then((address) => {
      pending ??= readAhead(entryOf(address));
      return pending;
    });
  }
  return subscribeEntryAddresses((address) => arrived(entryOf(address)));
}

/**
 * Beside the version check of the start: the ride code's checks too, when the start came through
 * its entry, consent is given and a rider is signed in. Its certificate waits for the splash.
 * Where all of that is known at once, they leave at once (ahead of the home page's requests, which
 * only a moment's home tab would show), else once it has been read.
 */
export function startEntryAhead(): void {
  const entry = pending ?? undefined;
  const agreed = Storage.peek('isAgree');
  const token = Storage.peek('token');
  if (entry !== undefined && agreed !== undefined && token !== undefined) {
    startAhead(entry, agreed, token);
    return;
  }
  void known.then(async (later) => {
    const [readAgreed, readToken] = await Promise.all([
      Storage.getValue('isAgree'),
      Storage.getValue('token'),
    ]);
    startAhead(later, readAgreed, readToken);
  });
}

function startAhead(entry: LaunchEntry | null, agreed: string, token: string): void {
  if (entry !== 'ride-code' || target !== null) return;
  // The ride-code page's code comes with the start, not once the frame is idle; it asks first:
  // as a script it would lose every connection to the images about to be drawn.
  void laterPages.load().catch(() => {});
  if (agreed === 'true' && token !== '') startQrdAhead(decided);
}

/** No tab frame follows (a mandatory upgrade): the checks started ahead end. */
export function dropEntryAhead(): void {
  cancelQrd();
}

/**
 * A new tab frame is up, so the splash has decided. It opens the start's entry once consent was
 * asked for (a rider cannot tap the frame under the consent dialog either), and later entries.
 */
export function frameReady(next: EntryTarget, asked: Promise<unknown>): () => void {
  target = next;
  decide();
  const entry = pending;
  pending = null;
  if (entry !== null) void asked.then(() => target === next && next.open(entry));
  return () => {
    if (target === next) target = null;
  };
}

/** Forgets everything (tests). */
export function resetLaunchEntries(): void {
  pending = null;
  known = Promise.resolve(null);
  target = null;
  decided = new Promise<void>((resolve) => (decide = resolve));
}
