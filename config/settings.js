// The build settings: which there are, what a build carries, and a fingerprint that caches key on.
// Plain CommonJS so app.config.ts, metro.config.js and the build scripts share one reading.
const { createHash } = require('node:crypto');
const dev = require('./dev.json');

const SETTING_KEYS = Object.keys(dev);

// Addresses a production build must reach over TLS.
const HTTPS_KEYS = ['SERVICE_HOST', 'PRIVACY_URL', 'BUS_HOST', 'WECHAT_UNIVERSAL_LINK'];
// The filing lookup page is the one public page every filed site links to, so a production build
// rightly carries the same address as development.
const SHARED_WITH_DEV = new Set(['FILING_URL']);
// WeChat registers the universal link under this path on the operator's host.
const UNIVERSAL_LINK_PATH = '/chengyuxing/';

function httpsProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:' || url.hostname === '') return 'must be an https:// address';
  return undefined;
}

/** Why each production setting cannot be meant, one line per setting (none when all hold). */
function productionProblems(settings) {
  const problems = [];
  const refuse = (key, why) => problems.push(`${key} ${why}`);
  for (const key of SETTING_KEYS) {
    const value = settings[key];
    if (value === undefined) continue;
    if (value === dev[key] && !SHARED_WITH_DEV.has(key)) {
      refuse(key, 'is its development value from config/dev.json');
      continue;
    }
    if (HTTPS_KEYS.includes(key)) {
      const why = httpsProblem(value);
      if (why) refuse(key, why);
      else if (key === 'WECHAT_UNIVERSAL_LINK') {
        const url = new URL(value);
        if (!url.pathname.endsWith(UNIVERSAL_LINK_PATH) || url.search || url.hash) {
          refuse(key, `must end in the path "${UNIVERSAL_LINK_PATH.slice(1)}"`);
        }
      }
    }
    if (key === 'BLOCKED_PREFIX' && value.trim() === '') refuse(key, 'must not be blank');
  }
  return problems;
}

/**
 * What a build hands the app: the settings given in `env`, and, outside production, the development
 * values for the rest. A production build carries no development value and refuses to build without
 * every setting, or with one that cannot be meant for riders.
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
  if (production) {
    const problems = productionProblems(settings);
    if (problems.length > 0) {
      throw new Error(`production build refuses these settings:\n  ${problems.join('\n  ')}`);
    }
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
