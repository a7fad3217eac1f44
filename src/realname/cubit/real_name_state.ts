import type { PickedImage } from '../../platform/image_picker';
import { copyWith } from '../../bloc';

export interface RealNameStateFields {
  zmImg: PickedImage | null;
  fmImg: PickedImage | null;
  myName: string;
  cardNo: string;
  errorMsg: string;
  realUserName: string | null;
  realUserNo: string | null;
  userObj: Record<string, unknown> | null;
}

/** The real-name form as typed and picked, and the record the service holds. */
export class RealNameState implements RealNameStateFields {
  readonly zmImg: PickedImage | null;
  readonly fmImg: PickedImage | null;
  readonly myName: string;
  readonly cardNo: string;
  readonly errorMsg: string;
  readonly realUserName: string | null;
  readonly realUserNo: string | null;
  readonly userObj: Record<string, unknown> | null;

  constructor(fields: Partial<RealNameStateFields> = {}) {
    this.zmImg = fields.zmImg ?? null;
    this.fmImg = fields.fmImg ?? null;
    this.myName = fields.myName ?? '';
    this.cardNo = fields.cardNo ?? '';
    this.errorMsg = fields.errorMsg ?? '';
    this.realUserName = fields.realUserName === undefined ? '' : fields.realUserName;
    this.realUserNo = fields.realUserNo === undefined ? '' : fields.realUserNo;
    this.userObj = fields.userObj ?? null;
  }

  /** An absent (undefined) field keeps its current value. */
  copyWith(changes: Partial<RealNameStateFields>): RealNameState {
    return copyWith<RealNameState>(this, changes);
  }
}
