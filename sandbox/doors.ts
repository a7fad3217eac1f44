// Who may knock on the development tools: only the developer's own machine by its loopback names.
// A page of another site open in the same browser can send simple requests (no preflight) and,
// by rebinding its own name to 127.0.0.1, read the answers; both need a Host or a content type
// that no page of this machine's tools sends.

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A Host of 127.0.0.1, localhost or [::1] with the port the request came in on; with `port`
 * undefined (a request injected in a test, without a connection) any port of those names.
 */
export function isOwnHost(host: string | undefined, port: number | undefined): boolean {
  const m = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host ?? '');
  if (!m || !LOOPBACK_NAMES.has(m[1].toLowerCase())) return false;
  if (port === undefined) return true;
  return m[2] !== undefined && Number(m[2]) === port;
}

/** The media type of a Content-Type header, lower case, without its parameters. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * A multipart body that names no boundary, or an empty one (`boundary=""`), cannot be read at
 * all. A boundary is a quoted text of one or more characters or a token without quotes.
 */
export function lacksBoundary(contentType: string | undefined): boolean {
  if (!mediaType(contentType).startsWith('multipart/')) return false;
  return !/;\s*boundary=("[^"]+"|[^;\s"]+)\s*(;|$)/i.test(contentType ?? '');
}

export const WRONG_HOST =
  'requests to this development tool must name it as 127.0.0.1, localhost or [::1] with its port';
