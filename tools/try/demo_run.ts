// The demo shop for one try: its certificates made for the run, the shop served on loopback, and
// everything deleted again once the try is over.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startDemoShop, type DemoShop } from '../../hosts/fixture_shop/demo_shop';
import { makeTestPki } from '../../hosts/fixture_shop/test_pki';
import { publicKeyHash } from '../engine_trust';
import { CommandFailure } from '../program';

export interface ServedDemo {
  readonly shop: DemoShop;
  /** The hash of the shop's public key, whose certificate only this try's engine takes. */
  readonly serverKey: string;
  close(): Promise<void>;
}

export async function serveDemo(): Promise<ServedDemo> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-demo-'));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  let shop: DemoShop;
  let serverKey: string;
  try {
    const pki = makeTestPki(dir);
    serverKey = publicKeyHash(pki.shop.cert);
    shop = await startDemoShop(pki);
  } catch (error) {
    remove();
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new CommandFailure(
        'openssl not found, which makes the demo shop its certificate: install it, or give the ' +
          'URL of a site to try',
      );
    }
    throw error;
  }
  return {
    shop,
    serverKey,
    close: async () => {
      await shop.close();
      remove();
    },
  };
}
