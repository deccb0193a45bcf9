import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { findEngine } from '../tools/find_engine';

const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A folder holding an executable file at each of `files` (paths inside it). */
function machineWith(files: readonly string[]): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-engines-'));
  dirs.push(root);
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), '');
    fs.chmodSync(path.join(root, file), 0o755);
  }
  return root;
}

describe('findEngine', () => {
  test.each([
    [
      'Chromium on PATH',
      'linux',
      ['bin/chromium', 'bin/google-chrome'],
      (root: string) => ({ PATH: path.join(root, 'bin') }),
      'bin/chromium',
    ],
    [
      'Chrome on PATH when there is no Chromium',
      'linux',
      ['bin/google-chrome-stable'],
      (root: string) => ({ PATH: path.join(root, 'bin') }),
      'bin/google-chrome-stable',
    ],
    [
      'Chrome in Applications on macOS',
      'darwin',
      ['Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      () => ({ PATH: '' }),
      'Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    [
      'Chrome where its Linux package puts it',
      'linux',
      ['opt/google/chrome/chrome'],
      () => ({ PATH: '' }),
      'opt/google/chrome/chrome',
    ],
    [
      "Edge in the user's own Applications on macOS",
      'darwin',
      ['Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge'],
      (root: string) => ({ HOME: root, PATH: '' }),
      'Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ],
    [
      'Chrome under the local application data on Windows',
      'win32',
      ['Local/Google/Chrome/Application/chrome.exe'],
      (root: string) => ({ LOCALAPPDATA: path.join(root, 'Local'), Path: '' }),
      'Local/Google/Chrome/Application/chrome.exe',
    ],
    [
      'the one ZARVIK_CHROMIUM names, before any other',
      'linux',
      ['bin/chromium', 'own/engine'],
      (root: string) => ({
        PATH: path.join(root, 'bin'),
        ZARVIK_CHROMIUM: path.join(root, 'own/engine'),
      }),
      'own/engine',
    ],
  ] as const)('finds %s', (_case, platform, files, env, expected) => {
    const root = machineWith(files);

    expect(findEngine(env(root), platform, root)).toBe(path.join(root, expected));
  });

  test.each([
    [
      'linux',
      /^no Chrome, Chromium or Edge found: install Chromium \(Debian, Ubuntu: sudo apt-get/,
    ],
    ['darwin', /^no Chrome, Chromium or Edge found: install Google Chrome \(https:/],
    [
      'win32',
      /^no Chrome, Chromium or Edge found: install Google Chrome or Microsoft Edge, or set/,
    ],
  ] as const)('says in one line what to install on %s when there is none', (platform, line) => {
    const root = machineWith([]);

    expect(() =>
      findEngine({ PATH: root, HOME: root, LOCALAPPDATA: root, Path: root }, platform, root),
    ).toThrow(line);
  });

  test('refuses a ZARVIK_CHROMIUM that names no program', () => {
    const root = machineWith(['bin/chromium']);

    expect(() =>
      findEngine(
        { PATH: path.join(root, 'bin'), ZARVIK_CHROMIUM: path.join(root, 'none') },
        'linux',
      ),
    ).toThrow(/^ZARVIK_CHROMIUM=\S+none is not a program that can run$/);
  });
});
