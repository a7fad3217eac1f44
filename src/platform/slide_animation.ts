import { Animated } from 'react-native';
import type { SlideAnimation } from './slide_animation.types';

export type { SlideAnimation } from './slide_animation.types';

/** What the advert carousel animates with. */
export const Slides: SlideAnimation = Animated;
