// Benchmarks that need the app's modules (React Native imports) run under jest-expo, not in a
// test run: `npm run bench` starts them with this config.
module.exports = {
  rootDir: '..',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testEnvironment: 'node',
  testTimeout: 120000,
};
