import { copyWithNullKeeps } from '../../bloc';

type Fields = {
  payIndex: string;
  channelIndex: string;
  price: string;
  errorMsg: string;
  banlance: string;
  ticketBanlance: string;
  cardNo: string;
  money: string;
  realName: string;
  account: string;
};

/** The wallet: balances in fen, the rider's top-up choices and the application form's fields. */
export class RechargeState implements Readonly<Fields> {
  /** "1" WeChat Pay, "2" Alipay; sent as `payType`. */
  readonly payIndex: string;
  /** "2" Alipay, the only refund channel. */
  readonly channelIndex: string;
  /** Chosen top-up amount in yuan. */
  readonly price: string;
  readonly errorMsg: string;
  /** Cash balance in fen. */
  readonly banlance: string;
  /** Electronic ticket balance in fen. */
  readonly ticketBanlance: string;
  readonly cardNo: string;
  readonly money: string;
  readonly realName: string;
  readonly account: string;

  constructor(fields: Partial<Fields> = {}) {
    this.payIndex = fields.payIndex ?? '1';
    this.channelIndex = fields.channelIndex ?? '2';
    this.price = fields.price ?? '5';
    this.errorMsg = fields.errorMsg ?? '';
    this.banlance = fields.banlance ?? '0';
    this.ticketBanlance = fields.ticketBanlance ?? '0';
    this.cardNo = fields.cardNo ?? '';
    this.money = fields.money ?? '';
    this.realName = fields.realName ?? '';
    this.account = fields.account ?? '';
  }

  /** Absent or null fields keep their current value. */
  copyWith(changes: { [K in keyof Fields]?: string | null }): RechargeState {
    return copyWithNullKeeps<RechargeState>(this, changes);
  }
}
