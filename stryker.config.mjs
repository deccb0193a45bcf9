// The mutation run (`npm run mutation`): Stryker changes what ships in src/ one fault at a time and
// runs the unit tests (the root Jest config) against each; a change no test notices is a hole.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const { jest } = JSON.parse(readFileSync('package.json', 'utf8'));

// Stryker learns which test covers which fault from its own wrapper of the configured test
// environment; a file that picks another one with a `@jest-environment` comment reports nothing,
// and Stryker refuses the run. Those files check build-time files (the owner's settings, the
// generated theme, the release assets, the ignore list), not the app's code, and stay out.
const kOwnEnvironment = readdirSync('test', { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.test\.tsx?$/.test(file))
  .filter((file) => readFileSync(join('test', file), 'utf8').includes('@jest-environment'))
  .map((file) => `<rootDir>/test/${file.replaceAll('.', '\\.')}$`);

// The sandboxes (copies of the project with the faults in) go outside the work tree, so that the
// lint, the type check and Jest never see a second copy of the project, even after a broken run.
const kSandboxes = join(
  tmpdir(),
  `stryker-${createHash('sha256').update(process.cwd()).digest('hex').slice(0, 12)}`,
);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [
    'src/**/*.ts',
    'src/**/*.tsx',
    'modules/zarvik-webview/src/**/*.ts',
    '!src/app/theme_colors.ts', // generated from the owner's colour
    '!src/config/settings.ts', // the owner's values, which the build checks
    // Read as text by test/android_protocol_names.test.ts and held to the Kotlin's views; with the
    // faults written in, its calls no longer read as the views' names.
    '!modules/zarvik-webview/src/native_views.ts',
  ],
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    config: {
      // Stryker resolves the environment it wraps from the sandbox, without Jest's <rootDir>.
      testEnvironment: './test/environment.js',
      testPathIgnorePatterns: [...jest.testPathIgnorePatterns, ...kOwnEnvironment],
      // The package's link in node_modules is relative, and the sandbox links to this project's
      // node_modules: without this, the app would import the module from here, with no faults in.
      moduleNameMapper: {
        '^zarvik-webview$': '<rootDir>/modules/zarvik-webview/index.ts',
        '^zarvik-webview/(.*)$': '<rootDir>/modules/zarvik-webview/$1',
      },
    },
  },
  coverageAnalysis: 'perTest',
  // A fault that does not compile is caught by `npm run typecheck`, not left to the tests.
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  tempDirName: kSandboxes,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
};
