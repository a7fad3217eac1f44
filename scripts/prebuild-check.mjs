// The Android project as `expo prebuild` generates it, checked without the Android SDK: in a
// temporary copy of the repository (node_modules linked, never the checkout's own android/),
// prebuild succeeds offline, autolinking finds the local native module with its Android sources,
// and the generated manifest has the WeChat pay entry activity. Prints
// "prebuild: N passed, N failed"; `--summary FILE` also writes the counts there as JSON.
// `--keep` leaves the copy for a look.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MODULE_DIR = 'modules/chengyuxing-native';
const MODULE_NAME = 'chengyuxing-native';
const ENTRY_ACTIVITY = '.wxapi.WXPayEntryActivity';

const argAfter = (flag) => {
  const at = process.argv.indexOf(flag);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const summaryFile = argAfter('--summary');
const keep = process.argv.includes('--keep');

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const results = [];

function check(name, test) {
  let problem;
  try {
    problem = test();
  } catch (e) {
    problem = e instanceof Error ? e.message : String(e);
  }
  results.push({ name, problem });
  console.log(problem ? `  ✕ ${name}\n      ${problem}` : `  ✓ ${name}`);
  return !problem;
}

// What never belongs in the copy: dependencies (linked instead), build output, native folders.
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist-web',
  'dist',
  '.expo',
  'coverage',
]);
const SKIP_PATHS = [join('bench', 'tmp'), join('e2e', 'artifacts')];
const work = mkdtempSync(join(tmpdir(), 'prebuild-'));
const app = join(work, 'app');
cpSync(root, app, {
  recursive: true,
  filter: (src) => {
    const rel = relative(root, src);
    return rel === '' || !(SKIP.has(rel.split(sep)[0]) || SKIP_PATHS.includes(rel));
  },
});
symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');

function npx(args) {
  return spawnSync('npx', args, {
    cwd: app,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

console.log(`prebuild check in ${app}`);

const prebuilt = check('expo prebuild --platform android --no-install succeeds offline', () => {
  const r = npx(['expo', 'prebuild', '--platform', 'android', '--no-install']);
  if (r.status !== 0) return `exit ${r.status ?? r.signal}\n${r.stdout}\n${r.stderr}`;
  if (!existsSync(join(app, 'android/app/src/main/AndroidManifest.xml')))
    return 'no android/app/src/main/AndroidManifest.xml was generated';
});

const moduleConfig = JSON.parse(
  readFileSync(join(root, MODULE_DIR, 'expo-module.config.json'), 'utf8'),
);
const classes = moduleConfig.android.modules;

check('autolinking lists the local module with its Android sources', () => {
  const r = npx(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']);
  if (r.status !== 0) return `autolinking failed: exit ${r.status}\n${r.stderr}`;
  const found = JSON.parse(r.stdout).modules.find((m) => m.packageName === MODULE_NAME);
  if (!found) return `${MODULE_NAME} is not among the linked modules`;
  const project = found.projects?.[0];
  const expected = realpathSync(join(app, MODULE_DIR, 'android'));
  if (!project || realpathSync(project.sourceDir) !== expected)
    return `sourceDir is ${project?.sourceDir}, expected ${expected}`;
  const linked = project.modules.map((m) => m.classifier);
  if (JSON.stringify(linked) !== JSON.stringify(classes))
    return `linked modules ${linked.join(', ')} differ from ${classes.join(', ')}`;
  if (!existsSync(join(project.sourceDir, 'build.gradle'))) return 'the module has no build.gradle';
  const missing = classes.filter(
    (c) => !existsSync(join(project.sourceDir, 'src/main/java', `${c.replaceAll('.', '/')}.kt`)),
  );
  if (missing.length > 0) return `no Kotlin source for ${missing.join(', ')}`;
});

check('the generated manifest has the WeChat pay entry activity and the WeChat query', () => {
  if (!prebuilt) return 'prebuild did not run';
  const manifest = readFileSync(join(app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const activity = [...manifest.matchAll(/<activity\b[^>]*>/g)]
    .map((m) => m[0])
    .find((tag) => tag.includes(`android:name="${ENTRY_ACTIVITY}"`));
  if (!activity) return `no <activity android:name="${ENTRY_ACTIVITY}">`;
  const gradle = readFileSync(join(app, 'android/app/build.gradle'), 'utf8');
  const namespace = /namespace\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  for (const attribute of [
    'android:exported="true"',
    'android:launchMode="singleTop"',
    `android:taskAffinity="${namespace}"`,
  ]) {
    if (!activity.includes(attribute)) return `the activity lacks ${attribute}: ${activity}`;
  }
  // WeChat starts <package>.wxapi.WXPayEntryActivity: that must be the module's class.
  const source = join(
    MODULE_DIR,
    'android/src/main/java',
    `${namespace}${ENTRY_ACTIVITY}`.replaceAll('.', '/'),
  );
  if (!existsSync(join(app, `${source}.kt`)))
    return `the activity resolves to ${source}.kt, which is missing`;
  if (
    !/<queries>[\s\S]*?<package android:name="com\.tencent\.mm"\/>[\s\S]*?<\/queries>/.test(
      manifest,
    )
  )
    return 'no <queries> entry for com.tencent.mm';
});

if (!keep) rmSync(work, { recursive: true, force: true });

const failed = results.filter((r) => r.problem).length;
const passed = results.length - failed;
console.log(`prebuild: ${passed} passed, ${failed} failed`);
if (summaryFile) writeFileSync(summaryFile, JSON.stringify({ passed, failed }));
process.exit(failed === 0 ? 0 : 1);
