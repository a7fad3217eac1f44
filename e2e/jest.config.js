// Browser tests: each file starts its own service and preview on free ports, so files run in
// parallel. TypeScript (and the .mjs helpers in scripts/) go through the project's Babel config.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.(ts|tsx|js|mjs)$': 'babel-jest' },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
  maxWorkers: 4,
  testTimeout: 60000,
};
