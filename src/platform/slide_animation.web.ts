// The carousel's parts without react-native-web's `Animated`: see slide_track.web.tsx.
import type { SlideAnimation } from './slide_animation.types';
import { SlideValue, SlideView, timing } from './slide_track.web';

export type { SlideAnimation } from './slide_animation.types';

// Only what the carousel uses of `Animated`: a value it sets, stops and moves, and a view that
// follows it in a translateX.
export const Slides = { Value: SlideValue, timing, View: SlideView } as unknown as SlideAnimation;
