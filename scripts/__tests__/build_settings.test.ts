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

test('a production build with the published development key and a plain-http host stops', () => {
  const output = refusedBuild('refused-dev', {
    ...production,
    SIGN_KEY: dev.SIGN_KEY,
    SERVICE_HOST: 'http://bus.example.test/',
  });
  expect(output).toContain('SIGN_KEY is its development value');
  expect(output).toContain('SERVICE_HOST must be an https:// address');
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

  test('accepts settings meant for riders, the public filing lookup page included', () => {
    expect(refusal({})).toBeUndefined();
    expect(refusal({ FILING_URL: dev.FILING_URL })).toBeUndefined();
  });

  test.each([
    ['the development key', { SIGN_KEY: dev.SIGN_KEY }, 'SIGN_KEY is its development value'],
    ['a key in lower case', { SIGN_KEY: 'b'.repeat(31) }, 'SIGN_KEY must be 31 upper-case'],
    ['a key of 32 digits', { SIGN_KEY: 'B'.repeat(32) }, 'SIGN_KEY must be 31 upper-case'],
    ['a key with a non-hex letter', { SIGN_KEY: 'G'.repeat(31) }, 'SIGN_KEY must be 31 upper-case'],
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
      'the development phone',
      { SERVICE_PHONE: dev.SERVICE_PHONE },
      'SERVICE_PHONE is its development',
    ],
    [
      'the development filing',
      { FILING_NUMBER: dev.FILING_NUMBER },
      'FILING_NUMBER is its development',
    ],
    [
      'the development operator',
      { OPERATOR_NAME: dev.OPERATOR_NAME },
      'OPERATOR_NAME is its development',
    ],
  ])('refuses %s, naming the setting', (_name, changes, message) => {
    expect(refusal(changes)).toContain(message);
  });

  test('names every setting it refuses at once', () => {
    const message = refusal({ SIGN_KEY: dev.SIGN_KEY, BUS_HOST: 'http://live.example.test/' });
    expect(message).toContain('SIGN_KEY');
    expect(message).toContain('BUS_HOST');
  });

  test('a development build keeps its development values', () => {
    expect(() =>
      buildSettings({ SIGN_KEY: dev.SIGN_KEY, SERVICE_HOST: dev.SERVICE_HOST }),
    ).not.toThrow();
  });
});
