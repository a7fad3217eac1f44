import { copyWith } from '../../bloc';

export interface QrdStateFields {
  cerData: string;
  userState: number;
  userInfoState: number;
  errorMsg: string;
  banlance: string;
  ticketBanlance: string;
}

/** What the ride-code page shows; "" in `cerData` means there is no code. */
export class QrdState implements QrdStateFields {
  readonly cerData: string;
  readonly userState: number;
  readonly userInfoState: number;
  readonly errorMsg: string;
  readonly banlance: string;
  readonly ticketBanlance: string;

  constructor(fields: Partial<QrdStateFields> = {}) {
    this.cerData = fields.cerData ?? '';
    this.userState = fields.userState ?? 0;
    this.userInfoState = fields.userInfoState ?? 0;
    this.errorMsg = fields.errorMsg ?? '';
    this.banlance = fields.banlance ?? '0';
    this.ticketBanlance = fields.ticketBanlance ?? '0';
  }

  /** An absent field keeps its current value. */
  copyWith(changes: Partial<QrdStateFields>): QrdState {
    return copyWith<QrdState>(this, changes);
  }
}
