import { downloadUrlOf, mandatoryOf } from '../../utils/reply';
import { copyWith } from '../../bloc';

export enum SplashStatus {
  initial = 'initial',
  noNetwork = 'noNetwork',
  finish = 'finish',
  hasNewVersion = 'hasNewVersion',
}

export type UpdateInfo = Readonly<Record<string, unknown>>;

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && deepEqual(ra[k], rb[k]));
}

export class SplashState {
  static readonly initial = new SplashState();

  constructor(
    readonly status: SplashStatus = SplashStatus.initial,
    readonly updateInfo?: UpdateInfo,
  ) {}

  /** Absent values keep the current ones. */
  copyWith(changes: { status?: SplashStatus; updateInfo?: UpdateInfo }): SplashState {
    return copyWith<SplashState>(this, changes);
  }

  get downloadUrl(): string {
    return downloadUrlOf(this.updateInfo);
  }

  get mandatory(): boolean {
    return mandatoryOf(this.updateInfo);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SplashState &&
      other.status === this.status &&
      deepEqual(other.updateInfo, this.updateInfo)
    );
  }
}
