import { Cubit } from '../../bloc/cubit';
import { getAdList, getAnnouncement, getUserState, type ApiResponse } from '../../utils/api';
import { HeadStart, type HeadStartKey } from '../../utils/head_start';
import { outcomeOf } from '../../utils/outcome';
import { listOf, objectOf, wholeNumber } from '../../utils/reply';
import { Storage } from '../../utils/storage_util';
import { HomeState } from './home_state';

/** The home page's announcements: the first page of ten. */
const askAnnouncements = () => getAnnouncement('1', '10');

// The home page's holder, made ahead with its requests: a page that mounts after the replies came
// draws them in its first frame.
const HOME: HeadStartKey<HomeCubit> = {
  name: 'home.page',
  dispose: (cubit) => cubit.close(),
  ready: (cubit) => cubit.answered,
};

/**
 * Sends the home page's requests ahead, in the order the page sends them: the splash sends them
 * with its version check, and the first home page takes the holder that asked instead of asking
 * again.
 */
export function startHomeAhead(): void {
  HeadStart.start(HOME, () => HomeCubit.asking(true));
}

/** Settles once the replies asked ahead are in (at once when nothing was asked ahead). */
export function homeAheadAnswered(): Promise<void> {
  return HeadStart.settled(HOME);
}

/** No home page follows (a mandatory upgrade): nobody is to take them. */
export function dropHomeAhead(): void {
  HeadStart.drop(HOME);
}

/** The home page's holder: the one made ahead for this rider, else a new one that asks now. */
export function homeCubitForPage(): HomeCubit {
  const ahead = HeadStart.take(HOME);
  if (ahead === undefined) return HomeCubit.asking(false);
  ahead.adopt();
  return ahead;
}

/**
 * Home page content and the my page's rider values. A transport failure ends a step quietly: what
 * the page shows stays.
 */
export class HomeCubit extends Cubit<HomeState> {
  // A holder made ahead asks again, once its page has taken it, what failed on the way.
  private adopted = false;
  private readonly again: (() => void)[] = [];
  /** Settles once the first announcements and adverts asked have had their outcome. */
  answered: Promise<unknown> = Promise.resolve();

  constructor(private readonly ahead = false) {
    super(new HomeState());
  }

  /** A holder asking for the page's announcements and adverts. */
  static asking(ahead: boolean): HomeCubit {
    const cubit = new HomeCubit(ahead);
    cubit.answered = Promise.all([cubit.getAnnounce(), cubit.getAd()]);
    return cubit;
  }

  /** Its page has taken it: what failed meanwhile is asked again now. */
  adopt(): void {
    this.adopted = true;
    for (const ask of this.again.splice(0)) ask();
  }

  async getAnnounce(): Promise<void> {
    await this.fill(askAnnouncements, (data) => ({ list: listOf(objectOf(data).list) }));
  }

  async getAd(): Promise<void> {
    await this.fill(getAdList, (data) => ({ adlist: listOf(objectOf(data).adList) }));
  }

  /**
   * One of the page's lists from its reply. Without a reply, a holder made ahead asks once more
   * after its page has taken it (at once if it has).
   */
  private async fill<T>(
    ask: () => Promise<ApiResponse<T>>,
    changes: (data: T | undefined) => Parameters<HomeState['copyWith']>[0],
    again = this.ahead,
  ): Promise<void> {
    const outcome = await outcomeOf(this, ask);
    if (outcome === null) return;
    if (outcome.kind === 'noReply') {
      if (!again) return;
      const once = () => void this.fill(ask, changes, false);
      if (this.adopted) once();
      else this.again.push(once);
      return;
    }
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    this.emit(this.state.copyWith(changes(outcome.data)));
  }

  async getStatus(): Promise<void> {
    const outcome = await outcomeOf(this, getUserState);
    // No reply: the rider stays unverified on this page.
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    this.emit(
      this.state.copyWith({ userState: wholeNumber(objectOf(outcome.data).realNameStatus) }),
    );
  }

  async getUser(): Promise<void> {
    const phone = await Storage.getValue('phone');
    const cardTypeName = await Storage.getValue('cardTypeName');
    this.emit(this.state.copyWith({ phone }));
    this.emit(this.state.copyWith({ cardTypeName }));
  }
}
