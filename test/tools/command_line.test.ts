import { parseCommandLine, siteUrl, UsageError, type Command } from '../../tools/command_line';

const kCommand: Command = {
  name: 'npm run check:site --',
  summary: 'a check',
  options: [
    { name: 'max-pages', value: 'count', help: '' },
    { name: 'report', value: 'file', help: '' },
    { name: 'ca', value: 'file', help: '' },
    { name: 'user-agent', value: 'text', help: '' },
    { name: 'verbose', value: null, help: '' },
  ],
};

// What npm leaves in the environment of every script it runs, whatever the command line.
const kNpmRun = {
  npm_lifecycle_event: 'check:site',
  npm_config_user_agent: 'npm/11.19.1 node/v20.20.2 linux x64 workspaces/false',
  npm_config_cache: '/root/.npm',
};

function usageError(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof UsageError) return error.message;
    throw error;
  }
  return 'no usage error';
}

describe('options npm took for its own', () => {
  test.each([
    [
      'an option with a value, whose value is left as an argument',
      ['https://shop.test/', '3'],
      { npm_config_max_pages: 'true' },
      "npm took --max-pages for itself: put -- before the command's options (npm run check:site -- <url> --max-pages ...)",
    ],
    [
      'two options, npm-owned --ca among them once the arguments do not add up',
      ['https://shop.test/', '3', 'ca.pem'],
      { npm_config_max_pages: 'true', npm_config_ca: 'ca.pem', npm_config_report: 'true' },
      expect.stringMatching(/^npm took --max-pages, --report, --ca for itself: put -- before/),
    ],
    [
      'an option given as --report=r.json, which leaves nothing behind as an argument',
      ['https://shop.test/'],
      { npm_config_report: 'r.json' },
      expect.stringMatching(/^npm took --report for itself/),
    ],
    [
      '--verbose, which npm reads as its log level, once the arguments do not add up',
      ['https://shop.test/', 'https://shop.test/2'],
      { npm_config_loglevel: 'verbose' },
      expect.stringMatching(/^npm took --verbose for itself/),
    ],
    [
      'a user agent of the owner, once the arguments do not add up',
      [],
      { npm_config_user_agent: 'MyShop/1.0' },
      expect.stringMatching(/^npm took --user-agent for itself/),
    ],
  ])('are named, with the -- to put before them: %s', (_case, argv, env, message) => {
    expect(usageError(() => parseCommandLine(kCommand, argv, { ...kNpmRun, ...env }))).toEqual(
      message,
    );
  });

  test.each([
    ['npm run with --', ['https://shop.test/', '--max-pages', '3'], kNpmRun],
    [
      "npm's own settings from an .npmrc, when the arguments add up",
      ['https://shop.test/'],
      { ...kNpmRun, npm_config_ca: '-----BEGIN CERTIFICATE-----', npm_config_loglevel: 'verbose' },
    ],
    ['a run outside npm', ['https://shop.test/'], { npm_config_report: 'r.json' }],
  ])('are not suspected on %s', (_case, argv, env) => {
    expect(parseCommandLine(kCommand, argv, env)).toMatchObject({
      help: false,
      url: 'https://shop.test/',
    });
  });

  test('a mistake of its own still reads as it is', () => {
    expect(usageError(() => parseCommandLine(kCommand, ['a', 'b'], kNpmRun))).toBe(
      'give exactly one URL',
    );
  });
});

describe('ports browsers refuse', () => {
  test.each([
    ['https://shop.test:0/', 'port 0 is no port a server listens on'],
    ['https://shop.test:9/', 'port 9 belongs to another protocol (discard)'],
    ['https://127.0.0.1:6000/', 'port 6000 belongs to another protocol (x11)'],
    ['http://[::1]:10080/', 'port 10080 belongs to another protocol (amanda)'],
  ])('%s is refused before anything loads, saying why', (url, why) => {
    expect(usageError(() => siteUrl(url))).toBe(
      `${url}: ${why}, one browsers refuse to connect to (net::ERR_UNSAFE_PORT), as the ` +
        "phone's WebView does: serve the site on another port, such as 443 or 8443",
    );
  });

  test.each([
    'https://shop.test/',
    'https://shop.test:443/',
    'https://shop.test:8443/',
    'https://127.0.0.1:4190/',
  ])('%s is taken', (url) => {
    expect(siteUrl(url).url.href).toBe(new URL(url).href);
  });
});
