import type { InternalAxiosRequestConfig } from 'axios';

// Its own module, apart from the client: holders that read it keep working where a test replaces
// the endpoint operations.

/** A request remembers the token it carried ("" for none), for its reply. */
type SignedConfig = InternalAxiosRequestConfig & { sentToken?: string };

export function rememberSentToken(config: InternalAxiosRequestConfig, token: string): void {
  (config as SignedConfig).sentToken = token;
}

/**
 * The token a request carried ("" for none), read from its reply's or error's config; undefined
 * when the request never passed the interceptor.
 */
export function sentTokenOf(config: unknown): string | undefined {
  const sent = (config as SignedConfig | undefined)?.sentToken;
  return typeof sent === 'string' ? sent : undefined;
}
