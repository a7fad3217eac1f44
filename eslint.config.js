// Flat config: Expo's rules, with the few exceptions the project's patterns need.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/navigation/*', '!**/navigation/root_navigator'],
              message: 'Import navigation from its index (src/navigation), not from its files.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/__tests__/**', 'test/**', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
