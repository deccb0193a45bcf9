import * as fs from 'node:fs';
import * as path from 'node:path';

import { PNG } from 'pngjs';

import { execFileSync } from 'node:child_process';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';

import type { SiteReport } from '../tools/site_check/site_report';
import {
  expectExit,
  interruptCommand,
  kCheckScript,
  kFoundExit,
  kPlayListingScript,
  kTryScript,
  runCommand as run,
  runNpmScript,
  tempDir,
} from './command_runs';
import { authorityFile, shopUrl, untrustedUrl } from '../hosts/fixture_shop/shop_settings';
import { makeTestPki } from '../hosts/fixture_shop/test_pki';

const kCommands = [
  ['npm run try', kTryScript],
  ['npm run check:site', kCheckScript],
] as const;

/** A file in a folder of the test's own holding `text`. */
function fileHolding(name: string, text: string): string {
  const file = path.join(tempDir(), name);
  fs.writeFileSync(file, text);
  return file;
}

const kPrivateKey =
  '-----BEGIN PRIVATE KEY-----\nMC4CAQAwBQYDK2VwBCIEIBu5\n-----END PRIVATE KEY-----\n';

describe.each(kCommands)('%s', (_name, script) => {
  test.each([
    [
      'an address that does not resolve',
      () => ['https://shop.invalid/'],
      /^error: the start page https:\/\/shop\.invalid\/ cannot be shown: the address does not resolve .*ERR_NAME_NOT_RESOLVED/,
    ],
    [
      'a server error',
      () => [shopUrl('/broken'), '--ca', authorityFile()],
      /^error: the start page \S+\/broken cannot be shown: the server answered 500 Internal Server Error$/,
    ],
    [
      'an untrusted certificate',
      () => [untrustedUrl()],
      /^error: the start page \S+ cannot be shown: its certificate is not trusted \(net::ERR_CERT_AUTHORITY_INVALID\)/,
    ],
  ])('fails on %s with one clear line', async (_case, args, line) => {
    const { code, stderr } = await run(script, args());

    expect(code).toBe(1);
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
  });

  test.each([
    [
      'a private key given as the authority',
      () => ['https://shop.example/', '--ca', fileHolding('key.pem', kPrivateKey)],
      /^error: --ca: \S+key\.pem holds a private key: give the authority's certificate/,
    ],
    [
      'junk given as the authority',
      () => ['https://shop.example/', '--ca', fileHolding('junk.pem', 'not a certificate\n')],
      /^error: --ca: \S+junk\.pem holds no certificate: give the authority's certificate/,
    ],
    [
      'a damaged certificate given as the authority',
      () => [
        'https://shop.example/',
        '--ca',
        fileHolding(
          'damaged.pem',
          '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n',
        ),
      ],
      /^error: --ca: the certificate in \S+damaged\.pem is damaged: it cannot be read$/,
    ],
    [
      'a device given as the authority',
      () => ['https://shop.example/', '--ca', '/dev/null'],
      /^error: --ca: \/dev\/null is not a file \(a device, a pipe or a socket\): give the authority's certificate/,
    ],
  ])('refuses %s in one line, before it starts', async (_case, args, line) => {
    const { code, stdout, stderr } = await run(script, args());

    expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
  });

  test('tells its options with --help', async () => {
    const { code, stdout } = await run(script, ['--help']);

    expect(code).toBe(0);
    expect(stdout).toMatch(/^usage: npm run \S+ -- (<url>|\[<url>\]) \[options\]/);
    expect(stdout).toContain('--ca <file>');
  });

  test.each([
    ['a missing value', ['https://shop.example/', '--ca'], 'error: --ca needs a value'],
    [
      'an unknown option',
      ['https://shop.example/', '--colour', 'red'],
      'error: unknown option --colour',
    ],
    ['two URLs', ['https://shop.example/', 'https://shop.example/2'], 'error: give '],
    ['a scheme the app cannot open', ['ftp://shop.example/'], 'error: the URL must be https'],
    [
      'a port browsers refuse',
      ['https://127.0.0.1:9/'],
      'error: https://127.0.0.1:9/: port 9 belongs to another protocol (discard), one browsers ' +
        'refuse to connect to (net::ERR_UNSAFE_PORT)',
    ],
    [
      'port 0',
      ['https://127.0.0.1:0/'],
      'error: https://127.0.0.1:0/: port 0 is no port a server listens on, one browsers refuse',
    ],
  ])('refuses %s with its usage', async (_case, args, line) => {
    const { code, stderr } = await run(script, args);

    expect(code).toBe(2);
    expect(stderr.split('\n')[0]).toContain(line);
    expect(stderr).toContain('usage: ');
  });

  test('warns that the phone refuses http, then fails on it as the phone does', async () => {
    const { code, stderr } = await run(script, ['http://127.0.0.1:8/']);

    expect(code).toBe(1);
    expect(stderr.split('\n')[0]).toMatch(
      /^warning: http:\/\/127\.0\.0\.1:8\/ is plain http, which the phone refuses/,
    );
    expect(stderr.split('\n')[1]).toMatch(
      /^error: the start page http:\/\/127\.0\.0\.1:8\/ cannot be shown: it is plain http, which the phone refuses/,
    );
  });

  test('names an engine that does not start, and what to install (exit 3)', async () => {
    const engine = fileHolding(
      'chromium',
      '#!/bin/sh\necho "chromium: error while loading shared libraries: libnss3.so" >&2\nexit 127\n',
    );
    fs.chmodSync(engine, 0o755);
    const { code, stderr } = await run(script, ['https://shop.example/'], {
      ZARVIK_CHROMIUM: engine,
    });

    expect(code).toBe(3);
    expect(stderr.trimEnd().split('\n')).toEqual([
      `error: the engine ${engine} does not start (it says: chromium: error while loading ` +
        'shared libraries: libnss3.so): install Chromium (Debian, Ubuntu: sudo apt-get install ' +
        'chromium), or set ZARVIK_CHROMIUM to the path of one that runs',
    ]);
  });
});

test('npm run try shows a local https site under the authority it is given', async () => {
  const screenshot = path.join(tempDir(), 'shop.png');
  const { code, stdout, stderr } = await run(kTryScript, [
    shopUrl(),
    '--ca',
    authorityFile(),
    '--screenshot',
    screenshot,
  ]);

  expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
  expect(stdout).toContain(`page finished ${shopUrl()}`);
  expect(fs.existsSync(screenshot)).toBe(true);
});

test('npm run try says in one line what the page reached for that the app lacks', async () => {
  const screenshot = path.join(tempDir(), 'express.png');
  const tryUrl = (url: string) =>
    run(kTryScript, [url, '--ca', authorityFile(), '--screenshot', screenshot]);
  const express = await tryUrl(shopUrl('/express'));
  expect({ code: express.code, stderr: express.stderr }).toEqual({ code: 0, stderr: '' });
  // The page looks for Payment Request and Web Share as it loads; its buttons' taps are not made.
  expect(express.stdout.split('\n').filter((line) => line.includes('reached for'))).toEqual([
    expect.stringMatching(
      /^ *\d+\.\d\ds  the page reached for what the app's WebView lacks: Payment Request \(PaymentRequest\); Web Share \(navigator\.share\)$/,
    ),
  ]);
  const catalog = await tryUrl(shopUrl('/catalog'));
  expect(catalog.stdout).toMatch(/ {2}the page reached for nothing the app's WebView lacks\n/);
});

test.each([
  [
    'npm run try, a start page that never finishes within --timeout',
    kTryScript,
    () => [shopUrl('/stuck'), '--ca', authorityFile(), '--timeout', '2'],
    1,
    /^error: the start page \S+\/stuck never finishes within 2 s: the bar stays at \d+ %; still waiting for \S+\/never-answers\.svg$/,
  ],
  [
    'npm run try, --screenshot into a folder that does not exist',
    kTryScript,
    () => [shopUrl(), '--screenshot', path.join(tempDir(), 'gone', 'shop.png')],
    2,
    /^error: --screenshot: the folder \S+gone does not exist$/,
  ],
  [
    'npm run check:site, --report into a folder that does not exist',
    kCheckScript,
    () => [shopUrl(), '--report', path.join(tempDir(), 'gone', 'report.json')],
    2,
    /^error: --report: the folder \S+gone does not exist$/,
  ],
  [
    'npm run check:site, --screenshots naming a file',
    kCheckScript,
    () => [shopUrl(), '--screenshots', fileHolding('shots.png', '')],
    2,
    /^error: --screenshots: \S+shots\.png is a file, not a folder$/,
  ],
])('%s: one line, no stack trace', async (_case, script, args, exitCode, line) => {
  const { code, stdout, stderr } = await run(script, args());

  expect(code).toBe(exitCode);
  expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
  // A mistake in what to write is found before anything is opened.
  if (exitCode === 2) expect(stdout).toBe('');
});

test('npm run check:site reports a start page that never finishes, and checks it all the same', async () => {
  const report = path.join(tempDir(), 'stuck.json');
  const outcome = await run(kCheckScript, [
    shopUrl('/stuck'),
    '--ca',
    authorityFile(),
    '--page-timeout',
    '2',
    '--report',
    report,
  ]);
  const { stdout, stderr } = outcome;

  // Shown, so no error line; never finishing is a finding all the same.
  expect(stderr).not.toMatch(/^error:/m);
  expectExit(outcome, kFoundExit);
  expect(stdout).toMatch(
    /^ {4}- \S+\/stuck: it never finishes within 2 s: the bar stays at \d+ %; still waiting for \S+\/never-answers\.svg$/m,
  );
  expect(JSON.parse(fs.readFileSync(report, 'utf8'))).toMatchObject({
    pages: [{ url: shopUrl('/stuck'), finishedAfterMs: null }],
  });
});

test('npm run play-listing takes no arguments, and says so in one line', async () => {
  const { code, stdout, stderr } = await run(kPlayListingScript, ['play/']);

  expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
  expect(stderr.trimEnd().split('\n')).toEqual([
    'error: npm run play-listing takes no arguments: play/',
  ]);
});

test('npm run check:site needs a URL', async () => {
  const { code, stderr } = await run(kCheckScript, []);

  expect(code).toBe(2);
  expect(stderr.split('\n')[0]).toBe('error: give exactly one URL');
});

test('npm run try --demo shows the demo shop served on this machine, and saves its picture', async () => {
  const screenshot = path.join(tempDir(), 'demo.png');
  const { code, stdout, stderr } = await run(kTryScript, ['--demo', '--screenshot', screenshot]);

  expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
  // What the app sends its web view is shown only with --verbose.
  expect(stdout).not.toContain('host  <-');
  const demoUrl =
    /trying the demo shop served on this machine, (https:\/\/127\.0\.0\.1:\d+\/)/.exec(stdout)?.[1];
  expect(stdout).toContain(`page finished ${demoUrl}`);
  expect(stdout).toContain('title "Shop · Zarvik demo shop"');
  expect(PNG.sync.read(fs.readFileSync(screenshot))).toMatchObject({ width: 1082, height: 2403 });
});

test.each([
  [
    'a CommandFailure',
    'throw new CommandFailure("the site is closed")',
    1,
    ['error: the site is closed'],
  ],
  ['a usage error', 'throw new UsageError("give a URL")', 2, ['error: give a URL']],
])('a command ends on %s with one line', async (_case, body, exitCode, lines) => {
  const { code, stderr } = await run(programThrowing(body), []);

  expect(code).toBe(exitCode);
  expect(stderr.trimEnd().split('\n')).toEqual(lines);
});

test('a fault of the command itself ends with a line saying so, then the stack', async () => {
  const { code, stderr } = await run(programThrowing('null.toString()'), []);

  expect(code).toBe(70);
  const [first, second, third] = stderr.split('\n');
  expect(first).toMatch(/^internal error: this is a fault of the command itself, not of your site/);
  expect(second).toMatch(/^TypeError: /);
  expect(third).toMatch(/^\s+at /);
});

/** A command (as tools/program.ts runs one) whose main runs `body`. */
function programThrowing(body: string): string {
  const file = path.join(tempDir(), 'command.ts');
  const tools = path.join(__dirname, '..', 'tools');
  fs.writeFileSync(
    file,
    `import { UsageError } from ${JSON.stringify(`${tools}/command_line`)};
import { CommandFailure, runProgram } from ${JSON.stringify(`${tools}/program`)};
runProgram(null, async () => {
  ${body};
  return 0;
});
`,
  );
  return file;
}

test('npm run try --verbose shows each message the app sends its web view', async () => {
  const screenshot = path.join(tempDir(), 'demo.png');
  const { code, stdout } = await run(kTryScript, [
    '--demo',
    '--verbose',
    '--screenshot',
    screenshot,
  ]);

  expect(code).toBe(0);
  expect(stdout).toMatch(
    /^\s*[\d.]+s {2}host {2}<- WebView\.loadUrl\(\d+, "https:\/\/127\.0\.0\.1:\d+\/"/m,
  );
});

test.each([
  ['before the options', ['https://shop.example/', '--max-pages', '3'], '--max-pages'],
  ['on a switch', ['--demo'], '--demo'],
])(
  'npm run without -- %s: says npm took them, and where the -- goes',
  async (_case, args, option) => {
    const script = option === '--demo' ? 'try' : 'check:site';
    const { code, stdout, stderr } = await runNpmScript(script, args);

    expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
    expect(stderr.split('\n')[0]).toBe(
      `error: npm took ${option} for itself: put -- before the command's options ` +
        `(npm run ${script} -- <url> ${option} ...)`,
    );
  },
);

describe('npm run check:site as a gate', () => {
  test('exits 0 when the app loses nothing on the pages checked', async () => {
    const { code, stdout, stderr } = await run(kCheckScript, [
      shopUrl('/catalog'),
      '--ca',
      authorityFile(),
      '--max-pages',
      '1',
    ]);

    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    expect(stdout).toContain('On the pages checked, the app behaves as a browser would.');
  });

  test('finds an existing report it cannot write before the crawl (exit 2)', async () => {
    const report = fileHolding('locked.json', '{}\n');
    const { code, stdout, stderr } = await whileLocked(report, () =>
      run(kCheckScript, [shopUrl(), '--report', report]),
    );

    expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
    expect(stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        /^error: --report: \S+locked\.json cannot be written to \(E(PERM|ACCES)\)/,
      ),
    ]);
  });
});

test('npm run check:site says once that the machine seems offline when no other site resolves (exit 3)', async () => {
  const pki = makeTestPki(tempDir());
  // Two other sites, neither of which resolves (.invalid never does): what an offline machine sees.
  const server = https.createServer(pki.shop, (_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(
      '<!doctype html><title>Shop</title><link rel="stylesheet" href="https://fonts.invalid/f.css">' +
        '<script src="https://cdn.invalid/app.js"></script><p>Shop</p>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const site = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const { code, stdout, stderr } = await run(kCheckScript, [site, '--ca', pki.authorityFile]);

    expect(code).toBe(3);
    expect(stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        /^error: no other site resolves \((fonts|cdn)\.invalid, (fonts|cdn)\.invalid\): this machine seems offline/,
      ),
    ]);
    expect(stdout.split('\n').filter((line) => line.includes('.invalid'))).toEqual([
      expect.stringMatching(/^  no other site resolves \(\S+, \S+\): this machine seems offline/),
    ]);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('an interrupt', () => {
  // One temporary folder for the commands interrupted, so that their caches are made once.
  let tmp: string;
  beforeAll(() => {
    tmp = tempDir();
  });

  // What is left in the command's temporary folder but the caches tsx and Jest's transform keep.
  const leftBehind = () => fs.readdirSync(tmp).filter((name) => !/^(tsx-|jest_)/.test(name));

  test.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const)(
    'of the site check (%s) writes the summary and the report of the pages checked so far, ' +
      'removes what it made, and exits %d',
    async (signal, exitCode) => {
      const reportFile = path.join(tempDir(), 'report.json');
      const { code, stdout, stderr } = await interruptCommand(
        kCheckScript,
        [shopUrl(), '--ca', authorityFile(), '--delay', '0.2', '--report', reportFile],
        tmp,
        /^page 2: /m,
        signal,
      );

      expect(code).toBe(exitCode);
      expect(stderr).toMatch(/^(interrupted|terminated): writing what was found so far/);
      const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as SiteReport;
      expect(report.stoppedBy).toBe('interrupted');
      expect(report.pages.length).toBeGreaterThanOrEqual(2);
      expect(report.notOpened.pastLimits).toBeGreaterThan(0);
      const printed = stdout.match(/^page \d+: /gm) ?? [];
      expect(printed).toHaveLength(report.pages.length);
      expect(stdout).toContain(
        `Summary: ${report.pages.length} pages of ${new URL(shopUrl()).origin}/ checked`,
      );
      expect(stdout).toMatch(/\(interrupted; limits \d+ pages, \d+ s\)/);
      // The engine's profile, the download folder and the trust database are gone.
      expect(leftBehind()).toEqual([]);
    },
  );

  test('of npm run try ends it, removes what it made, and exits 130', async () => {
    const { code } = await interruptCommand(
      kTryScript,
      ['--demo', '--screenshot', path.join(tempDir(), 'demo.png')],
      tmp,
      /start https:/,
      'SIGINT',
    );

    expect(code).toBe(130);
    expect(leftBehind()).toEqual([]);
  });
});

/**
 * Runs `body` while `file` is one nobody can write, root included (root writes past permissions,
 * not past the immutable flag).
 */
async function whileLocked<T>(file: string, body: () => Promise<T>): Promise<T> {
  const root = process.getuid?.() === 0;
  if (root) execFileSync('chattr', ['+i', file]);
  else fs.chmodSync(file, 0o444);
  try {
    return await body();
  } finally {
    if (root) execFileSync('chattr', ['-i', file]);
    else fs.chmodSync(file, 0o644);
  }
}
