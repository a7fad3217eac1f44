// The config plugin's changes; the prebuild check runs them through `expo prebuild` itself.
const plugin = require('../app.plugin') as {
  addWeChatPayEntry: (manifest: Manifest, applicationId: string) => Manifest;
  addReleaseSigning: (gradle: string) => string;
  declareCameraOptional: (manifest: Manifest) => Manifest;
  ENTRY_CLASS: string;
};

type Element = { $: Record<string, string> };
interface Manifest {
  manifest: {
    $: Record<string, string>;
    'uses-feature'?: Element[];
    queries?: { package?: Element[]; intent?: unknown[] }[];
    application: {
      $: Record<string, string>;
      activity?: Element[];
      'activity-alias'?: Element[];
    }[];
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

test.each([
  ['the module package', 'com.korvanet.ebus.chengyuxing', []],
  [
    'another application id',
    'com.korvanet.ebus.chengyuxing.beta',
    ['com.korvanet.ebus.chengyuxing.beta.wxapi.WXPayEntryActivity'],
  ],
])(
  'under %s: the pay entry by its class name, its aliases and the WeChat query, once however often prebuild runs',
  (_name, applicationId, aliases) => {
    let manifest = generated();
    for (let i = 0; i < 2; i++) manifest = plugin.addWeChatPayEntry(manifest, applicationId);
    const application = manifest.manifest.application[0];
    const activities = application.activity ?? [];
    expect(activities.map((a) => a.$['android:name'])).toEqual([
      '.MainActivity',
      plugin.ENTRY_CLASS,
    ]);
    expect(activities[1].$).toMatchObject({
      'android:exported': 'true',
      'android:launchMode': 'singleTop',
      'android:taskAffinity': applicationId,
    });
    const found = application['activity-alias'] ?? [];
    expect(found.map((a) => a.$['android:name'])).toEqual(aliases);
    for (const alias of found) {
      expect(alias.$).toMatchObject({
        'android:targetActivity': plugin.ENTRY_CLASS,
        'android:exported': 'true',
      });
    }
    const queries = manifest.manifest.queries ?? [];
    expect(queries).toHaveLength(1);
    expect(queries[0].intent).toHaveLength(1);
    expect(queries[0].package).toEqual([{ $: { 'android:name': 'com.tencent.mm' } }]);
  },
);

test('an application id changed back drops the alias it needed', () => {
  let manifest = plugin.addWeChatPayEntry(generated(), 'com.korvanet.ebus.chengyuxing.beta');
  manifest = plugin.addWeChatPayEntry(manifest, 'com.korvanet.ebus.chengyuxing');
  expect(manifest.manifest.application[0]['activity-alias']).toBeUndefined();
});

test('the camera and its autofocus are declared not required, once, over a required entry', () => {
  const manifest = generated();
  manifest.manifest['uses-feature'] = [
    { $: { 'android:name': 'android.hardware.camera', 'android:required': 'true' } },
    { $: { 'android:name': 'android.hardware.touchscreen', 'android:required': 'false' } },
  ];
  const features = plugin.declareCameraOptional(plugin.declareCameraOptional(manifest)).manifest[
    'uses-feature'
  ];
  expect(features?.map((f) => f.$)).toEqual([
    { 'android:name': 'android.hardware.touchscreen', 'android:required': 'false' },
    { 'android:name': 'android.hardware.camera', 'android:required': 'false' },
    { 'android:name': 'android.hardware.camera.autofocus', 'android:required': 'false' },
  ]);
});

describe('release signing', () => {
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}`;

  test('the release signs with its own configuration only, once however often prebuild runs', () => {
    const gradle = plugin.addReleaseSigning(plugin.addReleaseSigning(template));
    const release = /release \{\n {12}signingConfig ([^\n]*)\n {12}minifyEnabled/.exec(gradle);
    expect(release?.[1]).toBe('releaseSigningMissing.isEmpty() ? signingConfigs.release : null');
    expect(gradle.match(/signingConfigs\.debug/g)).toHaveLength(1);
    expect(gradle.match(/def releaseSigningNames/g)).toHaveLength(1);
  });

  test('under EAS Build the release needs none of the four values and keeps the config EAS fills', () => {
    const gradle = plugin.addReleaseSigning(template);
    expect(gradle).toContain("def releaseSignedByEas = System.getenv('EAS_BUILD') == 'true'");
    expect(gradle).toMatch(/def releaseSigningMissing = releaseSignedByEas \? \[\] : /);
    // The store values are set only when the key is ours; EAS sets them itself.
    expect(gradle).toContain('if (!releaseSignedByEas && releaseSigningMissing.isEmpty()) {');
  });

  test('a build.gradle of another shape stops prebuild rather than keep the debug key', () => {
    expect(() => plugin.addReleaseSigning(template.replace('release {', 'prod {'))).toThrow(
      /cannot set the release signing/,
    );
  });
});
