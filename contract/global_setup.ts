import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

// The JVM driver is built once per run; the test files find it through the environment, which the
// workers inherit.
export default function globalSetup(): void {
  // A driver built already (the seeded-fault check builds one per fault) is used as it is.
  if (process.env.ZARVIK_JVM_DRIVER_CLASSPATH) return;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-jvm-driver-'));
  const script = path.join(__dirname, '../hosts/jvm/build_driver.sh');
  const classPath = execFileSync('bash', [script, out], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.env.ZARVIK_JVM_DRIVER_DIR = out;
  process.env.ZARVIK_JVM_DRIVER_CLASSPATH = classPath.trim();
}
