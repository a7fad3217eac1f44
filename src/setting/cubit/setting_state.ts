import { downloadUrlOf, mandatoryOf } from '../../utils/reply';

export enum SettingStatus {
  initial = 'initial',
  accountDeleted = 'accountDeleted',
}

export type UpdateInfo = Record<string, unknown>;

export interface SettingChanges {
  cacheSize?: string;
  errorMsg?: string;
  status?: SettingStatus;
  /** Yields the new map; pass `() => undefined` to clear it, leave it out to keep it. */
  updateInfo?: () => UpdateInfo | undefined;
  userState?: number;
}

export class SettingState {
  constructor(
    readonly status: SettingStatus = SettingStatus.initial,
    readonly userState: number = -1,
    readonly errorMsg: string = '',
    readonly cacheSize: string = '',
    readonly updateInfo: UpdateInfo | undefined = undefined,
  ) {}

  copyWith(changes: SettingChanges): SettingState {
    return new SettingState(
      changes.status ?? this.status,
      changes.userState ?? this.userState,
      changes.errorMsg ?? this.errorMsg,
      changes.cacheSize ?? this.cacheSize,
      changes.updateInfo ? changes.updateInfo() : this.updateInfo,
    );
  }

  get downloadUrl(): string {
    return downloadUrlOf(this.updateInfo);
  }

  get mandatory(): boolean {
    return mandatoryOf(this.updateInfo);
  }

  /** The delete button is only for accounts whose state is known and not 5. */
  get canDeleteAccount(): boolean {
    return this.userState !== -1 && this.userState !== 5;
  }
}
