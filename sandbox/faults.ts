// Latency and injected failures for the operator's endpoints, so the app's handling of a
// bad network and a misbehaving service can be exercised on purpose.
import { seededRng, type Rng } from './util';

export const FAULT_KINDS = ['http500', 'reset', 'notJson', 'noData', 'hang', 'token0001'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
export type FaultShares = Record<FaultKind, number>;

const none = (): FaultShares => ({
  http500: 0,
  reset: 0,
  notJson: 0,
  noData: 0,
  hang: 0,
  token0001: 0,
});

export class Faults {
  shares: FaultShares = none();
  private held = new Set<() => void>();

  constructor(
    public latencyMs: number,
    private rng: Rng,
  ) {}

  /** Replaces the shares; unknown kinds, values outside 0..1 or a sum above 1 are refused. */
  set(input: Record<string, unknown>): string | null {
    const next = none();
    for (const [name, value] of Object.entries(input)) {
      if (name === 'seed') continue;
      if (!(FAULT_KINDS as readonly string[]).includes(name))
        return `unknown fault kind "${name}" (known: ${FAULT_KINDS.join(', ')})`;
      if (typeof value !== 'number' || !(value >= 0 && value <= 1))
        return `${name} must be a number from 0 to 1`;
      next[name as FaultKind] = value;
    }
    const total = FAULT_KINDS.reduce((s, k) => s + next[k], 0);
    if (total > 1 + 1e-9) return `the shares add up to ${total}, more than 1`;
    if (input.seed !== undefined) {
      if (typeof input.seed !== 'number' || !Number.isInteger(input.seed))
        return 'seed must be an integer';
      this.rng = seededRng(input.seed);
    }
    this.shares = next;
    if (next.hang === 0) this.releaseAll();
    return null;
  }

  clear(): number {
    this.shares = none();
    return this.releaseAll();
  }

  /** Draws the fault for one request, or null; draws nothing while no fault is set. */
  pick(): FaultKind | null {
    if (FAULT_KINDS.every((k) => this.shares[k] === 0)) return null;
    let r = this.rng();
    for (const kind of FAULT_KINDS) {
      if (r < this.shares[kind]) return kind;
      r -= this.shares[kind];
    }
    return null;
  }

  /** A reply held back until the faults are cleared (or the service closes). */
  hold(): Promise<void> {
    return new Promise((resolve) => {
      this.held.add(resolve);
    });
  }

  get heldCount(): number {
    return this.held.size;
  }

  releaseAll(): number {
    const n = this.held.size;
    for (const release of this.held) release();
    this.held.clear();
    return n;
  }
}
