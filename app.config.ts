import type { ExpoConfig } from 'expo/config';
import { buildSettings } from './config/settings';

// Build settings come from the environment; a development build falls back to values that
// match the development service, a production build refuses to build without them.
const { settings, devDefaults, missing, production } = buildSettings(process.env);
if (missing.length > 0 && !process.env.EXPO_SETTINGS_QUIET) {
  console.log(`development build settings in use for: ${missing.join(', ')}`);
  process.env.EXPO_SETTINGS_QUIET = '1';
}

const config: ExpoConfig = {
  name: '澄屿行',
  slug: 'chengyuxing',
  version: '1.4.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './image/cy_logo.png',
  // Android runs edge to edge here, so no config key colours the system navigation bar (the old
  // `androidNavigationBar` is ignored): the root view paints #F2F2F2 beneath the see-through bar.
  android: {
    package: 'com.korvanet.ebus.chengyuxing',
    versionCode: 140,
    allowBackup: false,
    // Asked for by the template or a library but never used: the app picks photos (no audio),
    // sets its own window's brightness (no system settings), draws no overlay and writes nothing
    // to shared storage (the picker copies into the app's cache). Removed from every manifest.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_SETTINGS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-image-picker', { microphonePermission: false }],
    // Applies userInterfaceStyle on Android (the theme would stay DayNight).
    'expo-system-ui',
    // The local native module's needs: the WeChat pay entry, release signing, no backup.
    './modules/chengyuxing-native/app.plugin.js',
  ],
  extra: { settings, devDefaults, production },
};

export default config;
