/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  reporters: ['default', '<rootDir>/test/skipped_chromium_note.js'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/', '<rootDir>/dist/'],
  // On a cold cache the first render of a suite transforms React Native, Paper and the web view
  // on the spot, several seconds while the suites run side by side. A longer limit only matters
  // then; a warm run is as fast as before.
  testTimeout: 30000,
};
