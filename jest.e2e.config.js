// The end-to-end tests: the whole app on a real Chromium, against the fixture shop in e2e/.
const { jest: unit } = require('./package.json');

module.exports = {
  ...unit,
  setupFiles: [...unit.setupFiles, '<rootDir>/e2e/setup.ts'],
  setupFilesAfterEnv: [...(unit.setupFilesAfterEnv ?? []), '<rootDir>/e2e/screen_waits.ts'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  // A real engine loads real pages. The bound only guards against a hang: the commands' runs
  // crawl a shop in processes of their own, which a slow or busy machine may take minutes over.
  testTimeout: 180_000,
};
