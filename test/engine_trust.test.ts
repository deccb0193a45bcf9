import { createHash, X509Certificate } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { makeTestPki } from '../hosts/fixture_shop/test_pki';
import { publicKeyHash, trustFor } from '../tools/engine_trust';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-trust-test-'));
const pki = makeTestPki(dir);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('what the engine is told to trust', () => {
  test('nothing more without --ca', () => {
    expect(trustFor(undefined, 'darwin')).toEqual({});
  });

  test.each(['darwin', 'win32'] as const)(
    "on %s, the authority's public key, as Chromium's SPKI list takes it",
    (platform) => {
      const key = new X509Certificate(fs.readFileSync(pki.authorityFile)).publicKey.export({
        type: 'spki',
        format: 'der',
      });

      expect(trustFor(pki.authorityFile, platform)).toEqual({
        trustedServerKeys: [createHash('sha256').update(key).digest('base64')],
      });
      expect(publicKeyHash(pki.shop.cert)).not.toBe(
        publicKeyHash(fs.readFileSync(pki.authorityFile)),
      );
    },
  );
});
