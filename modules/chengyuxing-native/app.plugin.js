// Adds what the WeChat open SDK needs in the app's manifest: the pay entry activity that WeChat
// starts by its fixed name under the app's package, and the package query that lets the SDK see
// WeChat on Android 11 and later.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const ENTRY_ACTIVITY = '.wxapi.WXPayEntryActivity';
const WECHAT_PACKAGE = 'com.tencent.mm';

function addWeChatPayEntry(manifest, packageName) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activities = (application.activity ??= []);
  const entry = {
    $: {
      'android:name': ENTRY_ACTIVITY,
      'android:exported': 'true',
      'android:launchMode': 'singleTop',
      'android:taskAffinity': packageName,
      // Nothing is drawn: the activity only hands WeChat's answer to the SDK and closes.
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
  };
  const at = activities.findIndex((a) => a.$?.['android:name'] === ENTRY_ACTIVITY);
  if (at >= 0) activities[at] = entry;
  else activities.push(entry);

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

const withWeChatPayEntry = (config) =>
  withAndroidManifest(config, (cfg) => {
    const packageName = cfg.android?.package;
    if (!packageName)
      throw new Error('android.package must be set for the WeChat pay entry activity');
    cfg.modResults = addWeChatPayEntry(cfg.modResults, packageName);
    return cfg;
  });

module.exports = withWeChatPayEntry;
module.exports.addWeChatPayEntry = addWeChatPayEntry;
