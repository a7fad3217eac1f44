import { downloadUrlOf, mandatoryOf } from '../../utils/reply';
import { copyWith } from '../../bloc';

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

  copyWith({ updateInfo, ...changes }: SettingChanges): SettingState {
    const next = copyWith<SettingState>(this, changes);
    // Given as an operation, so that one yielding undefined clears the map: set, not merged.
    if (updateInfo !== undefined) (next as { updateInfo?: UpdateInfo }).updateInfo = updateInfo();
    return next;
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
