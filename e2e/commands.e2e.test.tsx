import * as fs from 'node:fs';
import * as path from 'node:path';

import { PNG } from 'pngjs';

import {
  kCheckScript,
  kPlayListingScript,
  kTryScript,
  runCommand as run,
  tempDir,
} from './command_runs';
import { authorityFile, shopUrl, untrustedUrl } from '../hosts/fixture_shop/shop_settings';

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
  ])('refuses %s with its usage', async (_case, args, line) => {
    const { code, stderr } = await run(script, args);

    expect(code).toBe(2);
    expect(stderr.split('\n')[0]).toContain(line);
    expect(stderr).toContain('usage: ');
  });

  test('warns that the phone refuses http, then fails on it as the phone does', async () => {
    const { code, stderr } = await run(script, ['http://127.0.0.1:9/']);

    expect(code).toBe(1);
    expect(stderr.split('\n')[0]).toMatch(
      /^warning: http:\/\/127\.0\.0\.1:9\/ is plain http, which the phone refuses/,
    );
    expect(stderr.split('\n')[1]).toMatch(
      /^error: the start page http:\/\/127\.0\.0\.1:9\/ cannot be shown: it is plain http, which the phone refuses/,
    );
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
  const { stdout, stderr } = await run(kCheckScript, [
    shopUrl('/stuck'),
    '--ca',
    authorityFile(),
    '--page-timeout',
    '2',
    '--report',
    report,
  ]);

  expect(stderr).not.toMatch(/^error:/m);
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
