import { Cubit } from '../../bloc/cubit';
import { getAdList, getUserState } from '../../utils/api';
import { outcomeOf } from '../../utils/outcome';
import { listOf, objectOf, wholeNumber } from '../../utils/reply';
import { Storage } from '../../utils/storage_util';
import { askAnnouncements, replyOf, type EarlyReply } from '../early_home';
import { HomeState } from './home_state';

/** Home page content and the my page's rider values. A transport failure ends a step quietly. */
export class HomeCubit extends Cubit<HomeState> {
  constructor() {
    super(new HomeState());
  }

  // No reply: what the page shows stays.

  /** `early`: the reply of the same request sent ahead by the splash, if any. */
  async getAnnounce(early?: EarlyReply<{ list?: unknown }>): Promise<void> {
    const outcome = await outcomeOf(this, () => replyOf(early, askAnnouncements));
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    this.emit(this.state.copyWith({ list: listOf(objectOf(outcome.data).list) }));
  }

  async getAd(early?: EarlyReply<{ adList?: unknown }>): Promise<void> {
    const outcome = await outcomeOf(this, () => replyOf(early, getAdList));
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
