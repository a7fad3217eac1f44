import { Cubit } from '../../bloc/cubit';
import { getAdList, getAnnouncement, getUserState, isOk, msgOf, objectOf } from '../../utils/api';
import { listOf, wholeNumber } from '../../utils/reply';
import { Storage } from '../../utils/storage_util';
import { replyOf, type EarlyReply } from '../early_home';
import { HomeState } from './home_state';

/** Home page content and the my page's rider values. A transport failure ends a step quietly. */
export class HomeCubit extends Cubit<HomeState> {
  constructor() {
    super(new HomeState());
  }

  /** `early`: the reply of the same request sent ahead by the splash, if any. */
  async getAnnounce(early?: EarlyReply<{ list?: unknown }>): Promise<void> {
    try {
      const res = await replyOf(early, () => getAnnouncement('1', '10'));
      if (isOk(res)) this.emit(this.state.copyWith({ list: listOf(objectOf(res.data.data).list) }));
      else this.report(msgOf(res));
    } catch {
      // No reply: the list keeps what it shows.
    }
  }

  async getAd(early?: EarlyReply<{ adList?: unknown }>): Promise<void> {
    try {
      const res = await replyOf(early, getAdList);
      if (isOk(res))
        this.emit(this.state.copyWith({ adlist: listOf(objectOf(res.data.data).adList) }));
      else this.report(msgOf(res));
    } catch {
      // No reply: the carousel keeps what it shows.
    }
  }

  async getStatus(): Promise<void> {
    try {
      const res = await getUserState();
      if (isOk(res)) {
        const userState = wholeNumber(objectOf(res.data.data).realNameStatus);
        this.emit(this.state.copyWith({ userState }));
      } else this.report(msgOf(res));
    } catch {
      // No reply: the rider stays unverified on this page.
    }
  }

  async getUser(): Promise<void> {
    const phone = await Storage.getValue('phone');
    const cardTypeName = await Storage.getValue('cardTypeName');
    this.emit(this.state.copyWith({ phone }));
    this.emit(this.state.copyWith({ cardTypeName }));
  }
}
