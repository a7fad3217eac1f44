// What the route modules share: the options in force, the store and the fault controller.
import type { Faults } from './faults';
import type { Store } from './store';

export interface SandboxOptions {
  /** Shared signing key; defaults to env SIGN_KEY, then config/dev.json. */
  signKey?: string;
  /** Delay before every operator reply, in ms. */
  latencyMs?: number;
  /** Makes SMS codes and fault draws repeatable. */
  seed?: number;
  /** Delay of the automatic real-name decision in ms; 0 switches it off. Default 30 s. */
  reviewDelayMs?: number;
  /** What the automatic review decides. Default approve. */
  autoReview?: 'approve' | 'reject';
  /** Lifetime of a ride certificate. Default 5 minutes. */
  certTtlMs?: number;
  /** Lifetime of a sign-in token. Default 30 days. */
  tokenTtlMs?: number;
  /** Lifetime of an SMS code. Default 5 minutes. */
  smsTtlMs?: number;
  /** Clock, for tests. */
  now?: () => number;
  /** One line per request and the SMS codes go here. Default console.log. */
  log?: (line: string) => void;
  /** Secret of the certificate MAC; random per run by default. */
  certSecret?: Buffer;
}

export interface Sandbox {
  store: Store;
  faults: Faults;
  signKey: string;
  certSecret: Buffer;
  now: () => number;
  log: (line: string) => void;
  reviewDelayMs: number;
  autoReview: 'approve' | 'reject';
  certTtlMs: number;
  tokenTtlMs: number;
  smsTtlMs: number;
}
