// Browser tests: each file starts its own service and preview on free ports, so files run in
// parallel. Only types and module syntax are transformed: functions handed to page.evaluate()
// run in the browser from their source text, so they must not call module-level Babel helpers
// (async-to-generator and the like, which the app's preset adds).
const babel = {
  babelrc: false,
  configFile: false,
  presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};

module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  // The secret scan over everything each test file printed.
  setupFilesAfterEnv: ['<rootDir>/e2e/secret_scan.ts'],
  transform: { '\\.(ts|tsx|js|mjs)$': ['babel-jest', babel] },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
  maxWorkers: 4,
  testTimeout: 60000,
};
