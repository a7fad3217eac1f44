// Domain operations shared by the operator's endpoints and the development endpoints.
import type { Sandbox } from './context';
import { ACCOUNT, REAL_NAME, TRANS_TYPE, type Order, type Rider, type Trans } from './store';
import { balanceOf, credit, debit } from './wallet';
import { compactTime } from './util';

export function addTrans(sb: Sandbox, rider: Rider, t: Omit<Trans, 'transId' | 'transTime'>): void {
  rider.trans.unshift({ transId: sb.store.ref('TX'), transTime: sb.store.stamp(), ...t });
}

export function setAccountState(sb: Sandbox, rider: Rider, state: number): void {
  rider.state = state;
  // Certificates already handed out stop working once the account is no longer normal.
  if (state !== ACCOUNT.normal && state !== ACCOUNT.normalAlt) sb.store.revokeCerts(rider.phone);
}

export function decideRealName(
  sb: Sandbox,
  rider: Rider,
  approve: boolean,
  description?: string,
): void {
  clearTimeout(rider.reviewTimer);
  rider.reviewTimer = undefined;
  rider.realName.status = approve ? REAL_NAME.verified : REAL_NAME.rejected;
  rider.realName.description =
    description ?? (approve ? '审核通过' : '身份证照片不清晰，请重新上传');
  if (!approve) sb.store.revokeCerts(rider.phone);
}

export function submitRealName(sb: Sandbox, rider: Rider, realName: string, cerNo: string): void {
  clearTimeout(rider.reviewTimer);
  rider.realName = { status: REAL_NAME.reviewing, realName, cerNo, description: '' };
  if (sb.reviewDelayMs > 0) {
    rider.reviewTimer = setTimeout(
      () => decideRealName(sb, rider, sb.autoReview === 'approve'),
      sb.reviewDelayMs,
    );
    rider.reviewTimer.unref();
  }
}

export type PayOutcome = 'ok' | 'fail' | 'cancel';

export function findOrder(
  sb: Sandbox,
  orderId: string,
): { rider: Rider; order: Order } | undefined {
  const phone = sb.store.orderOwner.get(orderId);
  const rider = phone ? sb.store.riders.get(phone) : undefined;
  const order = rider?.orders.find((o) => o.orderId === orderId);
  return rider && order ? { rider, order } : undefined;
}

const METHOD: Record<string, string> = { '1': '微信支付', '2': '支付宝支付' };

/** The outcome of the rider's payment, as the payment provider would report it. */
export function settleOrder(sb: Sandbox, rider: Rider, order: Order, outcome: PayOutcome): void {
  const amount = Number(order.payAmount);
  const method = METHOD[order.payType] ?? '银联支付';
  if (outcome === 'cancel') {
    order.payStatus = '3';
    return;
  }
  if (outcome === 'fail') {
    order.payStatus = '2';
    order.orderStatus = '3';
    addTrans(sb, rider, {
      transSeqId: order.orderId,
      transType: TRANS_TYPE.topUp,
      transAmount: String(amount),
      transAmountPre: String(balanceOf(rider)),
      status: '1',
      description: `账户充值失败-${method}`,
    });
    return;
  }
  const before = balanceOf(rider);
  credit(rider, amount, sb.now());
  order.payStatus = '1';
  order.orderStatus = '2';
  order.payTime = sb.store.stamp();
  addTrans(sb, rider, {
    transSeqId: order.orderId,
    transType: TRANS_TYPE.topUp,
    transAmount: String(amount),
    transAmountPre: String(before),
    status: '0',
    description: `账户充值-${method}`,
  });
  payOwedRides(sb, rider);
}

/** Rides that could not be paid at the reader are paid from the next top-up. */
function payOwedRides(sb: Sandbox, rider: Rider): void {
  for (const ride of [...rider.rides].reverse()) {
    if (!ride.owed) continue;
    const due = ride.transAmount;
    const before = balanceOf(rider);
    if (before < due) break;
    debit(rider, due);
    ride.owed = false;
    ride.payStatus = '1';
    ride.realAmount = due;
    addTrans(sb, rider, {
      transSeqId: ride.transSeqId,
      transType: TRANS_TYPE.backPay,
      transAmount: String(-due),
      transAmountPre: String(before),
      status: '0',
      description: `补缴乘车费用-${ride.lineName}`,
    });
  }
  if (rider.state === ACCOUNT.unpaid && !rider.rides.some((r) => r.owed))
    rider.state = ACCOUNT.normal;
}

export interface RideInput {
  lineName: string;
  inStationName: string;
  outStationName: string;
  fare: number;
}

/** A ride accepted at the reader; without enough cash it is owed and the account is held. */
export function recordRide(sb: Sandbox, rider: Rider, input: RideInput) {
  const before = balanceOf(rider);
  const paid = before >= input.fare;
  const ride = {
    transSeqId: `R${compactTime(sb.now())}${sb.store.nextSeq()}`,
    transTime: compactTime(sb.now()),
    lineName: input.lineName,
    inStationName: input.inStationName,
    outStationName: input.outStationName,
    transAmount: input.fare,
    realAmount: paid ? input.fare : 0,
    payStatus: paid ? '1' : '2',
    ...(paid ? {} : { owed: true }),
  };
  rider.rides.unshift(ride);
  if (paid) debit(rider, input.fare);
  else setAccountState(sb, rider, ACCOUNT.unpaid);
  addTrans(sb, rider, {
    transSeqId: ride.transSeqId,
    transType: TRANS_TYPE.ride,
    transAmount: String(-input.fare),
    transAmountPre: String(before),
    status: paid ? '0' : '1',
    description: paid ? `乘车消费-${input.lineName}` : `乘车扣款失败-${input.lineName}`,
  });
  return { paid, ride };
}
