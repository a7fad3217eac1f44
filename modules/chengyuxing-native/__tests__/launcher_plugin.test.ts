// The launcher shortcut and the theme; the prebuild check runs them through `expo prebuild` itself.
const launcher = require('../launcher.plugin') as {
  shortcutsXml: (applicationId: string, activityClass: string) => string;
  mainActivityClass: (manifest: unknown, applicationId: string) => string;
  addShortcutsMeta: (manifest: Manifest) => Manifest;
  refuseForcedDark: (styles: Styles) => Styles;
  RIDE_CODE_ENTRY: string;
};

type Element = { $: Record<string, string>; 'meta-data'?: Element[] };
type Manifest = {
  manifest: { $: Record<string, string>; application: { $: object; activity: Element[] }[] };
};
type Styles = { resources: { style?: { $: Record<string, string>; item: unknown[] }[] } };

const generated = (): Manifest => ({
  manifest: {
    $: {},
    application: [
      {
        $: {},
        activity: [
          {
            $: { 'android:name': '.MainActivity' },
            'intent-filter': [
              {
                action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
              },
            ],
          } as Element,
        ],
      },
    ],
  },
});

test('the intent targets the main activity of the application id by its full class name', () => {
  const full = launcher.mainActivityClass(generated(), 'com.example.app');
  expect(full).toBe('com.example.app.MainActivity');
  const xml = launcher.shortcutsXml('com.example.app', full);
  expect(xml).toContain('android:targetPackage="com.example.app"');
  expect(xml).toContain(`android:targetClass="${full}"`);
  expect(xml).toContain(`android:data="${launcher.RIDE_CODE_ENTRY}"`);
  expect(xml).toContain('android:shortcutShortLabel="@string/shortcut_ride_code"');
});

test('the main activity names the shortcuts once however often prebuild runs', () => {
  let manifest = generated();
  for (let i = 0; i < 2; i++) manifest = launcher.addShortcutsMeta(manifest);
  expect(manifest.manifest.application[0].activity[0]['meta-data']).toEqual([
    { $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' } },
  ]);
});

test('the app theme refuses forced darkening, once', () => {
  let styles: Styles = {
    resources: { style: [{ $: { name: 'AppTheme', parent: 'Theme.AppCompat.Light' }, item: [] }] },
  };
  for (let i = 0; i < 2; i++) styles = launcher.refuseForcedDark(styles);
  expect(styles.resources.style?.[0].item).toEqual([
    { $: { name: 'android:forceDarkAllowed' }, _: 'false' },
  ]);
});
