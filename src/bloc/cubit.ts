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

/** A state that carries a message for the rider. */
interface WithMessage<S> {
  readonly errorMsg: string;
  copyWith(changes: { errorMsg: string }): S;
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

  /**
   * Reports a message: publishes `errorMsg` = text and at once "" again, so a listener shows it
   * exactly once and the next state does not carry it.
   */
  protected report(this: Cubit<S & WithMessage<S>>, text: string): void {
    this.emit(this.state.copyWith({ errorMsg: text }) as S & WithMessage<S>);
    this.emit(this.state.copyWith({ errorMsg: '' }) as S & WithMessage<S>);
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
