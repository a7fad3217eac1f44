import Constants from 'expo-constants';
import { otherLoopbackOrigin, webOrigin } from './platform/origin';

type SettingKey = keyof typeof import('../config/dev.json');
type Settings = Partial<Record<SettingKey, string>>;

// The build hands over what was set and, outside production, development values for the rest.
const extra = (Constants.expoConfig?.extra ?? {}) as {
  settings?: Settings;
  devDefaults?: Settings;
  production?: boolean;
};
const given = extra.settings ?? {};
const devDefaults = extra.devDefaults ?? {};

function setting(key: SettingKey): string {
  return given[key] || devDefaults[key] || '';
}

function withSlash(host: string): string {
  return host.endsWith('/') ? host : `${host}/`;
}

// The web preview talks to its own origin unless the build names a host.
const serviceHost = withSlash(given.SERVICE_HOST || webOrigin() || devDefaults.SERVICE_HOST || '');
// Its own outside pages (privacy, bus page) come from another origin than the app's.
const pagesHost = given.SERVICE_HOST
  ? serviceHost
  : withSlash(otherLoopbackOrigin() || serviceHost);

/** Build constants and settings; the only place that knows where values come from. */
export const Config = {
  version: '1.4',
  versionMajor: '1',
  versionMinor: '4',
  appPlatform: '1',
  channelId: '10001',
  appVersionName: Constants.expoConfig?.version ?? '1.4.0',
  appVersionCode: String(Constants.expoConfig?.android?.versionCode ?? 140),
  serviceHost,
  baseUrl: `${serviceHost}qrcodeserver/`,
  signKey: setting('SIGN_KEY'),
  privacyUrl: setting('PRIVACY_URL') || `${pagesHost}sandbox/private.html`,
  busHost: withSlash(setting('BUS_HOST') || `${pagesHost}sandbox/`),
  servicePhone: setting('SERVICE_PHONE'),
  filingNumber: setting('FILING_NUMBER'),
  filingUrl: setting('FILING_URL'),
  operatorName: setting('OPERATOR_NAME'),
  wechatUniversalLink: setting('WECHAT_UNIVERSAL_LINK') || `${serviceHost}chengyuxing/`,
  blockedPrefix: setting('BLOCKED_PREFIX'),
  /** A production build (APP_ENV=production): no development aids. */
  production: extra.production === true,
} as const;
