// The launcher's way in and the theme's look: a static app shortcut "乘车码" that opens the app
// straight at the ride code (the app reads the address of its intent), and no forced darkening of
// the app's views by the system (a darkened code box is unreadable at the bus reader).
const {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  withStringsXml,
} = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const SHORTCUTS = 'shortcuts';
const SHORTCUTS_META = 'android.app.shortcuts';
const LABEL_NAME = 'shortcut_ride_code';
const LABEL = '乘车码';
/** The address the shortcut's intent carries; the app opens the ride code for it. */
const RIDE_CODE_ENTRY = 'chengyuxing://entry/?open=ride-code';

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** shortcuts.xml for an application id and the class name of its main activity. */
function shortcutsXml(applicationId, activityClass) {
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
    android:shortcutId="ride_code"
    android:enabled="true"
    android:icon="@mipmap/ic_launcher"
    android:shortcutShortLabel="@string/${LABEL_NAME}"
    android:shortcutLongLabel="@string/${LABEL_NAME}">
    <intent
      android:action="android.intent.action.VIEW"
      android:targetPackage="${escapeXml(applicationId)}"
      android:targetClass="${escapeXml(activityClass)}"
      android:data="${escapeXml(RIDE_CODE_ENTRY)}" />
  </shortcut>
</shortcuts>
`;
}

/** The main activity's class name, written in full (a manifest may give it relative). */
function mainActivityClass(manifest, applicationId) {
  const name = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:name'];
  return name.startsWith('.') ? `${applicationId}${name}` : name;
}

/** The main activity names the shortcuts file, once however often prebuild runs. */
function addShortcutsMeta(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const metas = (activity['meta-data'] ?? []).filter(
    (m) => m.$?.['android:name'] !== SHORTCUTS_META,
  );
  metas.push({ $: { 'android:name': SHORTCUTS_META, 'android:resource': `@xml/${SHORTCUTS}` } });
  activity['meta-data'] = metas;
  return manifest;
}

function addShortcutLabel(strings) {
  return AndroidConfig.Strings.setStringItem(
    [AndroidConfig.Resources.buildResourceItem({ name: LABEL_NAME, value: LABEL })],
    strings,
  );
}

/** The app's theme keeps its light colours even where the system would darken them. */
function refuseForcedDark(styles) {
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    name: 'android:forceDarkAllowed',
    value: 'false',
    parent: AndroidConfig.Styles.getAppThemeGroup(),
  });
}

const withRideCodeShortcut = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const applicationId = cfg.android?.package;
    if (!applicationId) throw new Error('android.package must be set for the launcher shortcut');
    // Written here, where the main activity's name is known (dangerous mods run before this one).
    const dir = join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
    mkdirSync(dir, { recursive: true });
    const activityClass = mainActivityClass(cfg.modResults, applicationId);
    writeFileSync(join(dir, `${SHORTCUTS}.xml`), shortcutsXml(applicationId, activityClass));
    cfg.modResults = addShortcutsMeta(cfg.modResults);
    return cfg;
  });
  return withStringsXml(config, (cfg) => {
    cfg.modResults = addShortcutLabel(cfg.modResults);
    return cfg;
  });
};

const withNoForcedDark = (config) =>
  withAndroidStyles(config, (cfg) => {
    cfg.modResults = refuseForcedDark(cfg.modResults);
    return cfg;
  });

const withLauncherAndTheme = (config) => withNoForcedDark(withRideCodeShortcut(config));

module.exports = withLauncherAndTheme;
Object.assign(module.exports, {
  shortcutsXml,
  mainActivityClass,
  addShortcutsMeta,
  addShortcutLabel,
  refuseForcedDark,
  RIDE_CODE_ENTRY,
  LABEL,
});
