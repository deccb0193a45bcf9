// The app's Jest set-up, running only the benchmark's counting file.
const { jest: appConfig } = require('../package.json');

module.exports = {
  ...appConfig,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/[^/]+/node_modules/'],
};
