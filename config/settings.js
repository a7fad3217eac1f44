// The build settings: which there are, what a build carries, and a fingerprint that caches key on.
// Plain CommonJS so app.config.ts, metro.config.js and the build scripts share one reading.
const { createHash } = require('node:crypto');
const { BlockList, isIPv4 } = require('node:net');
const dev = require('./dev.json');

const SETTING_KEYS = Object.keys(dev);

// APP_ENV is one of these or unset: a near miss ("Production") would quietly make a development
// build that carries the development key.
const APP_ENVS = ['production', 'development'];

// Addresses a production build must reach over TLS, on a host a rider's phone can reach.
const ADDRESS_KEYS = [
  'SERVICE_HOST',
  'PRIVACY_URL',
  'BUS_HOST',
  'WECHAT_UNIVERSAL_LINK',
  'FILING_URL',
];
// Roots that request paths are appended to: a query or fragment would swallow every path.
const ROOT_KEYS = new Set(['SERVICE_HOST', 'BUS_HOST']);
// Neither secrets nor addresses of ours: the filing lookup page is the one public page every filed
// site links to, and the operator's name, phone and filing number may well be the real ones.
const SHARED_WITH_DEV = new Set(['FILING_URL', 'SERVICE_PHONE', 'FILING_NUMBER', 'OPERATOR_NAME']);
// WeChat registers the universal link under this path on the operator's host.
const UNIVERSAL_LINK_PATH = '/chengyuxing/';

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addSubnet('0.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');
LOOPBACK.addAddress('::', 'ipv6');
const PRIVATE = new BlockList();
for (const [net, bits] of [
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['169.254.0.0', 16],
  ['100.64.0.0', 10],
])
  PRIVATE.addSubnet(net, bits, 'ipv4');
PRIVATE.addSubnet('fc00::', 7, 'ipv6');
PRIVATE.addSubnet('fe80::', 10, 'ipv6');

/** Why riders' phones cannot reach `hostname` (as the URL parser gives it), if they cannot. */
function hostProblem(hostname) {
  const host = hostname.replace(/\.$/, '');
  const v6 = host.startsWith('[') ? host.slice(1, -1) : undefined;
  const family = v6 !== undefined ? 'ipv6' : isIPv4(host) ? 'ipv4' : undefined;
  const address = v6 ?? host;
  if (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    (family && LOOPBACK.check(address, family))
  )
    return 'names a loopback host';
  if (family && PRIVATE.check(address, family)) return 'names a private-range address';
  if (!family && !host.includes('.')) return 'names a single-label host';
  return undefined;
}

function addressProblem(key, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:' || url.hostname === '') return 'must be an https:// address';
  // Whatever the address carries is shipped inside the bundle.
  if (url.username !== '' || url.password !== '') return 'must not carry a user name or password';
  if (ROOT_KEYS.has(key) && /[?#]/.test(value)) return 'must not have a query or a fragment';
  const why = hostProblem(url.hostname);
  if (why) return why;
  if (
    key === 'WECHAT_UNIVERSAL_LINK' &&
    (!url.pathname.endsWith(UNIVERSAL_LINK_PATH) || /[?#]/.test(value))
  )
    return `must end in the path "${UNIVERSAL_LINK_PATH.slice(1)}"`;
  return undefined;
}

/** Why `value` cannot be meant for `key` (nothing when it can); values are never repeated. */
function settingProblem(key, value, production) {
  if (key === 'SIGN_KEY' && !/^[0-9A-F]{31}$/.test(value))
    return 'must be 31 upper-case hexadecimal digits';
  if (!production) return undefined;
  if (value.trim() === '') return 'must not be blank';
  // Carried as it is into every address and text.
  if (value !== value.trim()) return 'has a space or a line break around it';
  if (value === dev[key] && !SHARED_WITH_DEV.has(key))
    return 'is its development value from config/dev.json';
  if (ADDRESS_KEYS.includes(key)) return addressProblem(key, value);
  // Without a scheme the prefix matches no address, so nothing would be blocked.
  if (key === 'BLOCKED_PREFIX' && !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(value))
    return 'must start with a scheme, such as "https://" or "chengyuxing-blocked://"';
  return undefined;
}

/**
 * What a build hands the app: the settings given in `env`, and, outside production, the development
 * values for the rest. A production build carries no development value and refuses to build without
 * every setting, or with one that cannot be meant for riders; every refusal is named at once.
 */
function buildSettings(env = process.env) {
  const problems = [];
  const appEnv = env.APP_ENV;
  if (appEnv !== undefined && !APP_ENVS.includes(appEnv)) {
    problems.push(
      `APP_ENV must be exactly "production" or "development", or unset (it is ${JSON.stringify(appEnv)})`,
    );
  }
  const production = appEnv === 'production';
  const settings = {};
  const missing = [];
  for (const key of SETTING_KEYS) {
    const value = env[key];
    if (value !== undefined && value !== '') settings[key] = value;
    else missing.push(key);
  }
  for (const [key, value] of Object.entries(settings)) {
    const why = settingProblem(key, value, production);
    if (why) problems.push(`${key} ${why}`);
  }
  const refusals = [];
  if (production && missing.length > 0)
    refusals.push(
      `production build needs these settings in the environment: ${missing.join(', ')}`,
    );
  if (problems.length > 0)
    refusals.push(
      `${production ? 'production ' : ''}build refuses these settings:\n  ${problems.join('\n  ')}`,
    );
  if (refusals.length > 0) throw new Error(refusals.join('\n'));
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
