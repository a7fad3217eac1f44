import { Cubit } from '../../bloc';
import { resetToHome } from '../../navigation';
import { forgetToken } from '../../utils/forget_token';
import { Storage } from '../../utils/storage_util';
import { showPrivacy } from '../privacy_modal';
import { AppState } from './app_state';

/** App-wide: whether a token was stored at start, consent and sign-out. */
export class AppCubit extends Cubit<AppState> {
  constructor() {
    super(new AppState());
  }

  async checkToken(): Promise<void> {
    const token = await Storage.getValue('token');
    this.emit(this.state.copyWith({ hasToken: token !== '' }));
  }

  async privacy(): Promise<void> {
    if ((await Storage.getValue('isAgree')) !== 'true') await showPrivacy();
  }

  /** Local sign-out: no service call; profile values other than the token stay. */
  async logout(): Promise<void> {
    await Storage.removeValue('isAgree');
    await forgetToken();
    resetToHome();
  }
}
