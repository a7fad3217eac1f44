// The Android project as `expo prebuild` generates it, checked without the Android SDK: in a
// temporary copy of the repository (node_modules linked, never the checkout's own android/),
// prebuild succeeds offline, autolinking finds the local native module with its Android sources,
// and the generated project has the WeChat pay entry activity (also under a second application
// id, prebuilt in a copy of its own), the release signing, the permissions the release keeps, a
// camera that is not required, no backup, the light style, the theme that refuses forced
// darkening and the launcher shortcut (under both application ids).
// Prints "prebuild: passed N, failed N"; `--summary FILE` also writes the counts there as JSON.
// `--keep` leaves the copies for a look, the release project in the first.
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
import { argAfter, createChecks } from './checks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MODULE_DIR = 'modules/chengyuxing-native';
const MODULE_NAME = 'chengyuxing-native';
const ENTRY_CLASS = 'com.korvanet.ebus.chengyuxing.wxapi.WXPayEntryActivity';
const SECOND_ID = 'com.korvanet.ebus.chengyuxing.beta';
// What the release asks for, from the app's manifest and every autolinked library's (see README);
// the workflow holds the built APK to the same list.
const RELEASE_PERMISSIONS = JSON.parse(
  readFileSync(join(root, 'scripts/android/release-permissions.json'), 'utf8'),
);
const SIGNING_VALUES = [
  'CHENGYUXING_RELEASE_STORE_FILE',
  'CHENGYUXING_RELEASE_STORE_PASSWORD',
  'CHENGYUXING_RELEASE_KEY_ALIAS',
  'CHENGYUXING_RELEASE_KEY_PASSWORD',
];
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const summaryFile = argAfter('--summary');
const keep = process.argv.includes('--keep');

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const { check, finish } = createChecks();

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

/** A copy of the repository under `work`, node_modules linked. */
function copyApp(name) {
  const dir = join(work, name);
  cpSync(root, dir, {
    recursive: true,
    filter: (src) => {
      const rel = relative(root, src);
      return rel === '' || !(SKIP.has(rel.split(sep)[0]) || SKIP_PATHS.includes(rel));
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}
const app = copyApp('app');

function npx(args, cwd = app) {
  return spawnSync('npx', args, {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

console.log(`prebuild check in ${app}`);

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const prebuild = (dir = app) => {
  const r = npx(['expo', 'prebuild', '--platform', 'android', '--no-install'], dir);
  if (r.status !== 0) return `exit ${r.status ?? r.signal}\n${r.stdout}\n${r.stderr}`;
  if (!existsSync(join(dir, MANIFEST))) return `no ${MANIFEST} was generated`;
};
const read = (path, dir = app) => readFileSync(join(dir, path), 'utf8');
const tags = (xml, name) =>
  [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => m[0]);
const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** The pay entry activity by its class name, and the alias WeChat starts for `applicationId`. */
function payEntryProblem(applicationId, dir = app) {
  const manifest = read(MANIFEST, dir);
  const activity = tags(manifest, 'activity').find((t) => attr(t, 'android:name') === ENTRY_CLASS);
  if (!activity) return `no <activity android:name="${ENTRY_CLASS}">`;
  for (const [name, value] of [
    ['android:exported', 'true'],
    ['android:launchMode', 'singleTop'],
    ['android:taskAffinity', applicationId],
  ]) {
    if (attr(activity, name) !== value) return `the activity lacks ${name}="${value}": ${activity}`;
  }
  const source = join(
    MODULE_DIR,
    'android/src/main/java',
    `${ENTRY_CLASS.replaceAll('.', '/')}.kt`,
  );
  if (!existsSync(join(dir, source))) return `${source} is missing`;
  const wanted = `${applicationId}.wxapi.WXPayEntryActivity`;
  const aliases = tags(manifest, 'activity-alias');
  if (wanted === ENTRY_CLASS) {
    if (aliases.length > 0) return `an alias where none is needed: ${aliases.join(' ')}`;
  } else {
    const alias = aliases.find((t) => attr(t, 'android:name') === wanted);
    if (!alias) return `no <activity-alias android:name="${wanted}">`;
    if (attr(alias, 'android:targetActivity') !== ENTRY_CLASS)
      return `the alias does not point to ${ENTRY_CLASS}: ${alias}`;
    if (attr(alias, 'android:exported') !== 'true') return `the alias is not exported: ${alias}`;
    if (manifest.indexOf(alias) < manifest.indexOf(ENTRY_CLASS))
      return 'the alias comes before the activity it points to';
  }
  if (!tags(manifest, 'package').some((t) => attr(t, 'android:name') === 'com.tencent.mm'))
    return 'no <queries> entry for com.tencent.mm';
  const gradle = read('android/app/build.gradle', dir);
  if (!gradle.includes(`applicationId '${applicationId}'`))
    return `build.gradle does not build ${applicationId}`;
}

/** The launcher shortcut "乘车码": its file, its label, and its intent aimed at `applicationId`. */
function shortcutProblem(applicationId, dir = app) {
  const activity = tags(read(MANIFEST, dir), 'meta-data').find(
    (t) => attr(t, 'android:name') === 'android.app.shortcuts',
  );
  if (attr(activity ?? '', 'android:resource') !== '@xml/shortcuts')
    return 'no <meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts">';
  const manifest = read(MANIFEST, dir);
  const main = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(
    manifest,
  );
  if (!main?.[1].includes('android.app.shortcuts'))
    return 'the shortcuts are not named by the main activity';
  const xml = read('android/app/src/main/res/xml/shortcuts.xml', dir);
  const shortcut = tags(xml, 'shortcut')[0];
  if (!shortcut) return 'shortcuts.xml has no <shortcut>';
  if (attr(shortcut, 'android:shortcutShortLabel') !== '@string/shortcut_ride_code')
    return `the shortcut's label is ${attr(shortcut, 'android:shortcutShortLabel')}`;
  const strings = read('android/app/src/main/res/values/strings.xml', dir);
  if (!/<string name="shortcut_ride_code"[^>]*>乘车码<\/string>/.test(strings))
    return 'strings.xml has no shortcut_ride_code "乘车码"';
  const intent = tags(xml, 'intent')[0] ?? '';
  const wanted = [
    ['android:action', 'android.intent.action.VIEW'],
    ['android:targetPackage', applicationId],
    ['android:targetClass', `${applicationId}.MainActivity`],
    ['android:data', 'chengyuxing://entry/?open=ride-code'],
  ];
  for (const [name, value] of wanted)
    if (attr(intent, name) !== value)
      return `the shortcut's intent lacks ${name}="${value}": ${intent}`;
  const activityFile = `android/app/src/main/java/${applicationId.replaceAll('.', '/')}/MainActivity.kt`;
  if (!existsSync(join(dir, activityFile)))
    return `${activityFile} (the intent's target) is missing`;
}

let linked;
/** The Expo modules autolinking links for Android (asked once; two checks read them). */
function linkedModules() {
  if (!linked) {
    const r = npx(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']);
    if (r.status !== 0) throw new Error(`autolinking failed: exit ${r.status}\n${r.stderr}`);
    linked = JSON.parse(r.stdout).modules;
  }
  return linked;
}

/** Each library's main manifest permissions, for the packages autolinking links. */
function libraryManifests() {
  const dirs = [];
  for (const m of linkedModules())
    for (const p of m.projects) dirs.push([m.packageName, p.sourceDir]);
  const rn = npx([
    'expo-modules-autolinking',
    'react-native-config',
    '--platform',
    'android',
    '--json',
  ]);
  if (rn.status !== 0) throw new Error(`react-native autolinking failed: ${rn.stderr}`);
  for (const [name, d] of Object.entries(JSON.parse(rn.stdout).dependencies)) {
    if (d.platforms?.android?.sourceDir) dirs.push([name, d.platforms.android.sourceDir]);
  }
  dirs.push(['react-native', join(app, 'node_modules/react-native/ReactAndroid')]);
  return dirs.map(([name, dir]) => [name, join(dir, 'src/main/AndroidManifest.xml')]);
}

const prebuilt = check('expo prebuild --platform android --no-install succeeds offline', () =>
  prebuild(),
);

const moduleConfig = JSON.parse(
  readFileSync(join(root, MODULE_DIR, 'expo-module.config.json'), 'utf8'),
);
const classes = moduleConfig.android.modules;

check('autolinking lists the local module with its Android sources, and no expo-crypto', () => {
  const modules = linkedModules();
  if (modules.some((m) => m.packageName === 'expo-crypto')) return 'expo-crypto is still linked';
  const found = modules.find((m) => m.packageName === MODULE_NAME);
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

const needsPrebuild = (name, test) =>
  check(name, () => (prebuilt ? test() : 'prebuild did not run'));

needsPrebuild('the WeChat pay entry activity by its class name, and the WeChat query', () =>
  payEntryProblem('com.korvanet.ebus.chengyuxing'),
);

needsPrebuild(
  'the release is signed with its own key from four values, never the debug key',
  () => {
    const gradle = read('android/app/build.gradle');
    const release = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];
    if (!release) return 'no release build type';
    if (/signingConfigs\.debug/.test(release))
      return `the release signs with the debug key:${release}`;
    if (
      !/signingConfig\s+releaseSigningMissing\.isEmpty\(\)\s*\?\s*signingConfigs\.release\s*:\s*null/.test(
        release,
      )
    )
      return `the release does not sign with signingConfigs.release:${release}`;
    for (const name of SIGNING_VALUES) {
      if (!gradle.includes(`releaseSigning.${name}`) || !gradle.includes(`'${name}'`))
        return `${name} is not read`;
    }
    if (!/findProperty\(it\) \?: System\.getenv\(it\)/.test(gradle))
      return 'the values are not read from Gradle properties and the environment';
    if (!/throw new GradleException\([^\n]*releaseSigningMissing\.join/.test(gradle))
      return 'a release without its key does not fail naming what is missing';
  },
);

needsPrebuild(
  'under EAS Build (EAS_BUILD=true) the release is left to its managed keystore',
  () => {
    const gradle = read('android/app/build.gradle');
    if (!gradle.includes("def releaseSignedByEas = System.getenv('EAS_BUILD') == 'true'"))
      return 'build.gradle does not tell an EAS build';
    if (!/def releaseSigningMissing = releaseSignedByEas \? \[\] :/.test(gradle))
      return 'an EAS build would still be stopped for the four values';
    if (!gradle.includes('if (!releaseSignedByEas && releaseSigningMissing.isEmpty())'))
      return 'the four values would override the keystore EAS Build signs with';
  },
);

needsPrebuild('the release keeps exactly the permissions it uses', () => {
  const manifest = read(MANIFEST);
  const removed = new Set();
  const kept = new Set();
  for (const tag of tags(manifest, 'uses-permission')) {
    const name = attr(tag, 'android:name');
    if (attr(tag, 'tools:node') === 'remove') removed.add(name);
    else kept.add(name);
  }
  for (const [library, file] of libraryManifests()) {
    if (!existsSync(file)) continue;
    for (const tag of tags(readFileSync(file, 'utf8'), 'uses-permission(?:-sdk-23)?')) {
      const name = attr(tag, 'android:name');
      if (!removed.has(name)) kept.add(name);
      if (!name) return `${library}: a permission without a name`;
    }
  }
  const got = [...kept].sort();
  if (JSON.stringify(got) !== JSON.stringify(RELEASE_PERMISSIONS))
    return `the release asks for ${got.join(', ')}\n      expected ${RELEASE_PERMISSIONS.join(', ')}`;
  const storage = tags(manifest, 'uses-permission').find((t) =>
    t.includes('READ_EXTERNAL_STORAGE'),
  );
  if (attr(storage ?? '', 'android:maxSdkVersion') !== '32')
    return `READ_EXTERNAL_STORAGE is not limited to API 32: ${storage}`;
});

needsPrebuild('the camera and its autofocus are not required, by the app or any library', () => {
  for (const name of ['android.hardware.camera', 'android.hardware.camera.autofocus']) {
    const feature = tags(read(MANIFEST), 'uses-feature').find(
      (t) => attr(t, 'android:name') === name,
    );
    if (attr(feature ?? '', 'android:required') !== 'false')
      return `no <uses-feature android:name="${name}" android:required="false"/>: ${feature}`;
    for (const [library, file] of libraryManifests()) {
      if (!existsSync(file)) continue;
      const theirs = tags(readFileSync(file, 'utf8'), 'uses-feature').find(
        (t) => attr(t, 'android:name') === name,
      );
      if (theirs && attr(theirs, 'android:required') !== 'false')
        return `${library} requires ${name}: ${theirs}`;
    }
  }
});

needsPrebuild('no backup and no device transfer of anything', () => {
  const application = tags(read(MANIFEST), 'application')[0] ?? '';
  if (attr(application, 'android:allowBackup') !== 'false')
    return `allowBackup is not false: ${application}`;
  const rules = attr(application, 'android:dataExtractionRules');
  if (rules !== '@xml/data_extraction_rules') return `dataExtractionRules is ${rules}`;
  const xml = read('android/app/src/main/res/xml/data_extraction_rules.xml');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
    if (body === undefined) return `no <${section}>`;
    if (/<include\b/.test(body)) return `<${section}> includes something`;
    const excluded = tags(body, 'exclude').map((t) => attr(t, 'domain'));
    const domains = BACKUP_DOMAINS.flatMap((d) => (d === 'external' ? [d] : [d, `device_${d}`]));
    const left = domains.filter((d) => !excluded.includes(d));
    if (left.length > 0) return `<${section}> leaves ${left.join(', ')}`;
  }
});

needsPrebuild('the light style reaches the Android resources', () => {
  const strings = read('android/app/src/main/res/values/strings.xml');
  if (!/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings))
    return 'strings.xml has no expo_system_ui_user_interface_style "light"';
});

needsPrebuild('the launcher shortcut "乘车码" opens the main activity at the ride code', () =>
  shortcutProblem('com.korvanet.ebus.chengyuxing'),
);

needsPrebuild('the app theme refuses forced darkening (forceDarkAllowed false)', () => {
  const styles = read('android/app/src/main/res/values/styles.xml');
  const theme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1];
  if (theme === undefined) return 'styles.xml has no AppTheme';
  if (!/<item name="android:forceDarkAllowed">false<\/item>/.test(theme))
    return `AppTheme does not set android:forceDarkAllowed false:${theme}`;
});

// A second application id (a beta or white-label build): WeChat starts the activity under it.
// Prebuilt in a copy of its own, so the first stays the release project.
const second = join(work, 'second-id');
needsPrebuild(
  `under the application id ${SECOND_ID} WeChat finds the pay entry by an alias`,
  () => {
    copyApp('second-id');
    const configFile = join(second, 'app.config.ts');
    const config = readFileSync(configFile, 'utf8');
    const changed = config.replace(
      "package: 'com.korvanet.ebus.chengyuxing'",
      `package: '${SECOND_ID}'`,
    );
    if (changed === config) return 'app.config.ts has no android package to change';
    writeFileSync(configFile, changed);
    return prebuild(second) ?? payEntryProblem(SECOND_ID, second);
  },
);

needsPrebuild(`under the application id ${SECOND_ID} the shortcut aims at that id`, () =>
  shortcutProblem(SECOND_ID, second),
);

needsPrebuild('the project left in the first copy (what --keep keeps) is the release one', () =>
  payEntryProblem('com.korvanet.ebus.chengyuxing'),
);

if (keep) console.log(`kept the release project in ${app} (the second id's in ${second})`);
else rmSync(work, { recursive: true, force: true });

finish('prebuild', summaryFile);
