import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { makeTestPki } from '../../hosts/fixture_shop/test_pki';
import { authorityFile, fileToWrite } from '../../tools/owner_files';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-owner-files-'));
const pki = makeTestPki(dir);
const locked: string[] = [];

afterAll(() => {
  for (const file of locked) unlock(file);
  fs.rmSync(dir, { recursive: true, force: true });
});

function failure(run: () => unknown): { message: string; exitCode: number } | string {
  try {
    run();
  } catch (error) {
    const { message, exitCode } = error as { message: string; exitCode: number };
    return { message, exitCode };
  }
  return 'no failure';
}

function fileHolding(name: string, bytes: string | Buffer): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

// A file nobody may write, root included: root writes past permissions, not past the immutable flag.
function lock(file: string): void {
  if (process.getuid?.() === 0) execFileSync('chattr', ['+i', file]);
  else fs.chmodSync(file, 0o444);
  locked.push(file);
}

function unlock(file: string): void {
  if (process.getuid?.() === 0) execFileSync('chattr', ['-i', file]);
  else fs.chmodSync(file, 0o644);
}

describe('--ca', () => {
  test.each([
    [
      'a character device',
      () => '/dev/null',
      "--ca: /dev/null is not a file (a device, a pipe or a socket): give the authority's certificate, a PEM file (-----BEGIN CERTIFICATE-----)",
    ],
    ['a folder', () => dir, `--ca: ${dir} is a folder, not a certificate file`],
    [
      'an empty file',
      () => fileHolding('empty.pem', ''),
      expect.stringMatching(
        /^--ca: \S+empty\.pem holds nothing \(it is empty\): give the authority's certificate/,
      ),
    ],
    [
      'a certificate in DER form',
      () => fileHolding('ca.der', new X509Certificate(fs.readFileSync(pki.authorityFile)).raw),
      expect.stringMatching(
        /^--ca: \S+ca\.der holds a certificate in DER form: give it as PEM \(openssl x509 -inform der -in \S+ca\.der -out authority\.pem\)$/,
      ),
    ],
  ])('refuses %s, saying what it is (exit 2)', (_case, given, message) => {
    expect(failure(() => authorityFile('ca', given()))).toEqual({ message, exitCode: 2 });
  });

  test('takes a PEM certificate', () => {
    expect(authorityFile('ca', pki.authorityFile)).toBe(pki.authorityFile);
  });
});

describe('--report', () => {
  test('refuses an existing file that cannot be written, before anything runs', () => {
    const file = fileHolding('old-report.json', '{}\n');
    lock(file);

    expect(failure(() => fileToWrite('report', file))).toEqual({
      message: expect.stringMatching(
        /^--report: \S+old-report\.json cannot be written to \(E(PERM|ACCES)\): give another file, or make it writable$/,
      ),
      exitCode: 2,
    });
  });

  test('takes an existing file, and leaves it as it was', () => {
    const file = fileHolding('report.json', '{"old": true}\n');

    expect(fileToWrite('report', file)).toBe(file);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"old": true}\n');
  });

  test('takes a new file in a folder it can write to, and makes nothing there yet', () => {
    const file = path.join(dir, 'new-report.json');

    expect(fileToWrite('report', file)).toBe(file);
    expect(fs.existsSync(file)).toBe(false);
  });
});
