import { Cubit } from '../../bloc';
import { dropEntryAhead, startEntryAhead } from '../../app/launch_entry';
import { dropHomeAhead, startHomeAhead } from '../../home/cubit/home_cubit';
import { subscribeNetwork, type ConnectionKinds } from '../../platform/network';
import { getVer } from '../../utils/api';
import { outcomeOf } from '../../utils/outcome';
import { mandatoryOf, updateInfoOf } from '../../utils/reply';
import { SplashState, SplashStatus } from './splash_state';

function sameKinds(a: ConnectionKinds | null, b: ConnectionKinds): boolean {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Waits for the network, then asks whether a newer version exists. Lives for the whole run. */
export class SplashCubit extends Cubit<SplashState> {
  private lastKinds: ConnectionKinds | null = null;
  // Only the check the splash page waits for sends the home page's requests along; later checks
  // (the network coming back after the splash has gone) ask for the version alone.
  private homeAhead = true;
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

  /** Reads the announcement whatever the result says; no reply leads on to the home page. */
  async checkUpdate(): Promise<void> {
    const reply = outcomeOf(this, getVer);
    if (this.homeAhead) {
      this.homeAhead = false;
      startEntryAhead();
      startHomeAhead();
    }
    const outcome = await reply;
    // Dropped (the stored token changed meanwhile) or no reply: the splash never stays up.
    if (outcome === null || outcome.kind === 'noReply') return this.finish();
    const updateInfo = updateInfoOf(outcome.reply);
    if (updateInfo === undefined) return this.finish();
    // No home page follows a mandatory upgrade; an optional one leads to it when closed.
    if (mandatoryOf(updateInfo)) {
      dropHomeAhead();
      dropEntryAhead();
    }
    this.emit(this.state.copyWith({ status: SplashStatus.hasNewVersion, updateInfo }));
  }

  finish(): void {
    this.emit(this.state.copyWith({ status: SplashStatus.finish }));
  }

  protected override onClose(): void {
    this.unsubscribe();
  }
}
