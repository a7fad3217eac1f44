import { registerRootComponent } from 'expo';
import { MyApp, startSplash } from './app/app';
import { laterPages } from './app/pages';
import { HomeTabView } from './home/home_tab';
import { setHomeRoute } from './navigation';
import { sweepPickedImages } from './platform/image_picker';
import { lockPortrait } from './platform/orientation';
import { EasyLoading } from './ui/easy_loading';
import { init } from './utils/api';

/** Loading-overlay settings that hold for every use of the overlay. */
export function configLoading(): void {
  EasyLoading.configure({
    displayDuration: 2000,
    indicatorSize: 45,
    style: 'dark',
    radius: 10,
    maskColor: 'rgba(0,0,0,0.5)',
    userInteractions: true,
    dismissOnTap: false,
  });
}

export function main(): void {
  lockPortrait();
  // Photos a run before this one picked (ID cards among them) do not outlive it.
  void sweepPickedImages();
  init();
  configLoading();
  // Code without a view (the "0001" reply) resets to a fresh tab frame.
  setHomeRoute(() => HomeTabView.route());
  // The pages reached after the home page: a chunk of their own on the web.
  laterPages.provide(() => import('./app/later_pages'));
  startSplash();
  registerRootComponent(MyApp);
}
