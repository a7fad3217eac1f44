import { Cubit, InFlight } from '../../bloc';
import { Config } from '../../config';
import { NavigatorProvider, pop } from '../../navigation';
import { payWithAlipay, payWithWeChat, registerWeChat } from '../../platform/payment';
import { EasyLoading } from '../../ui/easy_loading';
import {
  accountOrder,
  drawBalance,
  drawMoney,
  getBalance,
  refundMoney,
  refundOutDateMoney,
} from '../../utils/api';
import { outcomeOf } from '../../utils/outcome';
import { decimalTextOf, finiteNumber, objectOf, textOf } from '../../utils/reply';
import { Storage } from '../../utils/storage_util';
import {
  orderAmountText,
  refundAmountText,
  wholeFen,
  withdrawAmountText,
  twoDecimalYuan,
} from './amount';
import { RechargeState } from './recharge_state';

const POLL_PERIOD_MS = 3000;
const POLL_TICKS = 6;
const CLOSE_DELAY_MS = 2000;
const OUTDATE_TOAST_MS = 3000;

const OUTDATE_NOTICE = '余额当中有超过半年以上的订单,请填写退款信息等待人工审核退款';
const OUTDATE_WITHDRAW_NOTICE = '余额当中有超过半年以上的订单,请通过人工通道进行退款';

/** The code and message of the Alipay SDK's result, or null when it carries no usable answer. */
function alipayResponse(result: unknown): { code: unknown; msg: unknown } | null {
  if (typeof result !== 'string' || result === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(result);
  } catch {
    return null;
  }
  const response = objectOf(objectOf(decoded).alipay_trade_app_pay_response);
  if (!('code' in response) && !('msg' in response)) return null;
  return { code: response.code, msg: response.msg };
}

/**
 * Opens the withdrawal or refund form (kind "1" withdrawal, otherwise refund; outdate "1" the
 * old-balance refund) and settles when the form is left. The screen that creates the holder
 * supplies it, so the holder needs no view of its own.
 */
export type WalletFormOpener = (
  amount: string,
  kind: string,
  options?: { outdate?: string },
) => Promise<unknown>;

/**
 * The rider's wallet: balances, top-up orders and their payment, withdrawal and refund forms. A
 * transport failure ends a step quietly (the interceptor has logged it).
 */
export class RechargeCubit extends Cubit<RechargeState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private count = POLL_TICKS;
  private closeTimers = new Set<ReturnType<typeof setTimeout>>();
  // A second tap while an order is being made and paid, or an application is on its way, does
  // nothing: each would otherwise be a second order or a second application.
  private readonly ordering = new InFlight();
  private readonly applying = new InFlight();

  constructor(private readonly openForm: WalletFormOpener) {
    super(new RechargeState());
  }

  /** The number of polling ticks left in the current series. */
  get remainingTicks(): number {
    return this.count;
  }

  private patch(changes: Parameters<RechargeState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  async getMyBanlance(): Promise<void> {
    const outcome = await outcomeOf(this, getBalance);
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    const data = objectOf(outcome.data);
    const balance = decimalTextOf(data.balance);
    const ticket = decimalTextOf(data.ticketBalance);
    if (balance !== null) this.patch({ banlance: balance });
    if (ticket !== null) this.patch({ ticketBanlance: ticket });
  }

  async getCardNo(): Promise<void> {
    const cardNo = await Storage.getValue('cardNo');
    this.patch({ cardNo });
  }

  changePrice(text: string): void {
    this.patch({ price: text });
  }

  changePay(text: string): void {
    this.patch({ payIndex: text });
  }

  /** Creates a top-up order for the chosen amount and method and hands it to the provider's SDK. */
  getOrder(): Promise<void> {
    return this.ordering.run(() => this.orderAndPay());
  }

  private async orderAndPay(): Promise<void> {
    const { price, payIndex } = this.state;
    const outcome = await outcomeOf(this, () => accountOrder(orderAmountText(price), payIndex));
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    const data = objectOf(outcome.data);
    if (payIndex === '1') await this.payByWeChat(data);
    else await this.payByAlipay(data);
  }

  private async payByWeChat(data: Record<string, unknown>): Promise<void> {
    // A running series stops; its remaining count carries over to the next one.
    this.cancelTimer();
    const { appid, timestamp } = data;
    if (typeof appid !== 'string') return;
    try {
      await registerWeChat(appid, Config.wechatUniversalLink);
      if (typeof timestamp !== 'string' || !/^[+-]?\d+$/.test(timestamp)) return;
      await payWithWeChat({
        appId: appid,
        partnerId: textOf(data.partnerid),
        prepayId: textOf(data.prepayid),
        packageValue: textOf(data.package),
        nonceStr: textOf(data.noncestr),
        timeStamp: Number.parseInt(timestamp, 10),
        sign: textOf(data.sign),
      });
    } catch {
      return;
    }
    if (!this.isClosed) this.setTime();
  }

  private async payByAlipay(data: Record<string, unknown>): Promise<void> {
    const order = data.aliPayData;
    if (typeof order !== 'string') return;
    let result: unknown;
    try {
      result = objectOf(await payWithAlipay(order, false)).result;
    } catch {
      return;
    }
    const response = alipayResponse(result);
    if (response === null || this.isClosed) return;
    if (response.code === '10000') {
      void this.getMyBanlance();
      return;
    }
    const msg = textOf(response.msg);
    if (msg !== '') this.report(msg);
  }

  /** Polls the balance every 3 seconds until the remaining ticks run out. */
  setTime(): void {
    this.cancelTimer();
    this.timer = setInterval(() => {
      this.count -= 1;
      if (this.count <= 0) this.closeTimer();
      void this.getMyBanlance();
    }, POLL_PERIOD_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  closeTimer(): void {
    this.count = POLL_TICKS;
    this.cancelTimer();
  }

  protected override onClose(): void {
    this.closeTimer();
    for (const t of this.closeTimers) clearTimeout(t);
    this.closeTimers.clear();
  }

  /** Opens the withdrawal form, or the old-balance refund form when part of the balance is old. */
  async isOutDate(): Promise<void> {
    const nav = NavigatorProvider.navigatorKey;
    const hasNavigator = nav.isReady();
    const withdrawable = await this.withdrawable();
    if (withdrawable === null) return;
    const amount = twoDecimalYuan(this.state.banlance);
    let opened: Promise<unknown> | null = null;
    if (Number(this.state.banlance) - withdrawable > 0) {
      EasyLoading.showInfo(OUTDATE_NOTICE, OUTDATE_TOAST_MS);
      if (hasNavigator) opened = this.openForm(amount, '2', { outdate: '1' });
    } else if (hasNavigator) {
      opened = this.openForm(amount, '1');
    }
    await opened?.then(() => {
      if (!this.isClosed) void this.getMyBanlance();
    });
  }

  realNameChanged(text: string): void {
    this.patch({ realName: text });
  }

  accountChanged(text: string): void {
    this.patch({ account: text });
  }

  moneyChanged(text: string): void {
    this.patch({ money: text });
  }

  refundChannel(): void {
    this.patch({ channelIndex: '2' });
  }

  /** Ticket balance refund. */
  refundSubmit(amount: string): Promise<void> {
    return this.applying.run(async () => {
      if (amount === '0.00') {
        EasyLoading.showInfo('余额为0,无需退款');
        return false;
      }
      return this.submitRefund(amount, refundMoney);
    });
  }

  /** Refund of a cash balance that holds money older than half a year; reviewed by hand. */
  drawOutDateSubmit(amount: string): Promise<void> {
    return this.applying.run(async () => {
      if (amount === '') {
        EasyLoading.showError('请输入提现金额');
        return false;
      }
      return this.submitRefund(amount, refundOutDateMoney);
    });
  }

  /** True once the application is accepted. */
  private async submitRefund(amount: string, send: typeof refundMoney): Promise<boolean> {
    const { realName, account } = this.state;
    if (realName === '') {
      EasyLoading.showError('请输入真实姓名');
      return false;
    }
    if (account === '') {
      EasyLoading.showError('请输入退款账户');
      return false;
    }
    const outcome = await outcomeOf(this, () => send(refundAmountText(amount), realName, account));
    if (outcome === null || outcome.kind === 'noReply') return false;
    if (outcome.kind === 'accepted') return this.accepted('已发起退款审核');
    EasyLoading.showError(outcome.msg);
    return false;
  }

  /** Withdrawal of the cash balance the normal way. */
  drawSubmit(amount: string): Promise<void> {
    return this.applying.run(() => this.withdraw(amount));
  }

  private async withdraw(amount: string): Promise<boolean> {
    if (amount === '') {
      EasyLoading.showError('请输入提现金额');
      return false;
    }
    const withdrawable = await this.withdrawable();
    if (withdrawable === null) return false;
    // In whole fen: 2.20 × 100 is 220.00000000000003, more than a withdrawable 220.
    if (wholeFen(amount) - withdrawable > 0) {
      EasyLoading.showInfo(OUTDATE_WITHDRAW_NOTICE, OUTDATE_TOAST_MS);
      return false;
    }
    const outcome = await outcomeOf(this, () => drawMoney(withdrawAmountText(amount)));
    if (outcome === null || outcome.kind === 'noReply') return false;
    if (outcome.kind === 'accepted') return this.accepted('已发起提现审核');
    EasyLoading.showInfo(outcome.msg);
    return false;
  }

  /** The withdrawable amount in fen, read whatever the result says; null when there is none. */
  private async withdrawable(): Promise<number | null> {
    const outcome = await outcomeOf(this, drawBalance);
    if (outcome === null || outcome.kind === 'noReply') return null;
    return finiteNumber(outcome.reply.data?.data);
  }

  /**
   * An accepted application: the form shows the success and closes itself 2 seconds later. Its
   * "提交" stays without effect meanwhile: a tap in those 2 seconds would apply a second time.
   */
  private accepted(text: string): true {
    EasyLoading.showSuccess(text);
    if (this.isClosed) return true;
    // Owned by the form's holder: a form the rider has already left is not closed again.
    const t = setTimeout(() => {
      this.closeTimers.delete(t);
      if (this.isClosed) return;
      for (const other of this.closeTimers) clearTimeout(other);
      this.closeTimers.clear();
      pop('refresh');
    }, CLOSE_DELAY_MS);
    this.closeTimers.add(t);
    return true;
  }
}
