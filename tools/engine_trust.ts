// How one run's engine comes to trust what the owner's machine does not: a certificate authority
// given with --ca, or the demo shop's own certificate. On Linux, Chromium reads an NSS database
// under its home, which trusts the authority for issuing server certificates and checks
// everything else (see hosts/chromium/trusted_authority.ts; it needs certutil). Chrome and Edge on
// macOS and Windows trust what the system trusts, so there the engine is told the authority's
// public key instead (--ignore-certificate-errors-spki-list), which takes a chain holding it.
import { spawnSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import * as fs from 'node:fs';

import type { ChromiumLaunchOptions } from '../hosts/chromium/chromium_browser';
import { CommandFailure, kExit } from './program';

export type EngineTrust = Pick<ChromiumLaunchOptions, 'trustedAuthorityFile' | 'trustedServerKeys'>;

/** The base64 SHA-256 of the public key (SPKI) of the PEM certificate given. */
export function publicKeyHash(pem: string | Buffer): string {
  const key = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

/** What the engine is to trust for an authority file (checked already), if any is given. */
export function trustFor(
  authorityFile: string | undefined,
  platform: NodeJS.Platform = process.platform,
): EngineTrust {
  if (authorityFile === undefined) return {};
  if (platform !== 'linux') {
    return { trustedServerKeys: [publicKeyHash(fs.readFileSync(authorityFile))] };
  }
  if (spawnSync('certutil', ['-H'], { stdio: 'ignore' }).error !== undefined) {
    throw new CommandFailure(
      '--ca needs certutil, to make the engine a certificate database of its own: install it ' +
        '(Debian, Ubuntu: sudo apt-get install libnss3-tools)',
      kExit.machine,
    );
  }
  return { trustedAuthorityFile: authorityFile };
}
