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
    return new HomeState({
      list: changes.list ?? this.list,
      adlist: changes.adlist ?? this.adlist,
      errorMsg: changes.errorMsg ?? this.errorMsg,
      cardTypeName: changes.cardTypeName ?? this.cardTypeName,
      phone: changes.phone ?? this.phone,
      userState: changes.userState ?? this.userState,
    });
  }
}
