// `npm run try` and `npm run check:site`: the app on Chromium against a site given on the command
// line (see tools/try/try_command.ts and tools/site_check/site_check_command.ts); no fixture shop.
const { jest: unit } = require('../package.json');

module.exports = {
  ...unit,
  rootDir: '..',
  setupFiles: [...unit.setupFiles, '<rootDir>/tools/run_setup.ts'],
  testMatch: ['<rootDir>/tools/try/try_run.tsx', '<rootDir>/tools/site_check/site_check_run.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 10 * 60_000,
};
