export interface LoginChanges {
  phone?: string;
  timer?: number;
  code?: string;
  disable?: boolean;
  loginFlag?: boolean;
  errorMsg?: string;
}

export class LoginState {
  constructor(
    readonly phone: string = '',
    readonly timer: number = 0,
    readonly code: string = '',
    readonly disable: boolean = false,
    readonly loginFlag: boolean = false,
    readonly errorMsg: string = '',
  ) {}

  copyWith(c: LoginChanges): LoginState {
    return new LoginState(
      c.phone ?? this.phone,
      c.timer ?? this.timer,
      c.code ?? this.code,
      c.disable ?? this.disable,
      c.loginFlag ?? this.loginFlag,
      c.errorMsg ?? this.errorMsg,
    );
  }

  get canLogIn(): boolean {
    return this.phone !== '' && this.code !== '';
  }
}
