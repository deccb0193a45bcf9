// The host contract: one table of what Android's WebView does, run against every host, the real
// Kotlin relay on the JVM among them.
const { jest: unit } = require('./package.json');

module.exports = {
  ...unit,
  testMatch: ['<rootDir>/contract/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  globalSetup: '<rootDir>/contract/global_setup.ts',
  globalTeardown: '<rootDir>/contract/global_teardown.ts',
  reporters: ['default', '<rootDir>/contract/figures_reporter.js'],
  testTimeout: 60_000,
};
