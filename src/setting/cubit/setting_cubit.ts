import { Cubit } from '../../bloc';
import { resetToHome } from '../../navigation/routes';
import { FileSystem, type FsEntry } from '../../platform/file_system';
import { EasyLoading } from '../../ui/easy_loading';
import { getUserInfo, getVer, isOk, logout, msgOf } from '../../utils/api';
import { CacheUtil } from '../../utils/cache';
import { Storage } from '../../utils/storage_util';
import { SettingState, SettingStatus, type UpdateInfo } from './setting_state';

const isPlainObject = (value: unknown): value is UpdateInfo =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The account state as a whole number, or undefined when the reply carries none. */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

export class SettingCubit extends Cubit<SettingState> {
  constructor() {
    super(new SettingState());
    this.getCache();
    void this.fetchUserInfo();
  }

  getCache(): void {
    CacheUtil.loadApplicationCache().then(
      (size) => this.emit(this.state.copyWith({ cacheSize: CacheUtil.formatSize(size) })),
      (err: unknown) => console.error('cache: could not measure the documents directory', err),
    );
  }

  async fetchUserInfo(): Promise<void> {
    let data: unknown;
    try {
      data = (await getUserInfo()).data?.data;
    } catch {
      return;
    }
    if (!isPlainObject(data)) return;
    const userState = wholeNumber(data.state);
    if (userState !== undefined) this.emit(this.state.copyWith({ userState }));
  }

  async checkUpdate(): Promise<void> {
    let data: unknown;
    try {
      data = (await getVer()).data?.data;
    } catch {
      return;
    }
    if (isPlainObject(data)) this.emit(this.state.copyWith({ updateInfo: () => data }));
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
      console.error('cache: no documents directory', err);
      return;
    }
    const done = CacheUtil.clearDir(dir).then(() => this.getCache());
    EasyLoading.showSuccess('缓存清除成功');
    await done;
  }

  /** Deletes the account at the service; only an accepted deletion signs the rider out here. */
  async logOut(): Promise<void> {
    let res;
    try {
      res = await logout();
    } catch {
      return;
    }
    if (!isOk(res)) {
      EasyLoading.showError(msgOf(res));
      return;
    }
    await Storage.removeValue('isAgree');
    await Storage.removeValue('token');
    // The account is gone at the service: a rider who has left this screen meanwhile must not
    // stay shown as signed in, so the sign-out is finished here, fresh frame included.
    if (this.isClosed) resetToHome();
    else this.emit(this.state.copyWith({ status: SettingStatus.accountDeleted }));
  }

  private report(text: string): void {
    this.emit(this.state.copyWith({ errorMsg: text }));
    this.emit(this.state.copyWith({ errorMsg: '' }));
  }
}
