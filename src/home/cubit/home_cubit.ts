import { Cubit } from '../../bloc/cubit';
import { getAdList, getAnnouncement, getUserState, type ApiResponse } from '../../utils/api';
import { askAhead, askedAhead, HeadStart, type HeadStartKey } from '../../utils/head_start';
import { outcomeOf } from '../../utils/outcome';
import { listOf, objectOf, wholeNumber } from '../../utils/reply';
import { Storage } from '../../utils/storage_util';
import { HomeState } from './home_state';

/** The home page's announcements: the first page of ten. */
const askAnnouncements = () => getAnnouncement('1', '10');

const ANNOUNCE: HeadStartKey<Promise<ApiResponse<{ list?: unknown }>>> = { name: 'home.announce' };
const AD: HeadStartKey<Promise<ApiResponse<{ adList?: unknown }>>> = { name: 'home.ad' };

/**
 * Sends the home page's requests ahead, in the order the page sends them: the splash sends them
 * with its version check, and the first home page takes the replies instead of asking again.
 */
export function startHomeAhead(): void {
  askAhead(ANNOUNCE, askAnnouncements);
  askAhead(AD, getAdList);
}

/** No home page follows (a mandatory upgrade): nobody is to take them. */
export function dropHomeAhead(): void {
  HeadStart.drop(ANNOUNCE);
  HeadStart.drop(AD);
}

/**
 * Home page content and the my page's rider values. A transport failure ends a step quietly: what
 * the page shows stays.
 */
export class HomeCubit extends Cubit<HomeState> {
  constructor() {
    super(new HomeState());
  }

  /** Takes the reply sent ahead by the splash, when there is one for this rider. */
  async getAnnounce(): Promise<void> {
    const outcome = await outcomeOf(this, () => askedAhead(ANNOUNCE, askAnnouncements));
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    this.emit(this.state.copyWith({ list: listOf(objectOf(outcome.data).list) }));
  }

  async getAd(): Promise<void> {
    const outcome = await outcomeOf(this, () => askedAhead(AD, getAdList));
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    this.emit(this.state.copyWith({ adlist: listOf(objectOf(outcome.data).adList) }));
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
