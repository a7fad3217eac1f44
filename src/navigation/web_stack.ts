import type { StackAction, StackRoute } from './stack_actions';

type Listener = () => void;

/**
 * The web's root stack: the pages in order, the top one shown. It answers the few calls the
 * route operations make of react-navigation's container (ready, current and base route, back,
 * dispatch), so that the browser build carries no navigation library.
 */
export class WebStack {
  private routes: readonly StackRoute[] = [];
  private ready = false;
  private readonly readyListeners = new Set<Listener>();
  private readonly changeListeners = new Set<Listener>();

  isReady(): boolean {
    return this.ready;
  }

  /** 'ready' once the stack is drawn; 'state' after every change of its pages. */
  addListener(type: 'ready' | 'state', listener: Listener): () => void {
    const listeners = type === 'ready' ? this.readyListeners : this.changeListeners;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  getCurrentRoute(): StackRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  getRootState(): { routes: readonly StackRoute[] } | undefined {
    return this.ready ? { routes: this.routes } : undefined;
  }

  canGoBack(): boolean {
    return this.ready && this.routes.length > 1;
  }

  dispatch(action: StackAction): void {
    if (!this.ready) return;
    const routes = this.routes;
    switch (action.type) {
      case 'PUSH':
        this.set([...routes, action.payload]);
        break;
      case 'REPLACE':
        this.set([...routes.slice(0, -1), action.payload]);
        break;
      case 'POP':
        if (routes.length > 1)
          this.set(routes.slice(0, Math.max(1, routes.length - action.payload.count)));
        break;
      case 'RESET':
        this.set(action.payload.routes);
        break;
    }
  }

  /** The view's side: the stack it starts with, then ready once it is drawn. */
  start(initial: StackRoute): void {
    this.routes = [initial];
  }

  markReady(): void {
    this.ready = true;
    for (const listener of [...this.readyListeners]) listener();
  }

  stop(): void {
    this.ready = false;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  readonly snapshot = (): readonly StackRoute[] => this.routes;

  private set(routes: readonly StackRoute[]): void {
    this.routes = routes;
    for (const listener of [...this.changeListeners]) listener();
  }
}

export const webStack = new WebStack();
