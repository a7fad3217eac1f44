// The config plugin's manifest change; the prebuild check runs it through `expo prebuild` itself.
const { addWeChatPayEntry } = require('../app.plugin') as {
  addWeChatPayEntry: (manifest: Manifest, packageName: string) => Manifest;
};

interface Manifest {
  manifest: {
    $: Record<string, string>;
    queries?: { package?: { $: Record<string, string> }[]; intent?: unknown[] }[];
    application: { $: Record<string, string>; activity?: { $: Record<string, string> }[] }[];
  };
}

const generated = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [{ intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] }] }],
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        activity: [{ $: { 'android:name': '.MainActivity' } }],
      },
    ],
  },
});

test('adds the pay entry activity and the WeChat query once, however often prebuild runs', () => {
  let manifest = generated();
  for (let i = 0; i < 2; i++)
    manifest = addWeChatPayEntry(manifest, 'com.korvanet.ebus.chengyuxing');
  const activities = manifest.manifest.application[0].activity ?? [];
  expect(activities.map((a) => a.$['android:name'])).toEqual([
    '.MainActivity',
    '.wxapi.WXPayEntryActivity',
  ]);
  expect(activities[1].$).toMatchObject({
    'android:exported': 'true',
    'android:launchMode': 'singleTop',
    'android:taskAffinity': 'com.korvanet.ebus.chengyuxing',
  });
  const queries = manifest.manifest.queries ?? [];
  expect(queries).toHaveLength(1);
  expect(queries[0].intent).toHaveLength(1);
  expect(queries[0].package).toEqual([{ $: { 'android:name': 'com.tencent.mm' } }]);
});
