// The web build into dist-web/. With --if-stale it does nothing while dist-web/ is newer than
// every source and was built with the same settings. With --dev: a development build (__DEV__, as
// an Android debug build) into dist/web-dev/, for the browser tests that read what such a build
// logs; it blocks http://blocked.localhost (any port) unless BLOCKED_PREFIX says otherwise.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import webExport from './web_export.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const outName = dev ? 'dist/web-dev' : 'dist-web';
const out = join(root, outName);
const buildEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
if (dev) buildEnv.BLOCKED_PREFIX ||= 'http://blocked.localhost';
const stampFile = join(out, '.build-stamp');
const SOURCES = [
  'src',
  'image',
  'config',
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  // What is done to the export after it.
  'scripts/web_export.cjs',
  'scripts/web_start_scripts.cjs',
  'scripts/start_hints.cjs',
  'scripts/start_profile.json',
  'scripts/web_splash_shell.cjs',
];

// A build for other settings counts as stale.
const { settingsFingerprint } = createRequire(import.meta.url)('../config/settings.js');

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function isFresh(hash) {
  if (!existsSync(stampFile) || !existsSync(join(out, 'index.html'))) return false;
  if (readFileSync(stampFile, 'utf8').trim() !== hash) return false;
  const built = statSync(stampFile).mtimeMs;
  return SOURCES.every((p) => newestMtime(join(root, p)) < built);
}

const hash = `${settingsFingerprint(buildEnv)}${dev ? ' dev' : ''}`;
if (process.argv.includes('--if-stale') && isFresh(hash)) {
  console.log(`web build is up to date (${outName}/)`);
  process.exit(0);
}

// A failed build must not leave a stamp that makes the old output look current.
rmSync(stampFile, { force: true });
const started = Date.now();
const r = spawnSync(
  join(root, 'node_modules/.bin/expo'),
  webExport.webExportArgs(outName, { dev }),
  { cwd: root, stdio: 'inherit', env: buildEnv },
);
if (r.status !== 0) {
  console.error(`web build failed (exit ${r.status ?? r.signal})`);
  process.exit(1);
}
const cut = webExport.finishWebExport(out);
// A development build is never recorded: its modules differ from the release build's.
if (!dev) console.log(webExport.hintSummary(cut));
writeFileSync(stampFile, `${hash}\n`);
console.log(`web build done in ${((Date.now() - started) / 1000).toFixed(1)} s (${outName}/)`);
