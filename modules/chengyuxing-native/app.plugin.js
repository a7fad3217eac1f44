// What the generated Android project needs beyond Expo's defaults: the WeChat pay entry activity
// (WeChat starts it by its fixed name under the application id) with the package query that lets
// the SDK see WeChat on Android 11 and later, a release signed with its own key (or by EAS Build),
// a camera that is not required, and no backup or device transfer of the rider's data.
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const withLauncherAndTheme = require('./launcher.plugin');

// The class lives in the module's Kotlin package, whatever the application id is.
const ENTRY_CLASS = 'com.korvanet.ebus.chengyuxing.wxapi.WXPayEntryActivity';
const ENTRY_SUFFIX = '.wxapi.WXPayEntryActivity';
const WECHAT_PACKAGE = 'com.tencent.mm';

/** The name WeChat starts for an application id. */
const entryNameFor = (applicationId) => `${applicationId}${ENTRY_SUFFIX}`;

const isEntry = (name) => name === ENTRY_CLASS || name === ENTRY_SUFFIX;

function addWeChatPayEntry(manifest, applicationId) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activities = (application.activity ??= []);
  const entry = {
    $: {
      'android:name': ENTRY_CLASS,
      'android:exported': 'true',
      'android:launchMode': 'singleTop',
      'android:taskAffinity': applicationId,
      // Nothing is drawn: the activity only hands WeChat's answer to the SDK and closes.
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
  };
  const at = activities.findIndex((a) => isEntry(a.$?.['android:name']));
  if (at >= 0) activities.splice(at, 1, entry);
  else activities.push(entry);

  // Another application id (a beta or white-label build) answers WeChat under its own name.
  const aliases = (application['activity-alias'] ?? []).filter(
    (a) => a.$?.['android:targetActivity'] !== ENTRY_CLASS,
  );
  if (entryNameFor(applicationId) !== ENTRY_CLASS) {
    aliases.push({
      $: {
        'android:name': entryNameFor(applicationId),
        'android:targetActivity': ENTRY_CLASS,
        'android:exported': 'true',
      },
    });
  }
  if (aliases.length > 0) application['activity-alias'] = aliases;
  else delete application['activity-alias'];

  const queries = (manifest.manifest.queries ??= []);
  const listed = queries.some((q) =>
    (q.package ?? []).some((p) => p.$?.['android:name'] === WECHAT_PACKAGE),
  );
  if (!listed) {
    if (queries.length === 0) queries.push({});
    (queries[0].package ??= []).push({ $: { 'android:name': WECHAT_PACKAGE } });
  }
  return manifest;
}

// The release key's four values, each a Gradle property (-P or ~/.gradle/gradle.properties) or an
// environment variable of the same name.
const SIGNING_VALUES = [
  'CHENGYUXING_RELEASE_STORE_FILE',
  'CHENGYUXING_RELEASE_STORE_PASSWORD',
  'CHENGYUXING_RELEASE_KEY_ALIAS',
  'CHENGYUXING_RELEASE_KEY_PASSWORD',
];
const SIGNING_MARK = '// chengyuxing release signing';

const SIGNING_SETUP = `${SIGNING_MARK}: the release key from Gradle properties or the environment,
// never the debug key. Only a task that packages, signs or installs a release needs it. EAS Build
// (EAS_BUILD=true in its builds) signs signingConfigs.release with the keystore it manages.
def releaseSignedByEas = System.getenv('EAS_BUILD') == 'true'
def releaseSigningNames = [${SIGNING_VALUES.map((n) => `'${n}'`).join(', ')}]
def releaseSigning = releaseSigningNames.collectEntries { [(it): findProperty(it) ?: System.getenv(it)] }
def releaseSigningMissing = releaseSignedByEas ? [] : releaseSigningNames.findAll { !releaseSigning[it] }
def releaseSigningProject = project
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any {
        it.project == releaseSigningProject && it.name ==~ /(assemble|bundle|package|sign|install)Release(Bundle)?/
    }
    if (signsRelease && !releaseSigningMissing.isEmpty()) {
        throw new GradleException("A release build needs its signing key; missing: \${releaseSigningMissing.join(', ')} (Gradle properties or environment variables)")
    }
}

`;

const SIGNING_CONFIG = `
        release {
            if (!releaseSignedByEas && releaseSigningMissing.isEmpty()) {
                storeFile file(releaseSigning.CHENGYUXING_RELEASE_STORE_FILE)
                storePassword releaseSigning.CHENGYUXING_RELEASE_STORE_PASSWORD
                keyAlias releaseSigning.CHENGYUXING_RELEASE_KEY_ALIAS
                keyPassword releaseSigning.CHENGYUXING_RELEASE_KEY_PASSWORD
            }
        }`;

/** The app's build.gradle with the release signed by its own key; throws where its shape is unknown. */
function addReleaseSigning(gradle) {
  if (gradle.includes(SIGNING_MARK)) return gradle;
  const edits = [
    [/^android\s*\{/m, (m) => SIGNING_SETUP + m],
    [/(signingConfigs\s*\{)/, (m) => m + SIGNING_CONFIG],
    [
      /(buildTypes\s*\{[\s\S]*?\brelease\s*\{)((?:\s*\/\/[^\n]*)*)(\s*)signingConfig\s+signingConfigs\.debug/,
      (_m, head, _comments, space) =>
        `${head}${space}signingConfig releaseSigningMissing.isEmpty() ? signingConfigs.release : null`,
    ],
  ];
  for (const [pattern, replace] of edits) {
    if (!pattern.test(gradle))
      throw new Error(`app/build.gradle has no ${pattern}: cannot set the release signing`);
    gradle = gradle.replace(pattern, replace);
  }
  return gradle;
}

// The camera permission makes the store require a camera (and its autofocus) unless the manifest
// says otherwise; the app only asks for it before the host app's face check, so phones without one
// must still find the app.
const CAMERA_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

function declareCameraOptional(manifest) {
  const features = (manifest.manifest['uses-feature'] ?? []).filter(
    (f) => !CAMERA_FEATURES.includes(f.$?.['android:name']),
  );
  for (const name of CAMERA_FEATURES)
    features.push({ $: { 'android:name': name, 'android:required': 'false' } });
  manifest.manifest['uses-feature'] = features;
  return manifest;
}

const EXTRACTION_RULES = 'data_extraction_rules';
// Every domain, app and device-protected storage alike.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((d) =>
  d === 'external' ? [d] : [d, `device_${d}`],
);
const excludes = DOMAINS.map((d) => `    <exclude domain="${d}"/>`).join('\n');
const EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the rider leaves the phone: no cloud backup, no device-to-device transfer (the token
     is encrypted with a Keystore key that never moves). -->
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;

function turnOffBackup(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'false';
  application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
  // A library's own allowBackup must not win in the merge.
  const replaced = new Set((application.$['tools:replace'] ?? '').split(',').filter(Boolean));
  replaced.add('android:allowBackup');
  application.$['tools:replace'] = [...replaced].join(',');
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  return manifest;
}

const withNativeProject = (config) => {
  config = withLauncherAndTheme(config);
  config = withAndroidManifest(config, (cfg) => {
    const applicationId = cfg.android?.package;
    if (!applicationId)
      throw new Error('android.package must be set for the WeChat pay entry activity');
    cfg.modResults = turnOffBackup(addWeChatPayEntry(cfg.modResults, applicationId));
    cfg.modResults = declareCameraOptional(cfg.modResults);
    return cfg;
  });
  config = withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy')
      throw new Error('the release signing expects a Groovy app/build.gradle');
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${EXTRACTION_RULES}.xml`), EXTRACTION_RULES_XML);
      return cfg;
    },
  ]);
};

module.exports = withNativeProject;
Object.assign(module.exports, {
  addWeChatPayEntry,
  addReleaseSigning,
  turnOffBackup,
  declareCameraOptional,
  ENTRY_CLASS,
  SIGNING_VALUES,
});
