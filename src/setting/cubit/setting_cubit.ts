import { Cubit } from '../../bloc';
import { resetToHome } from '../../navigation';
import { FileSystem, type FsEntry } from '../../platform/file_system';
import { EasyLoading } from '../../ui/easy_loading';
import { getUserInfo, getVer, logout } from '../../utils/api';
import { CacheUtil } from '../../utils/cache';
import { forgetToken } from '../../utils/forget_token';
import { outcomeOf } from '../../utils/outcome';
import { objectOf, updateInfoOf, wholeNumber } from '../../utils/reply';
import { Storage } from '../../utils/storage_util';
import { SettingState, SettingStatus } from './setting_state';
import { log } from '../../utils/log';

export class SettingCubit extends Cubit<SettingState> {
  constructor() {
    super(new SettingState());
    this.getCache();
    void this.fetchUserInfo();
  }

  getCache(): void {
    CacheUtil.loadApplicationCache().then(
      (size) => this.emit(this.state.copyWith({ cacheSize: CacheUtil.formatSize(size) })),
      (err: unknown) => log.error('cache: could not measure the documents directory', err),
    );
  }

  /** Reads the state whatever the result says. */
  async fetchUserInfo(): Promise<void> {
    const outcome = await outcomeOf(this, getUserInfo);
    if (outcome === null || outcome.kind === 'noReply') return;
    const userState = wholeNumber(objectOf(outcome.reply.data?.data).state);
    if (userState !== null) this.emit(this.state.copyWith({ userState }));
  }

  async checkUpdate(): Promise<void> {
    const outcome = await outcomeOf(this, getVer);
    if (outcome === null || outcome.kind === 'noReply') return;
    const info = updateInfoOf(outcome.reply);
    if (info !== undefined) this.emit(this.state.copyWith({ updateInfo: () => info }));
    else this.report('当前版本为最新版本');
  }

  clearUpdateInfo(): void {
    this.emit(this.state.copyWith({ updateInfo: () => undefined }));
  }

  async clearCache(): Promise<void> {
    let dir: FsEntry;
    try {
      dir = await FileSystem.documentsDirectory();
    } catch (err) {
      log.error('cache: no documents directory', err);
      return;
    }
    const done = CacheUtil.clearDir(dir).then(() => this.getCache());
    EasyLoading.showSuccess('缓存清除成功');
    await done;
  }

  /**
   * Deletes the account at the service; only an accepted deletion signs the rider out here. A
   * reply for a rider who is no longer the one signed in changes nothing.
   */
  async logOut(): Promise<void> {
    // Not dropped when the screen closes: an accepted deletion must still sign out its rider.
    const outcome = await outcomeOf(null, logout);
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') {
      // Over another screen the message would be about nothing the rider is looking at.
      if (!this.isClosed) EasyLoading.showError(outcome.msg);
      return;
    }
    await Storage.removeValue('isAgree');
    await forgetToken();
    // The account is gone at the service: a rider who has left this screen meanwhile must not
    // stay shown as signed in, so the sign-out is finished here, fresh frame included.
    if (this.isClosed) resetToHome();
    else this.emit(this.state.copyWith({ status: SettingStatus.accountDeleted }));
  }
}
