import type { ImageSourcePropType } from 'react-native';
import { preloadImages } from '../platform/image_preload';
import { SCAN_PLACEHOLDER } from '../qrd/qrd_images';

export interface TabIcons {
  normal: ImageSourcePropType;
  selected: ImageSourcePropType;
}

export const HOME_ICONS: TabIcons = {
  normal: require('../../image/tab_home_normal.png'),
  selected: require('../../image/tab_home_selected.png'),
};
export const BUS_ICONS: TabIcons = {
  normal: require('../../image/tab_bus_normal.png'),
  selected: require('../../image/tab_bus_selected.png'),
};
export const MINE_ICONS: TabIcons = {
  normal: require('../../image/tab_mine_normal.png'),
  selected: require('../../image/tab_mine_selected.png'),
};

/**
 * Fetches what a first tap on a tab draws (the icons in their other state, the ride code's
 * placeholder) once the home content is there: drawn first at the tap, those images would take
 * the connections the tap's requests were warmed for.
 */
export function preloadTabImages(): void {
  preloadImages([
    ...[HOME_ICONS, BUS_ICONS, MINE_ICONS].flatMap((icons) => [icons.normal, icons.selected]),
    SCAN_PLACEHOLDER,
  ]);
}
