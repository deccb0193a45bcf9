import * as fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  await globalThis.fixtureShop?.close();
  const dir = process.env.ZARVIK_E2E_DIR;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}
