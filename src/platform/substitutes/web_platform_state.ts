/**
 * What the browser substitutes of platform facilities were asked to do, readable by browser tests
 * as `window.__platformState` (a real phone has no such record).
 */
export interface PlatformCall {
  readonly name: string;
  readonly args: readonly unknown[];
  readonly at: number;
}

export interface WebPlatformState {
  /** The application's brightness override, or null when the system brightness applies. */
  brightness: number | null;
  /** Whether the screen is kept awake. */
  keepAwake: boolean;
  /** Whether the window would be kept out of screenshots and the recent-apps thumbnail. */
  secureWindow: boolean;
  /** What was announced to a screen reader, in order. */
  announcements: string[];
  calls: PlatformCall[];
}

type Host = { __platformState?: WebPlatformState };

const fresh = (): WebPlatformState => ({
  brightness: null,
  keepAwake: false,
  secureWindow: false,
  announcements: [],
  calls: [],
});

const fallback: WebPlatformState = fresh();

export function webPlatformState(): WebPlatformState {
  if (typeof window === 'undefined') return fallback;
  const host = window as unknown as Host;
  host.__platformState ??= fresh();
  return host.__platformState;
}

export function recordPlatformCall(name: string, ...args: unknown[]): WebPlatformState {
  const state = webPlatformState();
  state.calls.push({ name, args, at: Date.now() });
  return state;
}
