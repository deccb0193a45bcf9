// `npm run try` and `npm run check:site`: the app on Chromium against a site given on the command
// line (see scripts/try_on_chromium.ts and scripts/check_site.ts); no fixture shop.
const { jest: unit } = require('../package.json');

module.exports = {
  ...unit,
  rootDir: '..',
  setupFiles: [...unit.setupFiles, '<rootDir>/e2e/try_setup.ts'],
  testMatch: ['<rootDir>/e2e/try_site.tsx', '<rootDir>/e2e/check_site.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 10 * 60_000,
};
