// The files an owner names on a command line, checked before anything runs: a certificate
// authority to read, a file and a folder to write into. Each mistake is one line naming the option.
import { X509Certificate } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { CommandFailure, kExit } from './program';

function fail(option: string, words: string): never {
  throw new CommandFailure(`--${option}: ${words}`, kExit.mistake);
}

function kindOf(file: string): 'file' | 'folder' | 'other' | null {
  try {
    const stat = fs.statSync(file);
    if (stat.isDirectory()) return 'folder';
    return stat.isFile() ? 'file' : 'other';
  } catch {
    return null;
  }
}

const kCertificate = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/;
const kPrivateKey = /-----BEGIN [A-Z ]*PRIVATE KEY-----/;

/** The PEM certificate authority file given to `--option`, as an absolute path. */
export function authorityFile(option: string, given: string): string {
  const file = path.resolve(given);
  const kind = kindOf(file);
  if (kind === null) fail(option, `no such file: ${given}`);
  if (kind === 'folder') fail(option, `${given} is a folder, not a certificate file`);
  if (kind === 'other') {
    fail(
      option,
      `${given} is not a file (a device, a pipe or a socket): give the authority's certificate, ` +
        'a PEM file (-----BEGIN CERTIFICATE-----)',
    );
  }
  let text: string;
  try {
    text = fs.readFileSync(file, 'latin1');
  } catch (error) {
    fail(option, `${given} cannot be read (${(error as NodeJS.ErrnoException).code})`);
  }
  const pem = kCertificate.exec(text);
  if (pem === null && isDerCertificate(file)) {
    fail(
      option,
      `${given} holds a certificate in DER form: give it as PEM ` +
        `(openssl x509 -inform der -in ${given} -out authority.pem)`,
    );
  }
  if (pem === null) {
    const held = kPrivateKey.test(text)
      ? 'a private key'
      : text.length === 0
        ? 'nothing (it is empty)'
        : 'no certificate';
    fail(
      option,
      `${given} holds ${held}: give the authority's certificate, a PEM file ` +
        '(-----BEGIN CERTIFICATE-----)',
    );
  }
  try {
    new X509Certificate(pem[0]);
  } catch {
    fail(option, `the certificate in ${given} is damaged: it cannot be read`);
  }
  return file;
}

function isDerCertificate(file: string): boolean {
  try {
    new X509Certificate(fs.readFileSync(file));
    return true;
  } catch {
    return false;
  }
}

/**
 * The file given to `--option` to write into, as an absolute path: its folder must exist, and the
 * file must take writing, tried as the write will be (opened, not changed), which finds whatever
 * stands in the way: permissions, a read-only or immutable file, a read-only disk.
 */
export function fileToWrite(option: string, given: string): string {
  const file = path.resolve(given);
  const kind = kindOf(file);
  if (kind === 'folder') fail(option, `${given} is a folder: give a file name`);
  const folder = path.dirname(file);
  if (kindOf(folder) !== 'folder') fail(option, `the folder ${folder} does not exist`);
  try {
    if (kind === null) {
      fs.closeSync(fs.openSync(file, 'wx'));
      fs.rmSync(file);
    } else {
      fs.closeSync(fs.openSync(file, 'r+'));
    }
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (kind === null) fail(option, `the folder ${folder} cannot be written to (${code})`);
    fail(option, `${given} cannot be written to (${code}): give another file, or make it writable`);
  }
  return file;
}

/** The folder given to `--option` to write into, made if need be, as an absolute path. */
export function folderToWrite(option: string, given: string): string {
  const folder = path.resolve(given);
  const kind = kindOf(folder);
  if (kind !== null && kind !== 'folder') fail(option, `${given} is a file, not a folder`);
  try {
    fs.mkdirSync(folder, { recursive: true });
    fs.accessSync(folder, fs.constants.W_OK);
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    const why = code === 'ENOTDIR' ? 'a file stands in its path' : `it cannot be made (${code})`;
    fail(option, `the folder ${given} cannot be written to: ${why}`);
  }
  return folder;
}
