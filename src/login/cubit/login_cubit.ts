import { Cubit } from '../../bloc';
import { login, phoneCode } from '../../utils/api';
import { outcomeOf } from '../../utils/outcome';
import { objectOf, textOf } from '../../utils/reply';
import { Storage, type StorageKey } from '../../utils/storage_util';
import { validatePhone } from '../../utils/validator';
import { LoginState, type LoginChanges } from './login_state';

const PROFILE_KEYS: readonly StorageKey[] = [
  'token',
  'cardNo',
  'phone',
  'cardTypeName',
  'channelUserId',
];

export class LoginCubit extends Cubit<LoginState> {
  private countdown: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super(new LoginState());
  }

  private update(changes: LoginChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  phoneChanged(text: string): void {
    this.update({ phone: text });
  }

  codeChanged(text: string): void {
    this.update({ code: text });
  }

  async getCode(): Promise<void> {
    const { phone } = this.state;
    if (phone === '') return this.report('请输入手机号');
    if (!validatePhone(phone)) return this.report('请输入正确的手机号');
    // The countdown runs even when the request is refused or fails.
    this.setTime();
    const outcome = await outcomeOf(this, () => phoneCode(phone));
    // No reply: the interceptor has hidden the overlay; nothing else to do.
    if (outcome?.kind === 'refused' || outcome?.kind === 'tokenRejected') this.report(outcome.msg);
  }

  setTime(): void {
    this.update({ timer: 60 });
    this.update({ disable: true });
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = setInterval(() => {
      const timer = this.state.timer;
      if (timer === 1) this.closeTimer();
      this.update({ timer: timer - 1 });
    }, 1000);
  }

  closeTimer(): void {
    this.update({ disable: false });
    if (this.countdown !== null) {
      clearInterval(this.countdown);
      this.countdown = null;
    }
  }

  async myLogin(): Promise<void> {
    const { phone, code } = this.state;
    if (phone === '') return this.report('请输入手机号');
    if (code === '') return this.report('请输入验证码');
    if (!validatePhone(phone)) return this.report('请输入正确的手机号');
    // Dropped when the rider has left the screen (a late sign-in stores nothing) or another
    // sign-in was stored meanwhile.
    const outcome = await outcomeOf(this, () => login(phone, code));
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    const data = objectOf(outcome.data);
    const values = PROFILE_KEYS.map((key) => [key, textOf(data[key])] as const);
    // Without a token the rider would land on the frame signed out: treat it as a failed sign-in.
    if (values[0][1] === '') return this.report('登录失败，请重试');
    for (const [key, value] of values) void Storage.saveValue(key, value);
    this.update({ loginFlag: true });
  }

  protected override onClose(): void {
    this.closeTimer();
  }
}
