import { startFixtureShop, type FixtureShop } from './fixture_shop';

declare global {
  var fixtureShop: FixtureShop | undefined;
}

// One shop for the whole run; the test files learn its address from the environment, which the
// workers inherit, because the app reads its start URL while its modules load.
export default async function globalSetup(): Promise<void> {
  const shop = await startFixtureShop();
  globalThis.fixtureShop = shop;
  process.env.ZARVIK_E2E_SHOP_URL = shop.url;
  process.env.ZARVIK_E2E_UNTRUSTED_URL = shop.untrustedUrl;
  process.env.ZARVIK_E2E_SECURE_URL = shop.secureUrl;
  process.env.ZARVIK_E2E_AUTHORITY = shop.authorityFile;
}
