/** App-wide loading overlay and toasts; works without a mounted view (the root view draws it). */
export type LoadingKind = 'loading' | 'success' | 'error' | 'info' | 'toast';

/** Where a toast's box sits on the screen. */
export type ToastPosition = 'center' | 'bottom' | 'top';

export interface ToastOptions {
  duration?: number;
  position?: ToastPosition;
}

export interface LoadingSettings {
  displayDuration: number;
  indicatorSize: number;
  style: 'dark' | 'light';
  radius: number;
  maskColor: string;
  userInteractions: boolean;
  dismissOnTap: boolean;
}

export interface LoadingState {
  readonly kind: LoadingKind;
  readonly text: string;
  readonly position: ToastPosition;
  /** Changes with every show, so a view can restart its animation. */
  readonly id: number;
}

type Listener = (state: LoadingState | null) => void;

// The overlay's own defaults; the app applies its settings at start (configLoading).
let settings: LoadingSettings = {
  displayDuration: 2000,
  indicatorSize: 40,
  style: 'dark',
  radius: 5,
  maskColor: 'transparent',
  userInteractions: true,
  dismissOnTap: false,
};
let current: LoadingState | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 0;
const listeners = new Set<Listener>();

function publish(next: LoadingState | null): void {
  current = next;
  for (const l of [...listeners]) l(next);
}

function clearTimer(): void {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
}

function showTimed(
  kind: LoadingKind,
  text: string,
  duration?: number,
  position: ToastPosition = 'center',
): void {
  clearTimer();
  publish({ kind, text, position, id: ++nextId });
  timer = setTimeout(() => {
    timer = null;
    publish(null);
  }, duration ?? settings.displayDuration);
}

export const EasyLoading = {
  configure(changes: Partial<LoadingSettings>): void {
    settings = { ...settings, ...changes };
  },
  get settings(): LoadingSettings {
    return settings;
  },
  get state(): LoadingState | null {
    return current;
  },
  get isShow(): boolean {
    return current !== null;
  },
  /** The indicator, optionally with a text; stays until dismissed. */
  show(text = ''): void {
    clearTimer();
    publish({ kind: 'loading', text, position: 'center', id: ++nextId });
  },
  dismiss(): void {
    clearTimer();
    if (current !== null) publish(null);
  },
  showSuccess(text: string, duration?: number): void {
    showTimed('success', text, duration);
  },
  showError(text: string, duration?: number): void {
    showTimed('error', text, duration);
  },
  showInfo(text: string, duration?: number): void {
    showTimed('info', text, duration);
  },
  /** A duration alone, or the duration and the position (centre unless given). */
  showToast(text: string, options?: number | ToastOptions): void {
    const { duration, position } =
      typeof options === 'number' ? { duration: options } : (options ?? {});
    showTimed('toast', text, duration, position);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
