// An empty Expo web app of the same build (same expo, react-native-web and Metro, same node_modules):
// it shows one text. Its time to first text is subtracted from the app's start time.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const EMPTY_TEXT = 'empty-app-ready';

/** Builds the empty app into a new directory under `parent` and returns its web build's directory. */
export function buildEmptyApp(parent = tmpdir()) {
  const dir = mkdtempSync(join(parent, 'empty-app-'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bench-empty', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  cpSync(join(root, 'babel.config.js'), join(dir, 'babel.config.js'));
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      `registerRootComponent(() => createElement(Text, null, '${EMPTY_TEXT}'));`,
      '',
    ].join('\n'),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const out = join(dir, 'dist');
  mkdirSync(out, { recursive: true });
  const r = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (r.status !== 0 || !existsSync(join(out, 'index.html'))) {
    throw new Error(`empty app build failed:\n${r.stdout}\n${r.stderr}`);
  }
  return out;
}
