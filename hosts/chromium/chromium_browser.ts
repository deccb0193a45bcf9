import * as fs from 'node:fs';
import * as path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { homeTrusting } from './trusted_authority';
import { fontSizesSwitch } from './web_view_fonts';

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
  // DevTools cannot set the autoplay policy, and this switch sets it for the whole engine: none,
  // and each web view holds back media as its own setting says (media_gesture.ts).
  '--autoplay-policy=no-user-gesture-required',
  // A phone has a camera and a microphone; with none, a page's request would fail before it ever
  // reached the permission that refuses it.
  '--use-fake-device-for-media-stream',
  // Chrome reloads a failed load's error page by itself, about 1 s and 5 s later; the WebView's
  // error page never does (the reloader is Chrome's, chrome_content_browser_client.cc
  // IsErrorPageAutoReloadEnabled, which this switch turns off).
  '--disable-auto-reload',
  // The WebView puts a page's frames of other sites in its own renderer ("WebView doesn't use site
  // isolation": android_webview/browser/aw_field_trials.cc), so each frame runs the page script
  // that gives it the WebView's features (webview_features_script.ts).
  '--disable-site-isolation-trials',
  // A name under .invalid never resolves (RFC 6761, 6.4: resolvers "SHOULD always return
  // immediately with a negative response"); the engine answers so itself, where it would ask the
  // network's DNS, which may drop a query and keep the page waiting a second or more per retry.
  '--host-resolver-rules=MAP *.invalid ~NOTFOUND',
  fontSizesSwitch(),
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
   * A PEM file of a certificate authority this engine trusts besides its own, for sites whose
   * certificates a local authority issued. Only this run's engine trusts it.
   */
  readonly trustedAuthorityFile?: string;
  /**
   * The base64 SHA-256 of the public keys (SPKI) of servers whose certificates this engine takes
   * although no authority it trusts issued them: Chromium's --ignore-certificate-errors-spki-list,
   * on every system, for that key alone.
   */
  readonly trustedServerKeys?: readonly string[];
}

/**
 * The engine would not start. Named by `name`, as the commands read it across module worlds: the
 * path that was run, and the last line the engine wrote, if it wrote any.
 */
export class EngineStartError extends Error {
  override readonly name = 'EngineStartError';
  readonly executablePath: string;
  readonly engineSaid: string | null;

  constructor(executablePath: string, cause: unknown) {
    const text = cause instanceof Error ? cause.message : String(cause);
    super(`${executablePath} does not start: ${text.split('\n')[0]}`, { cause });
    this.executablePath = executablePath;
    // Playwright's launch log holds the engine's own lines as "[pid=N][err] ...".
    const said = [...text.matchAll(/^\[pid=\d+\]\[(?:err|out)\] (.+)$/gm)].map((m) => m[1].trim());
    this.engineSaid = said.filter((line) => line !== '').at(-1) ?? null;
  }
}

/**
 * Starts a headless Chromium with a fresh profile. Its sandbox stays on, except for root, whom
 * Chromium refuses to sandbox. With `trustedAuthorityFile`, the engine runs with a home of its own
 * whose certificate database trusts that authority (see trusted_authority.ts).
 */
export async function launchChromium(options: ChromiumLaunchOptions = {}): Promise<Browser> {
  const executablePath = options.executablePath ?? findChromium();
  const trusting = options.trustedAuthorityFile ? homeTrusting(options.trustedAuthorityFile) : null;
  try {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: options.trustedServerKeys?.length
        ? [
            ...kLaunchFlags,
            `--ignore-certificate-errors-spki-list=${options.trustedServerKeys.join(',')}`,
          ]
        : kLaunchFlags,
      downloadsPath: options.downloadsPath,
      env: trusting ? { ...process.env, HOME: trusting.home } : undefined,
      // Whoever runs the engine handles its own signals (the commands wrap up on an interrupt,
      // see ChromiumHostOptions.stop); the engine runs in a process group of its own, so Ctrl-C
      // in a terminal does not reach it.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    if (trusting) browser.on('disconnected', trusting.remove);
    return browser;
  } catch (error) {
    trusting?.remove();
    throw new EngineStartError(executablePath, error);
  }
}
