// Cash balance held as credits with their dates: spending draws on them, and their
// age decides which part of the balance can still be withdrawn the normal way.
import type { Rider } from './model';
import { HALF_YEAR } from './util';

export function balanceOf(rider: Rider): number {
  return rider.lots.reduce((sum, lot) => sum + lot.remaining, 0);
}

/** Cash credited within the last half year: the part that can be withdrawn the normal way. */
export function withdrawableOf(rider: Rider, now: number): number {
  return rider.lots.filter((lot) => now - lot.at < HALF_YEAR).reduce((s, l) => s + l.remaining, 0);
}

export function credit(rider: Rider, amount: number, at: number): void {
  rider.lots.push({ at, remaining: amount });
}

/**
 * Takes amount from the cash lots; rides and old-balance refunds use the oldest first,
 * withdrawals the newest first (they may only touch young money).
 */
export function debit(rider: Rider, amount: number, newestFirst = false): void {
  const lots = [...rider.lots].sort((a, b) => (newestFirst ? b.at - a.at : a.at - b.at));
  let left = amount;
  for (const lot of lots) {
    if (left === 0) break;
    const take = Math.min(lot.remaining, left);
    lot.remaining -= take;
    left -= take;
  }
  if (left > 0) throw new Error('debit above balance');
  rider.lots = rider.lots.filter((lot) => lot.remaining > 0);
}
