import './platform/chunk_loader';
import { reportError } from './app/error_report';
import { followLaunchEntries } from './app/launch_entry';
import { laterPages } from './app/later_code';
import { startRootView } from './app/root_view_start';
import { warmOnForeground } from './app/warm_up';
import { baseRouteName, resetToHome } from './navigation';
import { whenCodeIn } from './platform/code_in';
import { catchGlobalErrors } from './platform/global_errors';
import { sweepPickedImages } from './platform/picker_sweep';
import { lockPortrait } from './platform/orientation';
import { startSplash } from './splash/cubit/started_splash';
import { init } from './utils/api';
import { Storage } from './utils/storage_util';

export function main(): void {
  // An error outside drawing (a timer, a promise nobody awaits) is logged; the app goes on.
  catchGlobalErrors((error) => reportError('uncaught', error));
  lockPortrait();
  // Photos a run before this one picked (ID cards among them) do not outlive it.
  void sweepPickedImages();
  init();
  // Another preview tab signed in or out: this one starts again as the store now says. The
  // splash, still deciding (an upgrade it may insist on), leads on to a new frame itself.
  Storage.follow(() => {
    if (baseRouteName() === 'HomeTabView') resetToHome();
  });
  // The pages reached after the home page: a chunk of their own on the web.
  laterPages.provide(() => import('./app/later_pages'));
  // Read before the splash starts: a start through the ride code's entry sends its checks along.
  followLaunchEntries();
  startSplash();
  warmOnForeground();
  // In the browser the root view's code is the start script's second part, which the page may
  // still be compiling: the version check and the requests sent along have left by then, and the
  // service answers meanwhile. Called from a closure: the module is required only then.
  whenCodeIn(() => startRootView());
}
