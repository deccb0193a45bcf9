// A certificate authority that one Chromium run trusts, and nothing else on the machine: Chromium
// on Linux takes its own trust anchors from the NSS database under $HOME/.pki/nssdb, so the engine
// gets a home of its own, made for the run, whose database holds just that authority. Certificate
// checks stay on; only this authority is added to what the engine already trusts.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

export interface TrustingHome {
  /** The folder to give the engine as HOME. */
  readonly home: string;
  /** Deletes the folder and its database. */
  remove(): void;
}

/** A fresh home whose NSS database trusts the PEM certificate in `caFile` to issue server certificates. */
export function homeTrusting(caFile: string): TrustingHome {
  const pem = readCertificate(caFile);
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-trust-'));
  // Removed with the engine, and at the latest when the process ends, however it ends.
  const remove = () => {
    process.off('exit', remove);
    fs.rmSync(home, { recursive: true, force: true });
  };
  process.once('exit', remove);
  try {
    const database = path.join(home, '.pki', 'nssdb');
    fs.mkdirSync(database, { recursive: true });
    const certificate = path.join(home, 'authority.pem');
    fs.writeFileSync(certificate, pem);
    certutil(['-N', '-d', `sql:${database}`, '--empty-password']);
    // "C,,": a trusted issuer of server certificates, and of nothing else.
    certutil([
      '-A',
      '-d',
      `sql:${database}`,
      '-n',
      'zarvik-try',
      '-t',
      'C,,',
      '-a',
      '-i',
      certificate,
    ]);
    return { home, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

function readCertificate(caFile: string): string {
  let text: string;
  try {
    text = fs.readFileSync(caFile, 'utf8');
  } catch {
    throw new Error(`the certificate authority file ${caFile} cannot be read`);
  }
  const match = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(text);
  if (!match) throw new Error(`${caFile} holds no PEM certificate (-----BEGIN CERTIFICATE-----)`);
  return `${match[0]}\n`;
}

function certutil(args: readonly string[]): void {
  try {
    execFileSync('certutil', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const { code, stderr } = error as { code?: string; stderr?: Buffer };
    if (code === 'ENOENT') {
      throw new Error('certutil not found: install it (Debian: apt-get install libnss3-tools)');
    }
    throw new Error(`certutil could not add the authority: ${String(stderr ?? error).trim()}`);
  }
}
