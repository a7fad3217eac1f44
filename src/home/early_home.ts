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

/** The home page's announcements: the first page of ten. */
export const askAnnouncements = () => getAnnouncement('1', '10');

/** A reply on its way; it may fail (transport, HTTP status, unreadable body). */
export type EarlyReply<T> = Promise<ApiResponse<T>>;

export interface EarlyHome {
  announce: EarlyReply<{ list?: unknown }>;
  ad: EarlyReply<{ adList?: unknown }>;
}

let early: EarlyHome | null = null;

// A failure nobody takes raises nothing; whoever takes it still sees it.
function settled<T>(ask: () => Promise<ApiResponse<T>>): EarlyReply<T> {
  // Asked at once; a throw on the way out is a failed request like any other.
  const reply = new Promise<ApiResponse<T>>((resolve) => resolve(ask()));
  reply.catch(() => {});
  return reply;
}

/** Sends the home page's requests in the order the home page sends them. */
export function startEarlyHome(): void {
  if (early !== null) return;
  early = {
    announce: settled(askAnnouncements),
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
export function replyOf<T>(
  reply: EarlyReply<T> | undefined,
  ask: () => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  return reply !== undefined ? reply.catch(ask) : ask();
}
