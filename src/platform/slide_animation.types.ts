import type { Animated } from 'react-native';

/** The parts of `Animated` the advert carousel uses. */
export type SlideAnimation = Pick<typeof Animated, 'Value' | 'timing' | 'View'>;
