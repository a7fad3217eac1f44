import { registerRootComponent } from 'expo';
import { Config } from '../config';
import { providePages } from '../navigation';
import { applyPreviewFontScale } from '../platform/font_scale';
import { EasyLoading } from '../ui/easy_loading';
import { Colors } from '../ui/theme';
import { MyApp } from './app';
import { pages } from './pages';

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

/** The root view and what it needs: the page table, the overlay's settings. */
export function startRootView(): void {
  configLoading();
  // Pages are opened by name; the table says how each is built.
  providePages(pages);
  // A development aid of the preview: `?fontScale=2` draws every text twice as large.
  if (!Config.production) applyPreviewFontScale();
  registerRootComponent(MyApp);
}
