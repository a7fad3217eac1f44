/**
 * @jest-environment node
 */
// Builds in a row with other settings, through Metro's shared transform cache: each bundle must
// carry exactly its own settings, and a production bundle no development value at all.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dev from '../../config/dev.json';
import { buildSettings, SETTING_KEYS } from '../../config/settings';

const root = join(__dirname, '..', '..');
const KEY_A = 'A'.repeat(31);
const KEY_B = 'B0'.repeat(15) + 'B';
const production = {
  APP_ENV: 'production',
  SERVICE_HOST: 'https://bus.example.test/',
  SIGN_KEY: KEY_B,
  PRIVACY_URL: 'https://bus.example.test/privacy.html',
  BUS_HOST: 'https://live.example.test/',
  SERVICE_PHONE: '0000-12345678',
  FILING_NUMBER: 'FILING-B',
  FILING_URL: 'https://filing.example.test/',
  OPERATOR_NAME: 'Operator B',
  WECHAT_UNIVERSAL_LINK: 'https://bus.example.test/chengyuxing/',
  BLOCKED_PREFIX: 'blocked-b://',
};
// Development values that can be told apart in a bundle (the others are empty or also code).
const devValues = [
  dev.SIGN_KEY,
  dev.SERVICE_HOST,
  dev.SERVICE_PHONE,
  dev.FILING_URL,
  dev.BLOCKED_PREFIX,
];

const out = mkdtempSync(join(tmpdir(), 'settings-builds-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

function buildWeb(name: string, settings: Record<string, string>): string {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of [...SETTING_KEYS, 'APP_ENV', 'EXPO_SETTINGS_QUIET']) delete env[key];
  Object.assign(env, settings);
  const dir = join(out, name);
  const r = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', dir],
    { cwd: root, env, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`build ${name} failed:\n${r.stdout}\n${r.stderr}`);
  const js = join(dir, '_expo/static/js/web');
  // The manifest is inlined as an escaped JSON text.
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n')
    .replace(/\\"/g, '"');
}

describe('three builds in a row', () => {
  test.each([
    [
      'with signing key A',
      { SIGN_KEY: KEY_A },
      [KEY_A, '"production":false'],
      [dev.SIGN_KEY, KEY_B],
    ],
    ['without settings', {}, [...devValues, '"production":false'], [KEY_A, KEY_B]],
    [
      'for production',
      production,
      [...Object.values(production).slice(1), '"production":true'],
      [...devValues, KEY_A, '"production":false'],
    ],
  ])(
    '%s carries its own settings',
    (name, settings, present, absent) => {
      const bundle = buildWeb(name.replace(/\W+/g, '-'), settings as Record<string, string>);
      for (const value of present) expect(bundle).toContain(value);
      for (const value of absent) expect(bundle).not.toContain(value);
    },
    240_000,
  );
});

function refusedBuild(name: string, settings: Record<string, string>): string {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of SETTING_KEYS) delete env[key];
  const r = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', join(out, name)],
    { cwd: root, env: { ...env, ...settings }, encoding: 'utf8' },
  );
  expect(r.status).not.toBe(0);
  return `${r.stdout}${r.stderr}`;
}

test('a production build refuses to start without every setting', () => {
  expect(refusedBuild('refused', { APP_ENV: 'production', SIGN_KEY: KEY_B })).toContain(
    'production build needs these settings',
  );
}, 120_000);

test('a production build with the development key, a plain-http host, a script link and a bare prefix stops', () => {
  const output = refusedBuild('refused-dev', {
    ...production,
    SIGN_KEY: dev.SIGN_KEY,
    SERVICE_HOST: 'http://bus.example.test/',
    FILING_URL: 'javascript:alert(1)',
    BLOCKED_PREFIX: 'blocked.example.test',
  });
  expect(output).toContain('SIGN_KEY is its development value');
  expect(output).toContain('SERVICE_HOST must be an https:// address');
  expect(output).toContain('FILING_URL must be an https:// address');
  expect(output).toContain('BLOCKED_PREFIX must start with a scheme');
}, 120_000);

test('a build whose APP_ENV is nearly "production" stops instead of carrying the development key', () => {
  const { APP_ENV: _production, SIGN_KEY: _key, ...rest } = production;
  const output = refusedBuild('refused-app-env', { ...rest, APP_ENV: 'Production' });
  expect(output).toContain('APP_ENV must be exactly "production" or "development"');
}, 120_000);

describe('the production settings guard', () => {
  const refusal = (changes: Record<string, string>): string | undefined => {
    try {
      buildSettings({ ...production, ...changes });
      return undefined;
    } catch (e) {
      return (e as Error).message;
    }
  };

  test('accepts settings meant for riders, and the real operator details also used in development', () => {
    expect(refusal({})).toBeUndefined();
    for (const key of ['FILING_URL', 'SERVICE_PHONE', 'FILING_NUMBER', 'OPERATOR_NAME'] as const)
      expect(refusal({ [key]: dev[key] })).toBeUndefined();
    expect(refusal({ APP_ENV: 'development', SIGN_KEY: dev.SIGN_KEY })).toBeUndefined();
    expect(
      refusal({ SERVICE_HOST: 'https://api.example.test./', BLOCKED_PREFIX: 'HTTPS://x/' }),
    ).toBeUndefined();
  });

  test.each([
    ['the development key', { SIGN_KEY: dev.SIGN_KEY }, 'SIGN_KEY is its development value'],
    ['a key in lower case', { SIGN_KEY: 'b'.repeat(31) }, 'SIGN_KEY must be 31 upper-case'],
    ['a key of 32 digits', { SIGN_KEY: 'B'.repeat(32) }, 'SIGN_KEY must be 31 upper-case'],
    ['a key with a non-hex letter', { SIGN_KEY: 'G'.repeat(31) }, 'SIGN_KEY must be 31 upper-case'],
    ['a key with a line break', { SIGN_KEY: `${KEY_B}\n` }, 'SIGN_KEY must be 31 upper-case'],
    ['the development host', { SERVICE_HOST: dev.SERVICE_HOST }, 'SERVICE_HOST is its development'],
    [
      'a plain-http host',
      { SERVICE_HOST: 'http://bus.example.test/' },
      'SERVICE_HOST must be an https',
    ],
    [
      'a host that is no address',
      { SERVICE_HOST: 'bus.example.test' },
      'SERVICE_HOST is not an address',
    ],
    [
      'a host with a query',
      { SERVICE_HOST: 'https://api.x.test/?x=1' },
      'SERVICE_HOST must not have a query or a fragment',
    ],
    [
      'a host with an empty query',
      { SERVICE_HOST: 'https://api.x.test/?' },
      'SERVICE_HOST must not have a query',
    ],
    [
      'a host with a fragment',
      { SERVICE_HOST: 'https://api.x.test/#a' },
      'SERVICE_HOST must not have a query or a fragment',
    ],
    [
      'a bus host with a query',
      { BUS_HOST: 'https://live.x.test/?a' },
      'BUS_HOST must not have a query',
    ],
    [
      'a trailing newline',
      { SERVICE_HOST: 'https://api.x.test/\n' },
      'SERVICE_HOST has a space or a line break around it',
    ],
    [
      'a leading space',
      { PRIVACY_URL: ' https://x.test/p.html' },
      'PRIVACY_URL has a space or a line break',
    ],
    [
      'a name with an ideographic space',
      { OPERATOR_NAME: '澄屿公交\u3000' },
      'OPERATOR_NAME has a space',
    ],
    [
      'a user and password',
      { SERVICE_HOST: 'https://u:pw@api.x.test/' },
      'SERVICE_HOST must not carry a user name or password',
    ],
    ['a user alone', { BUS_HOST: 'https://u@live.x.test/' }, 'BUS_HOST must not carry a user name'],
    [
      'a loopback address',
      { SERVICE_HOST: 'https://127.0.0.1:8787/' },
      'SERVICE_HOST names a loopback host',
    ],
    [
      'a loopback address as one number',
      { SERVICE_HOST: 'https://2130706433/' },
      'SERVICE_HOST names a loopback host',
    ],
    ['localhost', { SERVICE_HOST: 'https://localhost/' }, 'SERVICE_HOST names a loopback host'],
    [
      'a name under localhost',
      { BUS_HOST: 'https://live.localhost/' },
      'BUS_HOST names a loopback host',
    ],
    [
      'the IPv6 loopback',
      { PRIVACY_URL: 'https://[::1]/p.html' },
      'PRIVACY_URL names a loopback host',
    ],
    [
      'a private-range address',
      { SERVICE_HOST: 'https://192.168.1.10/' },
      'SERVICE_HOST names a private-range address',
    ],
    ['a 10.x address', { BUS_HOST: 'https://10.0.0.5/' }, 'BUS_HOST names a private-range address'],
    [
      'a 172.16-31 address',
      { SERVICE_HOST: 'https://172.20.1.1/' },
      'SERVICE_HOST names a private-range',
    ],
    [
      'a private address mapped into IPv6',
      { SERVICE_HOST: 'https://[::ffff:10.0.0.1]/' },
      'SERVICE_HOST names a private-range',
    ],
    [
      'a unique-local IPv6 address',
      { SERVICE_HOST: 'https://[fd12::1]/' },
      'SERVICE_HOST names a private-range',
    ],
    [
      'a single-label host',
      { SERVICE_HOST: 'https://api/' },
      'SERVICE_HOST names a single-label host',
    ],
    [
      'a single-label host with its dot',
      { WECHAT_UNIVERSAL_LINK: 'https://api./chengyuxing/' },
      'WECHAT_UNIVERSAL_LINK names a single-label',
    ],
    [
      'a plain-http privacy page',
      { PRIVACY_URL: 'http://x.test/p.html' },
      'PRIVACY_URL must be an https',
    ],
    [
      'a plain-http bus host',
      { BUS_HOST: 'HTTP://live.example.test/' },
      'BUS_HOST must be an https',
    ],
    [
      'a script as the filing page',
      { FILING_URL: 'javascript:alert(1)' },
      'FILING_URL must be an https',
    ],
    [
      'a plain-http filing page',
      { FILING_URL: 'http://beian.miit.gov.cn/' },
      'FILING_URL must be an https',
    ],
    [
      'a link of another scheme',
      { WECHAT_UNIVERSAL_LINK: 'wx://x.test/chengyuxing/' },
      'WECHAT_UNIVERSAL_LINK must be an https',
    ],
    [
      'a link off its path',
      { WECHAT_UNIVERSAL_LINK: 'https://x.test/wx/' },
      'WECHAT_UNIVERSAL_LINK must end in the path "chengyuxing/"',
    ],
    [
      'a link without the slash',
      { WECHAT_UNIVERSAL_LINK: 'https://x.test/chengyuxing' },
      'WECHAT_UNIVERSAL_LINK must end in the path',
    ],
    [
      'a link with a query',
      { WECHAT_UNIVERSAL_LINK: 'https://x.test/chengyuxing/?a=1' },
      'WECHAT_UNIVERSAL_LINK must end in the path',
    ],
    ['a blank blocked prefix', { BLOCKED_PREFIX: '  ' }, 'BLOCKED_PREFIX must not be blank'],
    [
      'an empty blocked prefix',
      { BLOCKED_PREFIX: '' },
      'needs these settings in the environment: BLOCKED_PREFIX',
    ],
    [
      'the development prefix',
      { BLOCKED_PREFIX: dev.BLOCKED_PREFIX },
      'BLOCKED_PREFIX is its development',
    ],
    [
      'a prefix without a scheme',
      { BLOCKED_PREFIX: 'blocked.example.test' },
      'BLOCKED_PREFIX must start with a scheme',
    ],
    [
      'a prefix of a path',
      { BLOCKED_PREFIX: '//blocked.example.test/' },
      'BLOCKED_PREFIX must start with a scheme',
    ],
    [
      'APP_ENV in capitals',
      { APP_ENV: 'Production' },
      'APP_ENV must be exactly "production" or "development", or unset (it is "Production")',
    ],
    ['APP_ENV with a space', { APP_ENV: 'production ' }, 'APP_ENV must be exactly'],
    ['an empty APP_ENV', { APP_ENV: '' }, 'APP_ENV must be exactly'],
  ])('refuses %s, naming the setting', (_name, changes, message) => {
    expect(refusal(changes)).toContain(message);
  });

  test('never repeats a refused value, which may hold a password', () => {
    const message = refusal({ SERVICE_HOST: 'https://u:s3cr3t@api.x.test/' });
    expect(message).not.toContain('s3cr3t');
  });

  test('names every setting it refuses at once, the missing ones with them', () => {
    const message = refusal({
      SIGN_KEY: dev.SIGN_KEY,
      BUS_HOST: 'http://live.example.test/',
      SERVICE_HOST: 'https://api.x.test/?x=1',
      FILING_URL: 'javascript:void 0',
      BLOCKED_PREFIX: 'blocked',
      OPERATOR_NAME: '',
    });
    for (const key of ['SIGN_KEY', 'BUS_HOST', 'SERVICE_HOST', 'FILING_URL', 'BLOCKED_PREFIX'])
      expect(message).toMatch(new RegExp(`^  ${key} `, 'm'));
    expect(message).toContain('needs these settings in the environment: OPERATOR_NAME');
  });

  test('a development build keeps its development values; a near-miss APP_ENV makes none', () => {
    expect(() =>
      buildSettings({ SIGN_KEY: dev.SIGN_KEY, SERVICE_HOST: dev.SERVICE_HOST }),
    ).not.toThrow();
    expect(() => buildSettings({ APP_ENV: 'Production', SIGN_KEY: 'b'.repeat(31) })).toThrow(
      /APP_ENV must be exactly[\s\S]*SIGN_KEY must be 31/,
    );
  });
});
