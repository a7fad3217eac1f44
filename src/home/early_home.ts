/**
 * The home page's two requests, sent by the splash alongside its version check instead of after
 * it: the home page built when the splash gives way takes their replies rather than asking again,
 * so the service sees the same requests, one round trip earlier.
 *
 * Only the first home page takes them, and only once. A request that failed on the way counts as
 * never asked: the home page asks it itself. A mandatory upgrade drops them; the home page is never
 * built then.
 */
import { getAdList, getAnnouncement, type ApiResponse } from '../utils/api';

/** A reply, or null when the request failed (transport, HTTP status, unreadable body). */
export type EarlyReply<T> = Promise<ApiResponse<T> | null>;

export interface EarlyHome {
  announce: EarlyReply<{ list?: unknown }>;
  ad: EarlyReply<{ adList?: unknown }>;
}

let early: EarlyHome | null = null;

// Never rejects, so that replies nobody takes raise nothing.
async function settled<T>(ask: () => Promise<ApiResponse<T>>): EarlyReply<T> {
  try {
    return await ask();
  } catch {
    return null;
  }
}

/** Sends the home page's requests in the order the home page sends them. */
export function startEarlyHome(): void {
  if (early !== null) return;
  early = {
    announce: settled(() => getAnnouncement('1', '10')),
    ad: settled(getAdList),
  };
}

/** The replies for the home page being built; null when there are none (or they were taken). */
export function takeEarlyHome(): EarlyHome | null {
  const taken = early;
  early = null;
  return taken;
}

export function dropEarlyHome(): void {
  early = null;
}

/** The early reply when there is one, else (none, or it failed) the request asked now. */
export async function replyOf<T>(
  reply: EarlyReply<T> | undefined,
  ask: () => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  return (reply !== undefined ? await reply : null) ?? ask();
}
