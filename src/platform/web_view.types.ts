export interface AppWebViewProps {
  /** Loaded once, when the view is first shown. */
  url: string;
  /** Navigation to addresses starting with it is refused; "" refuses nothing. */
  blockedPrefix: string;
  /** A message the page posted to its "Toaster" channel. */
  onToasterMessage: (text: string) => void;
}

export function isBlocked(url: string, prefix: string): boolean {
  return prefix !== '' && url.startsWith(prefix);
}

// Loading events go to the development console only.
export function logWebEvent(event: string, detail: string): void {
  if (__DEV__) console.log(`WebView ${event}: ${detail}`);
}
