const preset = require('jest-expo/jest-preset');

// The development service's inject helper loads an ESM-only cookie package: transform it too.
const [first, ...rest] = preset.transformIgnorePatterns;

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/screen_parts.js'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist-web/'],
  transformIgnorePatterns: [first.replace('(?!(', '(?!(cookie/|'), ...rest],
  clearMocks: true,
};
