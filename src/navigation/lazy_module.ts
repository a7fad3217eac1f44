import type { Route } from './page_list';

/**
 * Code reached only after the first screens. On the web it is a chunk of its own, fetched while the
 * app is idle and at the latest when one of its pages is opened; on Android it is part of the one
 * bundle. The app says how to load it (`provide`), so modules that open its pages import none of it.
 */
export class LazyModule<M> {
  private loader: (() => Promise<M>) | null = null;
  private pending: Promise<M> | null = null;
  private module: M | null = null;

  provide(loader: () => Promise<M>): void {
    this.loader = loader;
  }

  /** The module once it has been loaded, else null. */
  get current(): M | null {
    return this.module;
  }

  /** Loads the module once; a failed load (a chunk that did not arrive) is tried again next time. */
  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    if (!this.pending) {
      const loader = this.loader;
      if (!loader) return Promise.reject(new Error('LazyModule: no loader provided'));
      this.pending = loader().then(
        (m) => (this.module = m),
        (error: unknown) => {
          this.pending = null;
          throw error;
        },
      );
    }
    return this.pending;
  }

  /**
   * A page of the module. Once the module is there this is the page's own route; before, a route
   * that `push` and `replace` open as soon as the code has arrived.
   */
  route(name: string, make: (m: M) => Route): Route {
    if (this.module) return make(this.module);
    return {
      name,
      build: () => {
        if (!this.module) throw new Error(`${name}: its code has not been loaded`);
        return make(this.module).build();
      },
      resolve: () => (this.module ? make(this.module) : this.load().then(make)),
    };
  }
}
