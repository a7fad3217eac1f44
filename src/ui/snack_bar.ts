/** App-wide snack bar: one text at the bottom for a few seconds; the root view draws it. */
export interface SnackState {
  readonly text: string;
  readonly id: number;
}

type Listener = (s: SnackState | null) => void;
let current: SnackState | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 0;
const listeners = new Set<Listener>();

function publish(s: SnackState | null): void {
  current = s;
  for (const l of [...listeners]) l(s);
}

export const SnackBar = {
  show(text: string, duration = 4000): void {
    if (timer !== null) clearTimeout(timer);
    publish({ text, id: ++nextId });
    timer = setTimeout(() => {
      timer = null;
      publish(null);
    }, duration);
  },
  hide(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    publish(null);
  },
  get state(): SnackState | null {
    return current;
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
