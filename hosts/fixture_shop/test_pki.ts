// Certificates made for one run: a certificate authority that only an engine told to trusts (see
// chromium_host/trusted_authority.ts), the shop's certificate signed by it, and a self-signed
// certificate for a second site that nothing trusts.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

export interface TestPki {
  /** The shop's key and certificate, for 127.0.0.1 and localhost, signed by the run's authority. */
  readonly shop: { readonly key: Buffer; readonly cert: Buffer };
  /** A self-signed key and certificate for 127.0.0.1, which no engine trusts. */
  readonly untrusted: { readonly key: Buffer; readonly cert: Buffer };
  /** The authority's certificate, a PEM file. */
  readonly authorityFile: string;
}

function openssl(args: string[]): void {
  execFileSync('openssl', args, { stdio: 'ignore' });
}

/** Makes the run's certificates in `dir`, which the caller deletes at the end of the run. */
export function makeTestPki(dir: string): TestPki {
  const file = (name: string) => path.join(dir, name);
  const selfSigned = (name: string, subject: string, extensions: string[]) =>
    openssl([
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', subject],
      ...['-keyout', file(`${name}.key`), '-out', file(`${name}.pem`)],
      ...extensions.flatMap((extension) => ['-addext', extension]),
    ]);
  selfSigned('ca', '/CN=Zarvik test authority (this run only)', [
    'basicConstraints=critical,CA:TRUE',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  selfSigned('untrusted', '/CN=127.0.0.1', ['subjectAltName=IP:127.0.0.1']);
  openssl([
    ...['req', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=127.0.0.1'],
    ...['-keyout', file('shop.key'), '-out', file('shop.csr')],
  ]);
  fs.writeFileSync(
    file('shop.ext'),
    'subjectAltName=IP:127.0.0.1,DNS:localhost\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n',
  );
  openssl([
    ...['x509', '-req', '-in', file('shop.csr'), '-days', '1', '-extfile', file('shop.ext')],
    ...[
      '-CA',
      file('ca.pem'),
      '-CAkey',
      file('ca.key'),
      '-CAcreateserial',
      '-out',
      file('shop.pem'),
    ],
  ]);

  fs.rmSync(file('ca.key')); // nothing more is signed with it

  const pair = (name: string) => ({
    key: fs.readFileSync(file(`${name}.key`)),
    cert: fs.readFileSync(file(`${name}.pem`)),
  });
  return { shop: pair('shop'), untrusted: pair('untrusted'), authorityFile: file('ca.pem') };
}
