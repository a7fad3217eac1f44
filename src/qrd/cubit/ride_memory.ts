import { sha256Hex } from '../../platform/sha256';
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

// The digest of the last token seen in this run, once made (asynchronous: the browser's own
// WebCrypto), and the one being made.
let known: { token: string; digest: string } | null = null;
let making: { token: string; digest: Promise<string> } | null = null;

function digestOf(token: string): Promise<string> {
  if (making?.token !== token) {
    const digest = sha256Hex(token);
    making = { token, digest };
    digest.then(
      (d) => {
        if (making?.token === token) known = { token, digest: d };
      },
      () => {
        if (making?.token === token) making = null;
      },
    );
  }
  return making.digest;
}

/** The digest of the token stored now, when it is known without waiting. */
function riderNow(token: string): string | undefined {
  return known?.token === token ? known.digest : undefined;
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
  /** Reads the store and makes the token's digest once in this run, so that the tap need not wait. */
  async load(): Promise<void> {
    const [token] = await Promise.all([Storage.getValue('token'), Storage.getValue('rideStates')]);
    if (token !== '') await digestOf(token);
  },

  /**
   * True when, for the token stored now, the remembered account state is normal (0 or 1) and the
   * real-name status verified (1), both learnt at most ten minutes ago. Undefined until `load`
   * has finished for this token.
   */
  allowsCode(now: number = Date.now()): boolean | undefined {
    const text = Storage.peek('rideStates');
    if (text === undefined) return undefined;
    const token = tokenNow();
    if (token === '') return false;
    const rider = riderNow(token);
    if (rider === undefined) return undefined;
    const record = parse(text);
    if (record === null || record.rider !== rider) return false;
    const { info, status } = record;
    if (info === undefined || status === undefined) return false;
    // A time ahead of the clock is not known to be recent.
    const fresh = (l: Learnt) => l.at <= now && now - l.at <= REMEMBERED_MS;
    return (
      (info.value === 0 || info.value === 1) && status.value === 1 && fresh(info) && fresh(status)
    );
  },

  /**
   * Keeps what a reply for the rider signed in now said; values of another rider are replaced.
   * Before the token's digest is made, once it is, if that rider is still signed in.
   */
  learn(kind: 'info' | 'status', value: number, now: number = Date.now()): void {
    const token = tokenNow();
    if (token === '') return;
    const keep = (rider: string) => {
      const old = parse(Storage.peek('rideStates'));
      const base: Record = old?.rider === rider ? old : { rider };
      void Storage.saveValue('rideStates', JSON.stringify({ ...base, [kind]: { value, at: now } }));
    };
    const rider = riderNow(token);
    if (rider !== undefined && Storage.peek('rideStates') !== undefined) return keep(rider);
    void RideMemory.load().then(
      () => {
        const later = riderNow(token);
        if (tokenNow() === token && later !== undefined) keep(later);
      },
      () => {},
    );
  },
};
