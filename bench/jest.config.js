// The benchmark's own measurements that need the app's modules (and the web-view fake) run here.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
};
