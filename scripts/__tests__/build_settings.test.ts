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
import { SETTING_KEYS } from '../../config/settings';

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
  WECHAT_UNIVERSAL_LINK: 'https://bus.example.test/wx/',
  BLOCKED_PREFIX: 'blocked-b://',
};
// Development values that can be told apart in a bundle (the others are empty or also code).
const devValues = [dev.SIGN_KEY, dev.SERVICE_HOST, dev.SERVICE_PHONE, dev.FILING_URL, dev.BLOCKED_PREFIX];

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
    ['with signing key A', { SIGN_KEY: KEY_A }, [KEY_A, '"production":false'], [dev.SIGN_KEY, KEY_B]],
    ['without settings', {}, [...devValues, '"production":false'], [KEY_A, KEY_B]],
    [
      'for production',
      production,
      [...Object.values(production).slice(1), '"production":true'],
      [...devValues, KEY_A, '"production":false'],
    ],
  ])('%s carries its own settings', (name, settings, present, absent) => {
    const bundle = buildWeb(name.replace(/\W+/g, '-'), settings as Record<string, string>);
    for (const value of present) expect(bundle).toContain(value);
    for (const value of absent) expect(bundle).not.toContain(value);
  }, 240_000);
});

test('a production build refuses to start without every setting', () => {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of SETTING_KEYS) delete env[key];
  const r = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', join(out, 'refused')],
    { cwd: root, env: { ...env, APP_ENV: 'production', SIGN_KEY: KEY_B }, encoding: 'utf8' },
  );
  expect(r.status).not.toBe(0);
  expect(`${r.stdout}${r.stderr}`).toContain('production build needs these settings');
}, 120_000);
