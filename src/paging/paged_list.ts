import { EasyLoading } from '../ui/easy_loading';
import { outcomeOf } from '../utils/outcome';
import { listOf, objectOf, type ApiResponse } from '../utils/reply';

export type PageFetch = (page: string, pageSize: string) => Promise<ApiResponse<unknown>>;

export type RefreshPhase = 'idle' | 'refreshing' | 'completed';
export type LoadPhase = 'idle' | 'loading';

export interface RefresherState {
  readonly refresh: RefreshPhase;
  readonly load: LoadPhase;
}

/** How long the header shows its completion text before it closes. */
export const REFRESH_COMPLETED_MS = 600;

/**
 * The pull-to-refresh control: the views draw its two indicators, the list state ends them.
 * It refreshes by itself when the list is first shown.
 */
export class RefreshController {
  readonly initialRefresh = true;
  private current: RefresherState = { refresh: 'idle', load: 'idle' };
  private listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  get state(): RefresherState {
    return this.current;
  }

  get isRefreshing(): boolean {
    return this.current.refresh === 'refreshing';
  }

  get isLoading(): boolean {
    return this.current.load === 'loading';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(changes: Partial<RefresherState>): void {
    this.current = { ...this.current, ...changes };
    for (const l of [...this.listeners]) l();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  requestRefresh(): void {
    this.clearTimer();
    this.set({ refresh: 'refreshing' });
  }

  refreshCompleted(): void {
    this.clearTimer();
    this.set({ refresh: 'completed' });
    this.timer = setTimeout(() => {
      this.timer = null;
      this.set({ refresh: 'idle' });
    }, REFRESH_COMPLETED_MS);
  }

  requestLoading(): void {
    this.set({ load: 'loading' });
  }

  loadComplete(): void {
    this.set({ load: 'idle' });
  }

  dispose(): void {
    this.clearTimer();
  }
}

interface Settled {
  page: number;
  items: unknown[];
  hasMore: boolean;
}

/**
 * Paging state of one history list, kept by its screen. Rows are appended page by page; the
 * screen rebuilds when `onChange` is called.
 *
 * Two rules beyond the plain algorithm keep the state true to the screen:
 * - a request that fails in transport (or whose reply acts for nobody) restores the last answered
 *   state (rows, page, end flag), so the next load-more asks again for the page that never came;
 * - every refresh starts a new generation, and a load-more answered for an older generation
 *   adds nothing.
 */
export class PagedListState {
  page = 1;
  readonly pageSize = 10;
  hasMore = true;
  items: unknown[] = [];
  readonly refresher = new RefreshController();

  private generation = 0;
  private disposed = false;
  // What the screen holds after the last answered request; nothing answered yet: page 0.
  private settled: Settled = { page: 0, items: [], hasMore: true };
  private onChange: () => void = () => {};

  constructor(
    private readonly endpoint: PageFetch,
    /** Where the rows are in `data` ("list", "records", …). */
    private readonly listKey: string,
  ) {}

  /** The screen shows this state: `onChange` rebuilds it. */
  attach(onChange: () => void): void {
    this.disposed = false;
    this.onChange = onChange;
  }

  /** Closed with its screen: replies that arrive later are dropped. */
  get isClosed(): boolean {
    return this.disposed;
  }

  /**
   * Fetches `page` and appends its rows to those now shown: each list's named page fetch
   * (`getMyRecord`, `getAnnounce`, …). A page that got no reply leaves the rows as they are.
   */
  async fetchCurrentPage(): Promise<void> {
    await this.fetchPage(this.generation);
  }

  /**
   * Asks for `page` and appends its rows; false when no reply came, or one that acts for
   * nobody (the screen closed, or the rider whose token the request carried is gone).
   */
  private async fetchPage(generation: number): Promise<boolean> {
    const outcome = await outcomeOf(this, () =>
      this.endpoint(String(this.page), String(this.pageSize)),
    );
    if (outcome === null || outcome.kind === 'noReply') return false;
    if (generation !== this.generation) return true;
    if (outcome.kind === 'accepted') {
      const rows = listOf(objectOf(outcome.data)[this.listKey]);
      if (rows.length < this.pageSize) this.hasMore = false;
      this.items.push(...rows);
    } else {
      EasyLoading.showError(outcome.msg);
    }
    this.settled = { page: this.page, items: this.items, hasMore: this.hasMore };
    return true;
  }

  private restoreSettled(): void {
    this.page = this.settled.page;
    this.items = this.settled.items;
    this.hasMore = this.settled.hasMore;
  }

  private rebuild(): void {
    if (!this.disposed) this.onChange();
  }

  async _onRefresh(): Promise<void> {
    const generation = ++this.generation;
    this.refresher.requestRefresh();
    this.hasMore = true;
    this.page = 1;
    this.items = [];
    if (!(await this.fetchPage(generation)) && generation === this.generation) {
      this.restoreSettled();
    }
    if (generation !== this.generation) return;
    this.rebuild();
    this.refresher.refreshCompleted();
  }

  async _onLoading(): Promise<void> {
    // One request at a time: the footer is busy, or a refresh is about to replace the rows.
    if (!this.hasMore || this.refresher.isLoading || this.refresher.isRefreshing) return;
    const generation = this.generation;
    this.refresher.requestLoading();
    this.page += 1;
    if (!(await this.fetchPage(generation)) && generation === this.generation) {
      this.restoreSettled();
    }
    if (generation === this.generation) this.rebuild();
    this.refresher.loadComplete();
  }

  /** The screen was closed: late replies change nothing and rebuild nothing. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.onChange = () => {};
    this.refresher.dispose();
  }
}
