import { decideNavigation } from '../utils/web_navigation';
import { launchUrl } from './url_launcher';
import { log } from '../utils/log';

export interface AppWebViewProps {
  /** Loaded once, when the view is first shown. */
  url: string;
  /** Navigation to addresses under it is refused; "" refuses no web address. */
  blockedPrefix: string;
  /** A message the page posted to its "Toaster" channel. */
  onToasterMessage: (text: string) => void;
}

// Loading events go to the development console only.
export function logWebEvent(event: string, detail: string): void {
  log.debug(`WebView ${event}: ${detail}`);
}

const EVENT = { load: 'navigate', dial: 'dial', refuse: 'blocked' } as const;

/**
 * Where the web view may go for `url`: the parsed web address, when it lies outside the blocked
 * prefix. A number to call is handed to the dialler instead; everything else is refused and the
 * page stays (null).
 */
export function allowedAddress(url: string, blockedPrefix: string): string | null {
  const decision = decideNavigation(url, blockedPrefix);
  logWebEvent(EVENT[decision.action], url);
  if (decision.action === 'dial') void launchUrl(decision.address);
  return decision.action === 'load' ? decision.address : null;
}

/** The first address, parsed, when it may be shown at all; it is never dialled or logged twice. */
export function firstAddress(url: string, blockedPrefix: string): string | null {
  const decision = decideNavigation(url, blockedPrefix);
  return decision.action === 'load' ? decision.address : null;
}
