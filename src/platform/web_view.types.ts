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

/**
 * Whether the web view may go to `url`: a web address outside the blocked prefix. A number to
 * call is handed to the dialler instead; everything else is refused and the page stays.
 */
export function mayNavigate(url: string, blockedPrefix: string): boolean {
  const decision = decideNavigation(url, blockedPrefix);
  logWebEvent(decision === 'load' ? 'navigate' : decision === 'dial' ? 'dial' : 'blocked', url);
  if (decision === 'dial') void launchUrl(url);
  return decision === 'load';
}

/** The first address when it may be shown at all; it is never dialled or logged twice. */
export function firstAddress(url: string, blockedPrefix: string): string | null {
  return decideNavigation(url, blockedPrefix) === 'load' ? url : null;
}
