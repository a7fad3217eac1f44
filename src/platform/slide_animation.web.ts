// The carousel's parts straight from react-native-web's animation code: its `Animated` export
// also makes animated lists when it loads, which brings the whole list code into the first chunk
// and runs it at every start.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import type { SlideAnimation } from './slide_animation.types';

export type { SlideAnimation } from './slide_animation.types';

export const Slides = {
  Value: AnimatedImplementation.Value,
  timing: AnimatedImplementation.timing,
  View: AnimatedView,
} as SlideAnimation;
