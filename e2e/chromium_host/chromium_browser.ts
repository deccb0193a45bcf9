import * as fs from 'node:fs';
import * as path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/** The setting that names the Chromium to run, when it is not `chromium` on PATH. */
export const kChromiumSetting = 'ZARVIK_CHROMIUM';

const kExecutableNames = ['chromium', 'chromium-browser'];

// Headless, and quiet: nothing of the engine's own reaches the network besides the pages.
const kLaunchFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The app lets pages start media without a tap; DevTools can only set that for the whole engine.
  '--autoplay-policy=no-user-gesture-required',
  // A phone has a camera and a microphone; with none, a page's request would fail before it ever
  // reached the permission that refuses it.
  '--use-fake-device-for-media-stream',
];

/** The Chromium to run: the setting when it is given, else the first one on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[kChromiumSetting]?.trim();
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`${kChromiumSetting}=${configured} is not an executable file`);
    }
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of kExecutableNames) {
      const candidate = path.join(dir, name);
      if (dir !== '' && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: install it (Debian: apt-get install chromium) or set ${kChromiumSetting} ` +
      'to its path',
  );
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface ChromiumLaunchOptions {
  /** The Chromium to run; by default `findChromium()`. */
  readonly executablePath?: string;
  /** Where the engine would put downloads; they are all refused, so it stays empty. */
  readonly downloadsPath?: string;
  /**
   * The home folder to run the engine with; its NSS store ($HOME/.pki/nssdb) says which
   * certificate authorities it trusts besides the system's (see e2e/test_pki.ts).
   */
  readonly home?: string;
}

/**
 * Starts a headless Chromium with a fresh profile. Its sandbox stays on, except for root, whom
 * Chromium refuses to sandbox.
 */
export function launchChromium(options: ChromiumLaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: options.executablePath ?? findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: kLaunchFlags,
    downloadsPath: options.downloadsPath,
    env: options.home ? { ...process.env, HOME: options.home } : process.env,
  });
}
