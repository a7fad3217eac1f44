import { copyWith } from '../../bloc';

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

  copyWith(changes: LoginChanges): LoginState {
    return copyWith<LoginState>(this, changes);
  }

  get canLogIn(): boolean {
    return this.phone !== '' && this.code !== '';
  }
}
