export type Listener<S> = (state: S, previous: S) => void;

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/** Holds one immutable state and publishes every new one synchronously, in subscription order. */
export class Cubit<S> {
  private current: S;
  private listeners: Listener<S>[] = [];
  private closedFlag = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  emit(next: S): void {
    // A late reply or tick after close changes nothing.
    if (this.closedFlag) return;
    if (hasEquals(next) && next.equals(this.current)) return;
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Idempotent; subclasses cancel timers and undo platform settings in onClose. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.listeners = [];
    this.onClose();
  }

  protected onClose(): void {}
}
