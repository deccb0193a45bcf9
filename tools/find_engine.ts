// Finds the desktop engine the commands run the app on: the one ZARVIK_CHROMIUM names, else a
// Chrome, Chromium or Edge installed where each system puts it, else one line saying what to
// install; and says in one line which engine would not start, and what to do about it.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { kChromiumSetting } from '../hosts/chromium/chromium_browser';
import { CommandFailure, kExit } from './program';

// On PATH, in order of preference (Linux, and any system where the owner put one there).
const kCommandNames = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
];

function installedPlaces(
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
  systemRoot: string,
): string[] {
  if (platform === 'darwin') {
    const apps = [
      path.join(systemRoot, 'Applications'),
      path.join(env.HOME ?? '/', 'Applications'),
    ];
    const bundles = [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Chromium.app/Contents/MacOS/Chromium',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
    return apps.flatMap((dir) => bundles.map((bundle) => path.join(dir, bundle)));
  }
  if (platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(
      (root): root is string => Boolean(root),
    );
    const programs = [
      ['Google', 'Chrome', 'Application', 'chrome.exe'],
      ['Chromium', 'Application', 'chrome.exe'],
      ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
    ];
    return roots.flatMap((root) => programs.map((program) => path.join(root, ...program)));
  }
  return ['snap/bin/chromium', 'opt/google/chrome/chrome', 'opt/microsoft/msedge/msedge'].map(
    (file) => path.join(systemRoot, file),
  );
}

function whatToInstall(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'install Google Chrome (https://www.google.com/chrome/)';
  if (platform === 'win32') return 'install Google Chrome or Microsoft Edge';
  return 'install Chromium (Debian, Ubuntu: sudo apt-get install chromium)';
}

function isProgram(file: string, platform: NodeJS.Platform): boolean {
  try {
    if (!fs.statSync(file).isFile()) return false;
    if (platform !== 'win32') fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The engine to run, or a CommandFailure naming what to install. `systemRoot` is where the
 * system's own folders (/Applications, /opt...) are.
 */
export function findEngine(
  env: Readonly<Record<string, string | undefined>> = process.env,
  platform: NodeJS.Platform = process.platform,
  systemRoot = '/',
): string {
  const configured = env[kChromiumSetting]?.trim();
  if (configured) {
    if (!isProgram(configured, platform)) {
      throw new CommandFailure(
        `${kChromiumSetting}=${configured} is not a program that can run`,
        kExit.machine,
      );
    }
    return configured;
  }
  const extension = platform === 'win32' ? '.exe' : '';
  const delimiter = platform === 'win32' ? ';' : ':';
  const onPath = (env.PATH ?? env.Path ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .flatMap((dir) => kCommandNames.map((name) => path.join(dir, name + extension)));
  const found = [...onPath, ...installedPlaces(platform, env, systemRoot)].find((file) =>
    isProgram(file, platform),
  );
  if (found) return found;
  throw new CommandFailure(
    `no Chrome, Chromium or Edge found: ${whatToInstall(platform)}, or set ${kChromiumSetting} ` +
      'to the path of one',
    kExit.machine,
  );
}

/**
 * The one line for an engine that would not start (the host's EngineStartError, known by its name
 * since the run's modules are not the command's), or null for any other error.
 */
export function engineFailure(
  error: unknown,
  platform: NodeJS.Platform = process.platform,
): CommandFailure | null {
  // Thrown in the run's world, whose Error is not this one's.
  if (typeof error !== 'object' || error === null) return null;
  const { name, executablePath, engineSaid } = error as {
    name?: unknown;
    executablePath?: string;
    engineSaid?: string | null;
  };
  if (name !== 'EngineStartError') return null;
  const said = engineSaid ? ` (it says: ${engineSaid})` : '';
  return new CommandFailure(
    `the engine ${executablePath ?? ''} does not start${said}: ${whatToInstall(platform)}, or ` +
      `set ${kChromiumSetting} to the path of one that runs`,
    kExit.machine,
  );
}
