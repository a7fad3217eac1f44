import { copyWith } from '../../bloc';

export interface QrdStateFields {
  cerData: string;
  userState: number;
  userInfoState: number;
  errorMsg: string;
  banlance: string;
  ticketBanlance: string;
  /** A reply has given the account state (`userInfoState` is no longer the default). */
  infoKnown: boolean;
  /** A reply has given the real-name status (`userState` is no longer the default). */
  statusKnown: boolean;
}

/**
 * What the ride-code page shows; "" in `cerData` means there is no code. The defaults of
 * `userInfoState` and `userState` are no answer: until a reply gives them, the page claims nothing.
 */
export class QrdState implements QrdStateFields {
  readonly cerData: string;
  readonly userState: number;
  readonly userInfoState: number;
  readonly errorMsg: string;
  readonly banlance: string;
  readonly ticketBanlance: string;
  readonly infoKnown: boolean;
  readonly statusKnown: boolean;

  constructor(fields: Partial<QrdStateFields> = {}) {
    this.cerData = fields.cerData ?? '';
    this.userState = fields.userState ?? 0;
    this.userInfoState = fields.userInfoState ?? 0;
    this.errorMsg = fields.errorMsg ?? '';
    this.banlance = fields.banlance ?? '0';
    this.ticketBanlance = fields.ticketBanlance ?? '0';
    this.infoKnown = fields.infoKnown ?? false;
    this.statusKnown = fields.statusKnown ?? false;
  }

  /**
   * Whether the page knows enough to show the account: the account state, and the real-name
   * status where the account state leads to it. An account being deleted needs no status; one in
   * a state outside the table never gets one.
   */
  get settled(): boolean {
    if (!this.infoKnown) return false;
    if (this.userInfoState === 5) return true;
    const normal = this.userInfoState === 0 || this.userInfoState === 1 || this.userInfoState === 3;
    return normal && this.statusKnown;
  }

  /** An absent field keeps its current value. */
  copyWith(changes: Partial<QrdStateFields>): QrdState {
    return copyWith<QrdState>(this, changes);
  }
}
