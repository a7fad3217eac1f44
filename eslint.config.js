// Flat config: Expo's rules, with the few exceptions the project's patterns need.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const navigationIndex = {
  group: ['**/navigation/*', '!**/navigation/root_navigator'],
  message: 'Import navigation from its index (src/navigation), not from its files.',
};

const platformOnly = 'Platform libraries are imported in src/platform/ only: use its facility.';
const platformLibraries = {
  group: [
    'expo-*',
    'expo-*/**',
    '@react-native-community/netinfo',
    '@react-native-community/netinfo/**',
    '@react-native-async-storage/**',
    'react-native-webview',
    'react-native-webview/**',
  ],
  message: platformOnly,
};
const platformPaths = [
  // The start-up registers the root view; native modules are looked up in src/platform/.
  { name: 'expo', allowImportNames: ['registerRootComponent'], message: platformOnly },
  {
    name: 'react-native',
    importNames: [
      'NativeModules',
      'TurboModuleRegistry',
      'NativeEventEmitter',
      'DeviceEventEmitter',
      'requireNativeComponent',
      'Platform',
      'BackHandler',
      'Linking',
      'PermissionsAndroid',
    ],
    message: platformOnly,
  },
];
const testFiles = ['**/__tests__/**', '**/__mocks__/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist-web/**', 'dist/**', '.expo/**', 'bench/results.json'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // An import cycle loads half the app with whichever module is imported first.
    files: ['src/**'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Build-time configuration runs in Node and reads its settings by name.
    files: ['app.config.ts', 'scripts/**', 'sandbox/**', 'preview/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Lazily created holders and the navigator container ref are read during render by design.
    files: ['src/bloc/**', 'src/navigation/**'],
    rules: { 'react-hooks/refs': 'off' },
  },
  {
    // One way in: navigation is imported from its index, so a test mocks one path for every module;
    // the root view alone takes the navigator view from its own file, keeping the index view-free.
    files: ['src/**', 'test/**'],
    ignores: ['src/navigation/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [navigationIndex] }] },
  },
  {
    // Only src/platform/ talks to the platform; the rest uses its facilities (tests and mocks stand
    // in for them, and the build settings are read in src/config.ts alone).
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/config.ts', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [navigationIndex, platformLibraries], paths: platformPaths },
      ],
    },
  },
  {
    files: ['src/navigation/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformLibraries], paths: platformPaths }],
    },
  },
  {
    // Build scripts run in node as CommonJS.
    files: ['scripts/**/*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/__tests__/**', 'test/**', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The app logs through src/utils/log.ts, whose scrubber every line passes.
    files: ['src/**'],
    ignores: ['src/utils/log.ts', ...testFiles],
    rules: { 'no-console': 'error' },
  },
]);
