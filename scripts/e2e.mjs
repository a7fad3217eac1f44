// The browser tests alone: current web builds, then jest over e2e/ (extra arguments go to jest).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!findChromium()) {
  console.error('no chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  process.exit(1);
}
const opts = { cwd: root, stdio: 'inherit' };
// The app's build, and the development build whose console the secret scan reads.
for (const extra of [[], ['--dev']]) {
  const build = spawnSync(
    process.execPath,
    [join(root, 'scripts/build-web.mjs'), '--if-stale', ...extra],
    opts,
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const jest = join(root, 'node_modules/.bin/jest');
const r = spawnSync(jest, ['--config', 'e2e/jest.config.js', ...process.argv.slice(2)], opts);
process.exit(r.status ?? 1);
