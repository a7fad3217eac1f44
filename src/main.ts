import { registerRootComponent } from 'expo';
import { MyApp, startSplash } from './app/app';
import { laterPages } from './app/pages';
import { warmOnForeground } from './app/warm_up';
import { HomeTabView } from './home/home_tab';
import { setHomeRoute } from './navigation';
import { lockPortrait } from './platform/orientation';
import { EasyLoading } from './ui/easy_loading';
import { Colors } from './ui/theme';
import { init } from './utils/api';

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
  lockPortrait();
  init();
  configLoading();
  // Code without a view (the "0001" reply) resets to a fresh tab frame.
  setHomeRoute(() => HomeTabView.route());
  // The pages reached after the home page: a chunk of their own on the web.
  laterPages.provide(() => import('./app/later_pages'));
  startSplash();
  warmOnForeground();
  registerRootComponent(MyApp);
}
