import { copyWithNullKeeps } from '../../bloc';

export interface HomeStateFields {
  list: readonly unknown[];
  adlist: readonly unknown[];
  errorMsg: string;
  cardTypeName: string;
  phone: string;
  userState: number;
}

type Changes = { [K in keyof HomeStateFields]?: HomeStateFields[K] | null };

/** The home page's announcements and adverts, and the rider's header values of the my page. */
export class HomeState implements HomeStateFields {
  readonly list: readonly unknown[];
  readonly adlist: readonly unknown[];
  readonly errorMsg: string;
  readonly cardTypeName: string;
  readonly phone: string;
  readonly userState: number;

  constructor(fields: Partial<HomeStateFields> = {}) {
    this.list = fields.list ?? [];
    this.adlist = fields.adlist ?? [];
    this.errorMsg = fields.errorMsg ?? '';
    this.cardTypeName = fields.cardTypeName ?? '';
    this.phone = fields.phone ?? '';
    this.userState = fields.userState ?? 0;
  }

  /** Absent or null keeps the current value. */
  copyWith(changes: Changes): HomeState {
    return copyWithNullKeeps<HomeState>(this, changes);
  }
}
