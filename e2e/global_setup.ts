import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startFixtureShop, type FixtureShop } from '../hosts/fixture_shop/fixture_shop';
import { makeTestPki } from '../hosts/fixture_shop/test_pki';

declare global {
  var fixtureShop: FixtureShop | undefined;
}

// One shop for the whole run, with certificates made for it; the test files learn its address and
// the run's certificate authority from the environment, which the workers inherit, because the app reads
// its start URL while its modules load.
export default async function globalSetup(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-e2e-'));
  const pki = makeTestPki(dir);
  const shop = await startFixtureShop(pki);
  globalThis.fixtureShop = shop;
  process.env.ZARVIK_E2E_DIR = dir;
  process.env.ZARVIK_E2E_AUTHORITY = pki.authorityFile;
  process.env.ZARVIK_E2E_SHOP_URL = shop.url;
  process.env.ZARVIK_E2E_UNTRUSTED_URL = shop.untrustedUrl;
}
