import { frameReady } from '../../app/launch_entry';
import { laterPages } from '../../app/later_code';
import { warmIfSignedIn } from '../../app/warm_up';
import { Cubit, copyWith } from '../../bloc';
import { canPop, closeApp, push, type TabName } from '../../navigation';
import { whenIdle } from '../../platform/idle';
import { RideMemory } from '../../qrd/cubit/ride_memory';
import { cancelQrd, startQrd } from '../../qrd/prefetch';
import { EasyLoading } from '../../ui/easy_loading';
import { Storage } from '../../utils/storage_util';

const EXIT_WINDOW_MS = 2000;

const HOME_TAB = 0;
export const RIDE_CODE_TAB = 1;
/** The tabs by the names an entry from outside opens them by. */
export const TAB_INDEX: Readonly<Record<TabName, number>> = {
  home: HOME_TAB,
  'ride-code': RIDE_CODE_TAB,
  my: 2,
};

export class HomeTabState {
  constructor(readonly tabIndex: number = HOME_TAB) {}

  copyWith(changes: { tabIndex?: number }): HomeTabState {
    return copyWith<HomeTabState>(this, changes);
  }
}

/**
 * The tab frame: which tab is shown, the sign-in gate of tabs 1 and 2, their code (a later
 * chunk), the ride code's head start at the tap and the double-back exit.
 */
export class HomeTabCubit extends Cubit<HomeTabState> {
  private pendingSwitch: ReturnType<typeof setTimeout> | null = null;
  private lastBack: number | null = null;
  private readonly cancelIdleLoad: () => void;
  private stopEntries: () => void = () => {};

  constructor() {
    super(new HomeTabState());
    // The later pages' code is fetched while the frame is idle, so no tap waits for it.
    this.cancelIdleLoad = whenIdle(() => {
      void laterPages.load().catch(() => {});
      // What the ride code remembers, so that a tap finds it read (a signed-out rider has none).
      void Storage.getValue('token').then((token) =>
        token === '' ? undefined : RideMemory.load().catch(() => {}),
      );
    });
  }

  /** Entries from outside (the launcher shortcut) open on this frame once consent was `asked`. */
  takeEntries(asked: Promise<unknown>): void {
    this.stopEntries = frameReady(
      { onTop: () => !canPop(), open: () => this.openRideCode() },
      asked,
    );
  }

  /** The ride-code entry: the tab as a tap on it opens it (a signed-out rider gets the sign-in). */
  openRideCode(): void {
    if (!this.isClosed) void this.select(TAB_INDEX['ride-code']);
  }

  changeTab(index: number): void {
    this.emit(this.state.copyWith({ tabIndex: index }));
  }

  /**
   * A finger down on a tab, before it is known to be a tap: the ride code's connections are opened
   * now (a cancelled press costs a connection, never a request).
   */
  pressIn(index: number): void {
    if (index === RIDE_CODE_TAB) warmIfSignedIn();
  }

  /** A tap on a tab (or the raised ride-code button). */
  async select(index: number): Promise<void> {
    const token = await Storage.getValue('token');
    if (this.isClosed) return;
    if (index !== HOME_TAB && token === '') {
      void push('Login');
      return;
    }
    if (index !== HOME_TAB && laterPages.current === null) {
      // Tapped before the idle fetch ended: the ride code's checks leave now all the same.
      if (index === RIDE_CODE_TAB) startQrd();
      const loaded = await laterPages.load().then(
        () => true,
        () => false,
      );
      if (this.isClosed) return;
      if (!loaded) {
        // The code did not arrive: the tab stays; another tap tries again.
        if (index === RIDE_CODE_TAB) cancelQrd();
        return;
      }
    }
    this.cancelSwitch();
    if (index === RIDE_CODE_TAB && this.state.tabIndex !== RIDE_CODE_TAB) {
      // The ride code's checks leave at the tap; the old tab is taken down and the page built
      // in the next task, while the first request is already on its way.
      startQrd();
      this.pendingSwitch = setTimeout(() => {
        this.pendingSwitch = null;
        this.changeTab(RIDE_CODE_TAB);
      }, 0);
      return;
    }
    cancelQrd();
    this.changeTab(index);
  }

  /** The back gesture; true when the frame took it. */
  back(): boolean {
    // The frame stays mounted beneath pushed pages: back belongs to them while they are there.
    if (canPop()) return false;
    const now = Date.now();
    const last = this.lastBack;
    this.lastBack = now;
    if (last !== null && now - last <= EXIT_WINDOW_MS) closeApp();
    else EasyLoading.showToast('再按一次退出');
    return true;
  }

  private cancelSwitch(): void {
    if (this.pendingSwitch !== null) clearTimeout(this.pendingSwitch);
    this.pendingSwitch = null;
  }

  protected override onClose(): void {
    this.stopEntries();
    this.cancelIdleLoad();
    this.cancelSwitch();
    cancelQrd();
  }
}
