import { msgOf, textOf, type ApiResponse } from './reply';
import { sentTokenOf } from './sent_token';
import { Storage } from './storage_util';

/**
 * What one service call came to. Every kind but `noReply` keeps the whole reply, for the few
 * callers that read `data` whatever the `result`.
 */
export type Outcome<T> =
  | { readonly kind: 'accepted'; readonly data: T | undefined; readonly reply: ApiResponse<T> }
  | {
      readonly kind: 'refused';
      readonly result: string;
      readonly msg: string;
      readonly reply: ApiResponse<T>;
    }
  // "0001": the interceptor has signed out already; holders treat it as any refusal.
  | { readonly kind: 'tokenRejected'; readonly msg: string; readonly reply: ApiResponse<T> }
  // Transport failure, HTTP error status or a body that is not a JSON object.
  | { readonly kind: 'noReply'; readonly error: unknown };

/** Whoever the outcome is for: a state holder, or anything else that can be closed. */
export interface Lifetime {
  readonly isClosed: boolean;
}

/** The outcome of a reply that arrived. */
function outcomeOfReply<T>(reply: ApiResponse<T>): Outcome<T> {
  const result = reply.data?.result;
  if (result === '0000') return { kind: 'accepted', data: reply.data?.data, reply };
  if (result === '0001') return { kind: 'tokenRejected', msg: msgOf(reply), reply };
  return { kind: 'refused', result: textOf(result), msg: msgOf(reply), reply };
}

/**
 * Makes one call and turns it into its outcome; never rejects. Null means there is nobody left to
 * act for it: the holder closed while the call was out, or the stored token changed. Callers
 * return on null and switch on the outcome's kind otherwise.
 */
export async function outcomeOf<T>(
  holder: Lifetime | null,
  call: () => Promise<ApiResponse<T>>,
): Promise<Outcome<T> | null> {
  let outcome: Outcome<T>;
  let config: unknown;
  try {
    const reply = await call();
    config = reply?.config;
    outcome = outcomeOfReply(reply);
  } catch (error) {
    config = (error as { config?: unknown } | null)?.config;
    outcome = { kind: 'noReply', error };
  }
  if (holder?.isClosed === true) return null;
  // A reply for another rider (one who signed out, or was replaced by a new sign-in, while it was
  // on its way) acts for nobody. A request that never passed the interceptor carried no token.
  const sent = sentTokenOf(config);
  if (sent !== undefined && Storage.isOtherToken(sent)) return null;
  return outcome;
}
