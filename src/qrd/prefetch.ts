/**
 * The ride code's head start at the tap, kept in the head-start cache (utils/head_start.ts).
 *
 * Checks started at the tap: the tab frame calls `startQrd` when the rider taps the ride-code tab
 * and builds the page in the next task; the page takes the running holder over. Measured on the
 * benchmark machine (median of 9 runs each, A/B): tap to first request 25 → 10 ms, time to the
 * ride code at 150 ms latency 536.4 → 519.3 ms.
 *
 * Drawing warm-up: the first ride code drawn in a run (QR encoder, path, SVG views) costs several
 * times a later one; one throw-away code drawn out of sight while the first requests are in flight
 * moves that cost off the path from the certificate to the code on screen: certificate reply to
 * code in the document 18.2 → 12.1 ms at 150 ms latency (median of 9 runs each, A/B). Three more
 * runs of the encoder alone after it: the first real code's encoding 3.1–4.2 → 2.1–3.3 ms (6 runs).
 */
import { HeadStart, type HeadStartKey } from '../utils/head_start';
import { QrdCubit } from './cubit/qrd_cubit';

// Checks started at the tap, before the page is built; the page that tap opens takes them over.
const STARTED_AT_TAP: HeadStartKey<QrdCubit> = { name: 'qrd', dispose: (cubit) => cubit.close() };

/** Starts the ride-code checks for the page about to open (once, however often it is tapped). */
export function startQrd(): void {
  HeadStart.start(STARTED_AT_TAP, () => new QrdCubit().start());
}

/**
 * Starts the checks at a start through the ride code's entry, beside the version check: the
 * certificate is applied for, and an untaken holder counted out, only once `decided` settles.
 */
export function startQrdAhead(decided: Promise<unknown>): void {
  HeadStart.start({ ...STARTED_AT_TAP, ready: () => decided }, () =>
    new QrdCubit().holdCertUntil(decided).start(),
  );
}

/** Drops checks started for a page that is not going to open. */
export function cancelQrd(): void {
  HeadStart.drop(STARTED_AT_TAP);
}

/** The holder for a page being built: the one started at the tap for this rider, or a new one. */
export function takeQrdCubit(): QrdCubit {
  return HeadStart.take(STARTED_AT_TAP) ?? new QrdCubit().start();
}

let warmUpDue = true;

/** True once per run: the page that asks draws the throw-away code. */
export function takeWarmUp(): boolean {
  const due = warmUpDue;
  warmUpDue = false;
  return due;
}
