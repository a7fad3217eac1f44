// What the in-app web page may load: one decision for every platform and every way a page moves
// (the first address, links, redirects, scripts, new windows). Addresses are compared in their
// normalised form, so a spelling the browser treats as the same address is treated the same here.

/** load: show it in the web view; dial: hand it to the dialler; refuse: stay where it is. */
export type WebNavigation = 'load' | 'dial' | 'refuse';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };
const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Decodes escapes of unreserved characters and writes the others' hex digits in upper case. */
function normalisePercent(text: string): string {
  return text.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => {
    const ch = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(ch) ? ch : `%${hex.toUpperCase()}`;
  });
}

/** Drops "." and ".." segments as a browser does before it asks for the path. */
function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && out.length > 0) out.pop();
      if (last) out.push('');
    } else out.push(segment);
  });
  return `/${out.join('/')}`;
}

/**
 * The address in the form browsers load it: scheme and host in lower case, no default port, no
 * user part, escapes of unreserved characters decoded, dot segments resolved. `null` when it is
 * not an absolute address. `keepEmptyPath` leaves a missing path missing (for a prefix).
 */
export function normaliseAddress(address: string, keepEmptyPath = false): string | null {
  // Browsers drop surrounding spaces and control characters and every tab and line break.
  const text = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const m = SCHEME.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const rest = text.slice(m[0].length);
  if (!(scheme in DEFAULT_PORT)) return `${scheme}:${normalisePercent(rest)}`;

  // For web addresses a backslash is a slash, and any number of slashes may lead the host.
  const web = rest.replace(/\\/g, '/').replace(/^\/*/, '');
  const end = web.search(/[/?#]/);
  const authority = end < 0 ? web : web.slice(0, end);
  const tail = end < 0 ? '' : web.slice(end);
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const pm = /^(.*?)(?::(\d*))?$/.exec(hostPort) as RegExpExecArray;
  let host: string;
  try {
    host = decodeURIComponent(pm[1]).toLowerCase().replace(/\.$/, '');
  } catch {
    return null;
  }
  if (host === '') return null;
  const portText = pm[2] ?? '';
  const port = portText === '' ? '' : String(Number(portText));
  const shownPort = port === '' || port === DEFAULT_PORT[scheme] ? '' : `:${port}`;

  const q = tail.search(/[?#]/);
  const rawPath = q < 0 ? tail : tail.slice(0, q);
  const after = q < 0 ? '' : tail.slice(q);
  let path = normalisePercent(rawPath);
  if (path === '' && !keepEmptyPath) path = '/';
  if (path !== '') path = removeDotSegments(path);
  return `${scheme}://${host}${shownPort}${path}${normalisePercent(after)}`;
}

/**
 * Web addresses load unless they lie under the blocked prefix ("" blocks nothing), a `tel:` number
 * goes to the dialler, and every other scheme (intent:, market:, file:, javascript: …) is refused.
 */
export function decideNavigation(address: string, blockedPrefix: string): WebNavigation {
  const normal = normaliseAddress(address);
  if (normal === null) return 'refuse';
  if (blockedPrefix !== '') {
    const prefix = normaliseAddress(blockedPrefix, true) ?? blockedPrefix;
    if (normal.startsWith(prefix)) return 'refuse';
  }
  const scheme = normal.slice(0, normal.indexOf(':'));
  if (scheme === 'http' || scheme === 'https') return 'load';
  if (scheme === 'tel') return 'dial';
  return 'refuse';
}
