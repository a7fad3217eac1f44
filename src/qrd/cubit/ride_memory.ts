import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { Storage } from '../../utils/storage_util';

/** How long remembered states may let the code's requests leave together. */
export const REMEMBERED_MS = 10 * 60_000;

/** One learnt value and when it was learnt (ms since the epoch). */
interface Learnt {
  readonly value: number;
  readonly at: number;
}

/** What is stored: for whom (a digest of their token, never the token), and what was learnt. */
interface Record {
  readonly rider: string;
  readonly info?: Learnt;
  readonly status?: Learnt;
}

// SHA-256 comes with `load`, in a chunk of its own: the first one stays as small as it was.
let sha256: ((bytes: Uint8Array) => Uint8Array) | null = null;
// One digest per token seen in this run: hashing on every tap is cheap, but not needed.
let digestOf: { token: string; digest: string } | null = null;

function riderOf(token: string, hash: (bytes: Uint8Array) => Uint8Array): string {
  if (digestOf?.token !== token) {
    digestOf = { token, digest: bytesToHex(hash(utf8ToBytes(token))) };
  }
  return digestOf.digest;
}

function learnt(value: unknown): Learnt | undefined {
  const v = value as Partial<Learnt> | null | undefined;
  return typeof v?.value === 'number' &&
    Number.isInteger(v.value) &&
    typeof v.at === 'number' &&
    Number.isFinite(v.at)
    ? { value: v.value, at: v.at }
    : undefined;
}

function parse(text: string | undefined): Record | null {
  if (!text) return null;
  try {
    const raw = JSON.parse(text) as { rider?: unknown; info?: unknown; status?: unknown } | null;
    if (typeof raw?.rider !== 'string') return null;
    return { rider: raw.rider, info: learnt(raw.info), status: learnt(raw.status) };
  } catch {
    return null;
  }
}

/** The token stored now, when it is known without waiting. */
function tokenNow(): string {
  return Storage.peek('token') ?? '';
}

/**
 * The last account state and real-name status the ride code learnt, for the rider signed in now
 * only. Kept in the store, so that a cold start has them too; forgotten with the token.
 */
export const RideMemory = {
  /** Reads the store once in this run (and loads the digest), so that the tap need not wait. */
  async load(): Promise<void> {
    if (sha256 === null) sha256 = (await import('@noble/hashes/sha2')).sha256;
    await Storage.getValue('rideStates');
  },

  /**
   * True when, for the token stored now, the remembered account state is normal (0 or 1) and the
   * real-name status verified (1), both learnt at most ten minutes ago. Undefined until `load`
   * has finished.
   */
  allowsCode(now: number = Date.now()): boolean | undefined {
    const text = Storage.peek('rideStates');
    if (text === undefined || sha256 === null) return undefined;
    const token = tokenNow();
    const record = parse(text);
    if (token === '' || record === null || record.rider !== riderOf(token, sha256)) return false;
    const { info, status } = record;
    if (info === undefined || status === undefined) return false;
    // A time ahead of the clock is not known to be recent.
    const fresh = (l: Learnt) => l.at <= now && now - l.at <= REMEMBERED_MS;
    return (
      (info.value === 0 || info.value === 1) && status.value === 1 && fresh(info) && fresh(status)
    );
  },

  /** Keeps what a reply for the rider signed in now said; values of another rider are replaced. */
  learn(kind: 'info' | 'status', value: number, now: number = Date.now()): void {
    const token = tokenNow();
    // Nothing is known about whom the store's record is for before `load`.
    if (token === '' || sha256 === null) return;
    const rider = riderOf(token, sha256);
    const old = parse(Storage.peek('rideStates'));
    const base: Record = old?.rider === rider ? old : { rider };
    void Storage.saveValue('rideStates', JSON.stringify({ ...base, [kind]: { value, at: now } }));
  },
};
