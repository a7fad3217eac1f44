import { registerRootComponent } from 'expo';
import './platform/chunk_loader';
import { MyApp, startSplash } from './app/app';
import { reportError } from './app/error_report';
import { followLaunchEntries } from './app/launch_entry';
import { laterPages } from './app/later_code';
import { pages } from './app/pages';
import { warmOnForeground } from './app/warm_up';
import { Config } from './config';
import { baseRouteName, providePages, resetToHome } from './navigation';
import { applyPreviewFontScale } from './platform/font_scale';
import { catchGlobalErrors } from './platform/global_errors';
import { sweepPickedImages } from './platform/picker_sweep';
import { lockPortrait } from './platform/orientation';
import { EasyLoading } from './ui/easy_loading';
import { Colors } from './ui/theme';
import { init } from './utils/api';
import { Storage } from './utils/storage_util';

/** Loading-overlay settings that hold for every use of the overlay. */
export function configLoading(): void {
  EasyLoading.configure({
    displayDuration: 2000,
    indicatorSize: 45,
    style: 'dark',
    radius: 10,
    maskColor: Colors.scrim,
    userInteractions: true,
    dismissOnTap: false,
  });
}

export function main(): void {
  // An error outside drawing (a timer, a promise nobody awaits) is logged; the app goes on.
  catchGlobalErrors((error) => reportError('uncaught', error));
  lockPortrait();
  // Photos a run before this one picked (ID cards among them) do not outlive it.
  void sweepPickedImages();
  init();
  configLoading();
  // Pages are opened by name; the table says how each is built.
  providePages(pages);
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
  // The splash's first network report, and with it the version check and the requests sent along,
  // comes in a microtask queued above: the view code's first use and the root view's set-up
  // follow it, while the service answers.
  queueMicrotask(() => {
    // A development aid of the preview: `?fontScale=2` draws every text twice as large.
    if (!Config.production) applyPreviewFontScale();
    registerRootComponent(MyApp);
  });
}
