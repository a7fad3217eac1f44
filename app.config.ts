import type { ExpoConfig } from 'expo/config';
import dev from './config/dev.json';

// Build settings come from the environment; a development build falls back to values that
// match the development service, a production build refuses to build without them.
const KEYS = Object.keys(dev) as (keyof typeof dev)[];
const production = process.env.APP_ENV === 'production';

function readSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  const missing: string[] = [];
  for (const key of KEYS) {
    const value = process.env[key];
    if (value !== undefined && value !== '') settings[key] = value;
    else missing.push(key);
  }
  if (production && missing.length > 0) {
    throw new Error(
      `production build needs these settings in the environment: ${missing.join(', ')}`,
    );
  }
  if (settings.SIGN_KEY !== undefined && !/^[0-9A-F]{31}$/.test(settings.SIGN_KEY)) {
    throw new Error('SIGN_KEY must be 31 upper-case hexadecimal digits');
  }
  if (missing.length > 0 && !process.env.EXPO_SETTINGS_QUIET) {
    console.log(`development build settings in use for: ${missing.join(', ')}`);
    process.env.EXPO_SETTINGS_QUIET = '1';
  }
  return settings;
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
  android: { package: 'com.korvanet.ebus.chengyuxing', versionCode: 140 },
  web: { bundler: 'metro', output: 'single' },
  extra: { settings: readSettings(), production },
};

export default config;
