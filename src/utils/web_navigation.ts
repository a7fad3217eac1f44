// What the in-app web page may load: one decision for every platform and every way a page moves
// (the first address, links, redirects, scripts, new windows). It is made on the address as the
// runtime's URL parser reads it (the host after IPv4 parsing and, where the runtime does it, IDNA
// mapping; the path with its dot segments resolved), and the web view is handed that parsed
// address, never the raw text, so what was decided on is what loads.

/** load: show it in the web view; dial: hand it to the dialler; refuse: stay where it is. */
export type WebNavigation = 'load' | 'dial' | 'refuse';

/** What to do, and for load and dial the serialised address to hand on. */
export type NavigationDecision =
  { action: 'load' | 'dial'; address: string } | { action: 'refuse'; address?: undefined };

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const NON_ASCII = /[^\u0000-\u007f]/;
// A prefix that names no path ("https://pay.example.com") is compared as written, without the
// "/" the parser adds.
const AUTHORITY_ONLY = /^[a-zA-Z][a-zA-Z0-9+.-]*:[/\\]*[^/\\?#]*$/;

/** Decodes escapes of unreserved characters and writes the others' hex digits in upper case. */
function normalisePercent(text: string): string {
  return text.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => {
    const ch = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(ch) ? ch : `%${hex.toUpperCase()}`;
  });
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

/**
 * The parsed address in the form it is compared in: the parser's scheme, host and port (no
 * default port), no user part, no trailing dot on the host, escapes of unreserved characters
 * decoded. `null` when it is not an absolute address, or when it is a web address whose host is
 * still not ASCII after parsing: a runtime without IDNA (React Native's URL) leaves full-width
 * letters, soft hyphens and zero-width spaces in it, which the web view would map to another
 * host; a browser's parser gives an ASCII (`xn--`) host for every name it accepts.
 */
function comparable(url: URL): string | null {
  if (!isWeb(url)) return `${url.protocol}${normalisePercent(url.href.slice(url.protocol.length))}`;
  if (url.hostname === '' || NON_ASCII.test(url.hostname)) return null;
  const host = url.hostname.replace(/\.$/, '');
  const port = url.port === '' ? '' : `:${url.port}`;
  const rest = normalisePercent(`${url.pathname}${url.search}${url.hash}`);
  return `${url.protocol}//${host}${port}${rest}`;
}

/** The address in its compared form (see `comparable`); a prefix keeps a missing path missing. */
export function normaliseAddress(address: string, asPrefix = false): string | null {
  const url = parse(address);
  const form = url && comparable(url);
  if (!form) return null;
  const bare = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  return asPrefix && isWeb(url) && AUTHORITY_ONLY.test(bare) ? form.replace(/\/$/, '') : form;
}

/**
 * Web addresses load unless they lie under the blocked prefix ("" blocks nothing), a `tel:` number
 * goes to the dialler, and every other scheme (intent:, market:, file:, javascript: …) is refused.
 */
export function decideNavigation(address: string, blockedPrefix: string): NavigationDecision {
  const url = parse(address);
  const normal = url && comparable(url);
  if (!url || !normal) return { action: 'refuse' };
  if (blockedPrefix !== '') {
    const prefix = normaliseAddress(blockedPrefix, true) ?? blockedPrefix;
    if (normal.startsWith(prefix)) return { action: 'refuse' };
  }
  if (isWeb(url)) return { action: 'load', address: url.href };
  if (url.protocol === 'tel:') return { action: 'dial', address: url.href };
  return { action: 'refuse' };
}
