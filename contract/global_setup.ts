import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startFixtureShop, type FixtureShop } from '../e2e/fixture_shop';

declare global {
  var contractShop: FixtureShop | undefined;
}

// Once per run: the JVM driver is built, and the fixture shop the Chromium host loads is started.
// The test files find both through the environment, which the workers inherit.
export default async function globalSetup(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-jvm-driver-'));
  const script = path.join(__dirname, 'jvm_host/build_driver.sh');
  const classPath = execFileSync('bash', [script, out], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.env.ZARVIK_JVM_DRIVER_DIR = out;
  process.env.ZARVIK_JVM_DRIVER_CLASSPATH = classPath.trim();
  const shop = await startFixtureShop();
  globalThis.contractShop = shop;
  process.env.ZARVIK_E2E_SHOP_URL = shop.url;
  process.env.ZARVIK_E2E_UNTRUSTED_URL = shop.untrustedUrl;
}
