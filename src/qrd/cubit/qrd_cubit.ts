import { Cubit } from '../../bloc';
import { resetAppBrightness, setAppBrightness } from '../../platform/brightness';
import { allowSleep, keepAwake } from '../../platform/keep_awake';
import { TalloQrcodeSdk } from '../../tallo_qrcode_sdk';
import * as api from '../../utils/api';
import { outcomeOf } from '../../utils/outcome';
import { decimalTextOf, objectOf, wholeNumber } from '../../utils/reply';
import { QrdState } from './qrd_state';

export const RENEW_MS = 60_000;
export const BRIGHTNESS = 0.9;
export const UNPAID_MSG = '您有未支付完成订单,请充值后等待10分钟左右重试';
const AWAKE_TAG = 'qrd';

/** Any JSON value as text for a message; objects as JSON, since one may lack a usable toString. */
function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The ride code: account and real-name checks, a key from the ride-code SDK, the certificate for
 * it, and its renewal every minute while the rider stays on the page.
 */
export class QrdCubit extends Cubit<QrdState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  // Bumped whenever the renewal is stopped: a check that was already running when the rider left
  // the page must not start the renewal behind their back.
  private renewalEpoch = 0;
  private awake = false;
  // Set for checks that start before the splash has decided: no certificate until then.
  private certGate: Promise<unknown> | null = null;

  constructor(initial: QrdState = new QrdState()) {
    super(initial);
  }

  /** The three steps a fresh page starts, none awaited. */
  start(): this {
    void this.getInfo();
    void this.setLight();
    void this.getMyBanlance();
    return this;
  }

  /** Holds every certificate application until `gate` settles. */
  holdCertUntil(gate: Promise<unknown>): this {
    this.certGate = gate;
    const open = () => {
      if (this.certGate === gate) this.certGate = null;
    };
    gate.then(open, open);
    return this;
  }

  override emit(next: QrdState): void {
    super.emit(next);
    this.syncAwake();
  }

  async getInfo(): Promise<void> {
    if (this.isClosed) return;
    const epoch = this.renewalEpoch;
    const outcome = await outcomeOf(this, api.getUserInfo);
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    const raw = objectOf(outcome.data).state;
    const state = wholeNumber(raw);
    const checksStatus = state === 1 || state === 0 || state === 3;
    // The next request leaves before the redraw that this state change asks for.
    if (checksStatus) void this.getStatus(epoch);
    if (state !== null) this.emit(this.state.copyWith({ userInfoState: state, infoKnown: true }));
    if (checksStatus || state === 5) return;
    // Stays set: the page shows it again with every later state.
    this.emit(this.state.copyWith({ errorMsg: `账户${shownText(raw)}状态错误,联系管理员` }));
  }

  async getStatus(epoch: number = this.renewalEpoch): Promise<void> {
    if (this.isClosed) return;
    const outcome = await outcomeOf(this, api.getUserState);
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    const status = wholeNumber(objectOf(outcome.data).realNameStatus);
    if (status === null) return;
    const publish = () => this.emit(this.state.copyWith({ userState: status, statusKnown: true }));
    if (this.state.userInfoState === 3) {
      publish();
      this.emit(this.state.copyWith({ errorMsg: UNPAID_MSG }));
      return;
    }
    if (status !== 1 || epoch !== this.renewalEpoch) return publish();
    // The page redraws for the status once the certificate request is on its way: the new key
    // comes back in a task of its own, which would otherwise wait behind that redraw.
    void this.applyForCert(publish);
    this.setTime();
  }

  getCert(): Promise<void> {
    return this.applyForCert();
  }

  /** A new key, then the certificate for it; `asked` runs once that request has left, or cannot. */
  private async applyForCert(asked: () => void = () => {}): Promise<void> {
    if (this.isClosed) return asked();
    if (this.state.userInfoState === 3) {
      asked();
      this.emit(this.state.copyWith({ errorMsg: UNPAID_MSG }));
      return;
    }
    if (this.certGate !== null) {
      await this.certGate.catch(() => {});
      if (this.isClosed) return asked();
    }
    let publicKey: string;
    try {
      publicKey = (await TalloQrcodeSdk.generatePublicKey()).publicKey;
    } catch {
      // No SDK or a reply of another form: the previous code stays.
      return asked();
    }
    if (this.isClosed) return asked();
    const reply = outcomeOf(this, () => api.applyUserCert(publicKey));
    asked();
    const outcome = await reply;
    // No connection: the previous code stays.
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind === 'accepted') {
      const cert = outcome.data;
      if (typeof cert === 'string' && cert !== '')
        this.emit(this.state.copyWith({ cerData: cert }));
      return;
    }
    this.emit(this.state.copyWith({ cerData: '' }));
    this.report(outcome.msg);
  }

  /** Starts the renewal; an earlier timer is cancelled first, so there is never more than one. */
  setTime(): void {
    this.cancelTimer();
    if (this.isClosed) return;
    this.timer = setInterval(() => void this.getCert(), RENEW_MS);
  }

  /** Stops the renewal, including one that a check still in flight would start. */
  closeTimer(): void {
    this.renewalEpoch += 1;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** Both checks again, as after a page that ends with "refresh" or a tap on "点击刷新". */
  checkAgain(): void {
    void this.getInfo();
    void this.getMyBanlance();
  }

  async getMyBanlance(): Promise<void> {
    if (this.isClosed) return;
    const outcome = await outcomeOf(this, api.getBalance);
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    const data = objectOf(outcome.data);
    const balance = decimalTextOf(data.balance);
    const ticket = decimalTextOf(data.ticketBalance);
    if (balance !== null) this.emit(this.state.copyWith({ banlance: balance }));
    if (ticket !== null) this.emit(this.state.copyWith({ ticketBanlance: ticket }));
  }

  async setLight(): Promise<void> {
    try {
      await setAppBrightness(BRIGHTNESS);
    } catch {
      // A phone without brightness control still shows the code.
    }
  }

  async resetLight(): Promise<void> {
    try {
      await resetAppBrightness();
    } catch {
      // Nothing to undo.
    }
  }

  // The screen stays on exactly while there is a code to scan.
  private syncAwake(): void {
    const want = !this.isClosed && this.state.cerData !== '';
    if (want === this.awake) return;
    this.awake = want;
    (want ? keepAwake(AWAKE_TAG) : allowSleep(AWAKE_TAG)).catch(() => {});
  }

  protected override onClose(): void {
    void this.resetLight();
    this.closeTimer();
    this.syncAwake();
  }
}
