import * as fs from 'node:fs';

export default function globalTeardown(): void {
  const out = process.env.ZARVIK_JVM_DRIVER_DIR;
  if (out) fs.rmSync(out, { recursive: true, force: true });
}
