// The build settings: which there are, what a build carries, and a fingerprint that caches key on.
// Plain CommonJS so app.config.ts, metro.config.js and the build scripts share one reading.
const { createHash } = require('node:crypto');
const dev = require('./dev.json');

const SETTING_KEYS = Object.keys(dev);

/**
 * What a build hands the app: the settings given in `env`, and, outside production, the development
 * values for the rest. A production build carries no development value and refuses to build without
 * every setting.
 */
function buildSettings(env = process.env) {
  const production = env.APP_ENV === 'production';
  const settings = {};
  const missing = [];
  for (const key of SETTING_KEYS) {
    const value = env[key];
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
  const devDefaults = {};
  for (const key of missing) devDefaults[key] = dev[key];
  return { settings, devDefaults, missing, production };
}

/** Changes whenever a setting a build reads changes, so no cache serves a build made with others. */
function settingsFingerprint(env = process.env) {
  const h = createHash('sha256');
  for (const key of [...SETTING_KEYS, 'APP_ENV'].sort()) h.update(`${key}=${env[key] ?? ''}\0`);
  return h.digest('hex');
}

module.exports = { SETTING_KEYS, buildSettings, settingsFingerprint };
