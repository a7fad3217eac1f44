/**
 * Whether a request may be sent a second time, on a new connection, when the kept connection it
 * met turns out to have been closed by the service (which may have acted on it already): `safe`
 * for a request whose second sending changes nothing, `never` for the rest.
 */
export type Resend = 'never' | 'safe';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The endpoint's choice; a request without one is never sent twice. */
    resend?: Resend;
  }
}
