import { Cubit } from '../../bloc';
import { subscribeNetwork, type ConnectionKinds } from '../../platform/network';
import { getVer } from '../../utils/api';
import { updateInfoOf } from '../../utils/reply';
import { SplashState, SplashStatus } from './splash_state';

function sameKinds(a: ConnectionKinds | null, b: ConnectionKinds): boolean {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Waits for the network, then asks whether a newer version exists. Lives for the whole run. */
export class SplashCubit extends Cubit<SplashState> {
  private lastKinds: ConnectionKinds | null = null;
  private readonly unsubscribe: () => void;

  constructor() {
    super(SplashState.initial);
    this.unsubscribe = subscribeNetwork((kinds) => {
      if (sameKinds(this.lastKinds, kinds)) return;
      this.lastKinds = [...kinds];
      if (kinds.includes('none'))
        this.emit(this.state.copyWith({ status: SplashStatus.noNetwork }));
      else void this.checkUpdate();
    });
  }

  async checkUpdate(): Promise<void> {
    let updateInfo;
    try {
      updateInfo = updateInfoOf(await getVer());
    } catch {
      this.finish();
      return;
    }
    if (updateInfo === undefined) this.finish();
    else this.emit(this.state.copyWith({ status: SplashStatus.hasNewVersion, updateInfo }));
  }

  finish(): void {
    this.emit(this.state.copyWith({ status: SplashStatus.finish }));
  }

  protected override onClose(): void {
    this.unsubscribe();
  }
}
