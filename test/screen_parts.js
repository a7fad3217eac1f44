/* global expect, afterAll */
// React Native loads its parts on first use: a component the first time a test draws it (the
// index's getters, through the preset's mock factories: ScrollView, Modal and FlatList each pull
// in Animated and the list code) and its renderer at the first native Animated event (the
// navigator's screens). On a cold cache and a busy machine that loading and transforming takes
// seconds inside the first test of a file, against that test's guard. Screen tests (the .tsx
// files, the ones that draw) load them here instead, before any test runs.
if (expect.getState().testPath?.endsWith('.tsx')) {
  const ReactNative = require('react-native');
  // What the app's screens and the navigator draw with.
  for (const part of [
    'ActivityIndicator',
    'Animated',
    'BackHandler',
    'Easing',
    'FlatList',
    'Image',
    'ImageBackground',
    'Linking',
    'Modal',
    'PanResponder',
    'Pressable',
    'RefreshControl',
    'ScrollView',
    'Text',
    'TextInput',
    'View',
    'useAnimatedValue',
    'useWindowDimensions',
  ]) {
    void ReactNative[part];
  }
  // Loads the renderer; with no instance it finds nothing.
  ReactNative.findNodeHandle(null);
}

// A toast still up when a file's tests end holds its time-out (two seconds): the worker would
// outlive the run and be stopped by force.
afterAll(() => {
  // A file may stand in its own overlay for the real one.
  const { EasyLoading } = require('../src/ui/easy_loading');
  if (typeof EasyLoading?.dismiss === 'function') EasyLoading.dismiss();
});
