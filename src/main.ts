import { registerRootComponent } from 'expo';
import { init } from './utils/api';
import { EasyLoading } from './ui/easy_loading';
import { MyApp } from './app/app';
import { lockPortrait } from './platform/orientation';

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
  init();
  configLoading();
  registerRootComponent(MyApp);
}
