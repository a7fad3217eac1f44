// The records the development service keeps: a rider with the wallet and histories of its
// account. The state that holds them is ./store; what fills them, ./seed and ./wallet.

export interface RealNameRecord {
  status: number;
  realName: string;
  cerNo: string;
  description: string;
}

/** A cash credit; spending and payouts draw on these, so their age tells what is withdrawable. */
export interface Lot {
  at: number;
  remaining: number;
}

export interface Ride {
  transSeqId: string;
  transTime: string;
  lineName: string;
  inStationName: string;
  outStationName: string;
  transAmount: number;
  realAmount: number;
  payStatus: string;
  /** Set on live rides that could not be paid; settled by the next top-up. */
  owed?: boolean;
}

export interface Order {
  orderId: string;
  orderTime: string;
  orderType: string;
  orderStatus: string;
  payAmount: string;
  payType: string;
  payStatus: string;
  payTime?: string;
}

export interface Trans {
  transId: string;
  transSeqId: string;
  transTime: string;
  transType: string;
  transAmount: string;
  transAmountPre: string;
  status: string;
  description: string;
}

export interface Application {
  id: string;
  kind: 'withdraw' | 'ticketRefund' | 'outdateRefund';
  amount: number;
  realName?: string;
  refundAccount?: string;
  refundChannel?: string;
  at: string;
  status: 'pending';
}

export interface Rider {
  id: string;
  phone: string;
  cardNo: string;
  cardTypeName: string;
  channelUserId: string;
  state: number;
  realName: RealNameRecord;
  ticketBalance: number;
  lots: Lot[];
  /** Newest first, like the lists are served. */
  rides: Ride[];
  orders: Order[];
  trans: Trans[];
  applications: Application[];
  reviewTimer?: NodeJS.Timeout;
}
