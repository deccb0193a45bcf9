// Certificates for the fixture shop, made with openssl for each run: a self-signed one that no
// engine trusts, and a certificate authority of the run with a server certificate it issued,
// which an engine trusts only when told to (see chromium_host/trusted_authority.ts).
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

export interface ServerCertificate {
  readonly key: Buffer;
  readonly cert: Buffer;
}

export interface RunAuthority {
  /** The authority's certificate, a PEM file in a folder of its own. */
  readonly authorityFile: string;
  /** A certificate for 127.0.0.1 and localhost that the authority issued. */
  readonly server: ServerCertificate;
  /** Deletes the authority's file. */
  remove(): void;
}

const kLoopbackNames = 'subjectAltName=IP:127.0.0.1,DNS:localhost';

function openssl(args: readonly string[]): void {
  execFileSync('openssl', args, { stdio: 'ignore' });
}

/** A throwaway key and self-signed certificate for 127.0.0.1, deleted from disk at once. */
export function selfSignedCertificate(): ServerCertificate {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-shop-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    openssl(
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ].concat(['-addext', kLoopbackNames, '-keyout', key, '-out', cert]),
    );
    return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A certificate authority made for this run, and a loopback server certificate it issued. */
export function runAuthority(): RunAuthority {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-authority-'));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    const file = (name: string) => path.join(dir, name);
    openssl(
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1']
        .concat(['-subj', '/CN=Zarvik test shop authority'])
        .concat(['-addext', 'basicConstraints=critical,CA:TRUE'])
        .concat(['-addext', 'keyUsage=critical,keyCertSign,cRLSign'])
        .concat(['-keyout', file('authority.key'), '-out', file('authority.pem')]),
    );
    openssl(
      ['req', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=127.0.0.1'].concat([
        '-keyout',
        file('server.key'),
        '-out',
        file('server.csr'),
      ]),
    );
    fs.writeFileSync(
      file('server.ext'),
      `${kLoopbackNames}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`,
    );
    openssl(
      ['x509', '-req', '-in', file('server.csr'), '-days', '1']
        .concat(['-CA', file('authority.pem'), '-CAkey', file('authority.key'), '-CAcreateserial'])
        .concat(['-extfile', file('server.ext'), '-out', file('server.pem')]),
    );
    const server = {
      key: fs.readFileSync(file('server.key')),
      cert: fs.readFileSync(file('server.pem')),
    };
    // Only the authority's certificate stays on disk, for the engine to be told about.
    for (const name of fs.readdirSync(dir)) {
      if (name !== 'authority.pem') fs.rmSync(file(name));
    }
    return { authorityFile: file('authority.pem'), server, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
