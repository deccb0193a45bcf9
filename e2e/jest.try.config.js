// `npm run try`: the app on Chromium against a site given on the command line (see
// scripts/try_on_chromium.ts); no fixture shop.
const { jest: unit } = require('../package.json');

module.exports = {
  ...unit,
  rootDir: '..',
  setupFiles: [...unit.setupFiles, '<rootDir>/e2e/try_setup.ts'],
  testMatch: ['<rootDir>/e2e/try_site.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 10 * 60_000,
};
