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
  {
    // Jest's module factories and isolated module registries load modules with require().
    files: ['test/**', 'e2e/**', 'contract/**', 'hosts/**', 'tools/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // What ships in the app (src/ and the local module's binding): no Node.js, no browser driver, nothing of the tests.
    files: ['src/**', 'modules/*/index.ts', 'modules/*/src/**'],
    rules: {
      'import/no-nodejs-modules': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*'], message: 'Node.js modules do not exist on the phone.' },
            { group: ['playwright-core', 'playwright-core/*'], message: 'Test hosts only.' },
            {
              group: ['**/test/**', '**/e2e/**', '**/contract/**', '**/hosts/**', '**/tools/**'],
              message: 'Test code, hosts and tools.',
            },
          ],
        },
      ],
    },
  },
]);
