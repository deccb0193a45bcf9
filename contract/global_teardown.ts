import * as fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  await globalThis.contractShop?.close();
  const out = process.env.ZARVIK_JVM_DRIVER_DIR;
  if (out) fs.rmSync(out, { recursive: true, force: true });
}
