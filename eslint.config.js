// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'bench/*/node_modules/*', 'bench/*/dist/*'],
  },
  {
    // The benchmark's reference apps resolve their packages from their own node_modules, which
    // `npm run bench` installs: a fresh clone has none.
    files: ['bench/*/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
