import { Cubit, InFlight } from '../../bloc';
import { resetAppBrightness, setAppBrightness } from '../../platform/brightness';
import { isForeground, subscribeForeground } from '../../platform/foreground';
import { allowSleep, keepAwake } from '../../platform/keep_awake';
import { subscribeNetwork, type ConnectionKinds } from '../../platform/network';
import { TalloQrcodeSdk } from '../../tallo_qrcode_sdk';
import * as api from '../../utils/api';
import { outcomeOf, type Outcome } from '../../utils/outcome';
import { decimalTextOf, objectOf, wholeNumber } from '../../utils/reply';
import { QrdState } from './qrd_state';
import { RideMemory } from './ride_memory';

export const RENEW_MS = 60_000;
export const BRIGHTNESS = 0.9;
export const UNPAID_MSG = '您有未支付完成订单,请充值后等待10分钟左右重试';
const AWAKE_TAG = 'qrd';

/** Any JSON value as text for a message; objects as JSON, since one may lack a usable toString. */
function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

type Reply<T> = Outcome<T> | null;

/**
 * The ride code: account and real-name checks, a key from the ride-code SDK, the certificate for
 * it, and its renewal every minute while the rider stays on the page.
 *
 * When the states remembered for this rider allowed a code a few minutes ago, the three requests
 * leave together at the tap and the certificate counts only once both fresh checks allow it;
 * otherwise the checks run one after the other.
 */
export class QrdCubit extends Cubit<QrdState> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Bumped whenever the renewal is stopped: a check that was already running when the rider left
  // the page must not start the renewal behind their back.
  private renewalEpoch = 0;
  private renewing = false;
  private awake = false;
  // When the last application left (any: tick, tap, foreground, reconnect).
  private lastAppliedAt: number | null = null;
  // Applications that got no reply since the last one that did: each allows one retry when the
  // connection comes back.
  private unanswered = 0;
  private offline = false;
  // One automatic application at a time (the first one, ticks, foreground, reconnect); a tap on
  // "点击刷新" always gets its own.
  private readonly automatic = new InFlight();
  private readonly unsubscribe: (() => void)[] = [];
  // Set for checks that start before the splash has decided: no certificate until then.
  private certGate: Promise<unknown> | null = null;

  constructor(initial: QrdState = new QrdState()) {
    super(initial);
  }

  /** What a fresh page starts, none awaited. */
  start(): this {
    // Both ways to the code start with the account state: it leaves at once, before the
    // remembered states are read (which may wait for the store and the token's digest).
    const epoch = this.renewalEpoch;
    const info = outcomeOf(this, api.getUserInfo);
    let answered = false;
    void info.then(() => (answered = true));
    const begin = (together: boolean) => {
      if (this.isClosed) return;
      // Once the account state is in, the chain is as quick as the requests side by side.
      if (together && !answered) return void this.getTogether(info, epoch);
      void this.followInfo(info, epoch);
      void this.getMyBanlance();
    };
    const together = RideMemory.allowsCode();
    if (together === undefined) {
      void RideMemory.load().then(
        () => begin(RideMemory.allowsCode() === true),
        () => begin(false),
      );
    } else {
      begin(together);
    }
    void this.setLight();
    this.unsubscribe.push(
      subscribeForeground(() => this.onForeground()),
      subscribeNetwork((kinds) => this.onNetwork(kinds)),
    );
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
    return this.followInfo(outcomeOf(this, api.getUserInfo), this.renewalEpoch);
  }

  /** The chain from an account-state request under way. */
  private async followInfo(
    info: Promise<Reply<{ state?: unknown }>>,
    epoch: number,
  ): Promise<void> {
    const outcome = await info;
    // The next request leaves before the redraw that this state change asks for.
    this.takeInfo(outcome, () => void this.getStatus(epoch));
  }

  async getStatus(epoch: number = this.renewalEpoch): Promise<void> {
    if (this.isClosed) return;
    const status = this.statusOf(await outcomeOf(this, api.getUserState));
    if (status === null) return;
    if (!this.allowsCode(status, epoch)) return this.publishStatus(status);
    // The page redraws for the status once the certificate request is on its way: the new key
    // comes back in a task of its own, which would otherwise wait behind that redraw.
    void this.renew(() => this.publishStatus(status));
    this.setTime();
  }

  /**
   * The three requests side by side. The checks' replies are taken in the chain's order, and the
   * certificate's only once both allow a code; the balance leaves once one of them is answered.
   */
  private async getTogether(
    info: Promise<Reply<{ state?: unknown }>>,
    epoch: number,
  ): Promise<void> {
    const status = outcomeOf(this, api.getUserState);
    const checks = (async () => {
      if (!this.takeInfo(await info)) return false;
      const value = this.statusOf(await status);
      if (value === null) return false;
      const allowed = this.allowsCode(value, epoch);
      this.publishStatus(value);
      return allowed;
    })();
    void this.renew(undefined, checks);
    // The balance waits for a connection that one of the code's requests is done with, rather
    // than opening one of its own ahead of them.
    void Promise.race([info, status]).then(() => this.getMyBanlance());
    if (await checks) this.setTime();
  }

  /**
   * Takes an account-state reply as the chain does; true when the real-name status comes next,
   * after `next` has run.
   */
  private takeInfo(outcome: Reply<{ state?: unknown }>, next: () => void = () => {}): boolean {
    if (outcome === null || outcome.kind === 'noReply') return false;
    if (outcome.kind !== 'accepted') {
      this.report(outcome.msg);
      return false;
    }
    const raw = objectOf(outcome.data).state;
    const state = wholeNumber(raw);
    const checksStatus = state === 1 || state === 0 || state === 3;
    if (checksStatus) next();
    if (state !== null) {
      RideMemory.learn('info', state);
      this.emit(this.state.copyWith({ userInfoState: state, infoKnown: true }));
    }
    if (checksStatus || state === 5) return checksStatus;
    // Stays set: the page shows it again with every later state.
    this.emit(this.state.copyWith({ errorMsg: `账户${shownText(raw)}状态错误,联系管理员` }));
    return false;
  }

  /** The real-name status of a reply; null (after reporting a refusal) when there is none. */
  private statusOf(outcome: Reply<{ realNameStatus?: unknown }>): number | null {
    if (outcome === null || outcome.kind === 'noReply') return null;
    if (outcome.kind !== 'accepted') {
      this.report(outcome.msg);
      return null;
    }
    return wholeNumber(objectOf(outcome.data).realNameStatus);
  }

  private allowsCode(status: number, epoch: number): boolean {
    return this.state.userInfoState !== 3 && status === 1 && epoch === this.renewalEpoch;
  }

  private publishStatus(status: number): void {
    RideMemory.learn('status', status);
    this.emit(this.state.copyWith({ userState: status, statusKnown: true }));
    if (this.state.userInfoState === 3) this.emit(this.state.copyWith({ errorMsg: UNPAID_MSG }));
  }

  getCert(): Promise<void> {
    return this.applyForCert();
  }

  /** An application of the renewal's own, unless one is still under way. */
  private renew(asked?: () => void, counts?: Promise<boolean>): Promise<void> {
    if (this.automatic.busy) {
      asked?.();
      return Promise.resolve();
    }
    return this.automatic.run(() => this.applyForCert(asked, counts));
  }

  /**
   * A new key, then the certificate for it; `asked` runs once that request has left, or cannot.
   * With `counts`, the reply is taken only if that resolves true.
   */
  private async applyForCert(
    asked: () => void = () => {},
    counts: Promise<boolean> = Promise.resolve(true),
  ): Promise<void> {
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
    this.lastAppliedAt = Date.now();
    const reply = outcomeOf(this, () => api.applyUserCert(publicKey));
    asked();
    const outcome = await reply;
    if (outcome === null) return;
    // No connection: the previous code stays, and the connection's return asks again.
    if (outcome.kind === 'noReply') {
      this.unanswered += 1;
      return;
    }
    this.unanswered = 0;
    if (!(await counts) || this.isClosed) return;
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
    this.renewing = true;
    this.schedule(RENEW_MS);
  }

  private schedule(ms: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => this.tick(), ms);
  }

  private tick(): void {
    this.schedule(RENEW_MS);
    // A hidden page renews nothing (a browser keeps its timers running); the return to the
    // foreground applies once if one is due.
    if (isForeground()) void this.renew();
  }

  /**
   * Back in the foreground: one application if the last one left a minute ago or more, whichever
   * of this and an overdue tick comes first, and the period restarts from it.
   */
  private onForeground(): void {
    if (this.isClosed || !this.renewing) return;
    const since = this.lastAppliedAt === null ? RENEW_MS : Date.now() - this.lastAppliedAt;
    if (since < RENEW_MS) return this.schedule(RENEW_MS - Math.max(0, since));
    this.schedule(RENEW_MS);
    void this.renew();
  }

  /** Connectivity back after an application that got no reply: one more at once. */
  private onNetwork(kinds: ConnectionKinds): void {
    const offline = kinds.includes('none');
    const back = this.offline && !offline;
    this.offline = offline;
    if (!back || this.isClosed || !this.renewing || this.unanswered === 0) return;
    if (!isForeground() || this.automatic.busy) return;
    this.unanswered -= 1;
    void this.renew();
  }

  /** Stops the renewal, including one that a check still in flight would start. */
  closeTimer(): void {
    this.renewalEpoch += 1;
    this.renewing = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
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
    this.unsubscribe.splice(0).forEach((undo) => undo());
    this.syncAwake();
  }
}
