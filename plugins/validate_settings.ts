// Checks of the build-time settings, run by app.config.ts so that a mistake stops the build.
import type * as shopSettings from '../src/config/settings';

type Widened<T> = T extends string ? string : T extends number ? number : T;

/** The settings module's shape, each setting widened to its kind of value. */
export type BuildSettings = {
  readonly [K in keyof typeof shopSettings]: Widened<(typeof shopSettings)[K]>;
};

type SettingChecks = { readonly [K in keyof BuildSettings]: (value: BuildSettings[K]) => string[] };

// One check per setting: a setting added to settings.ts does not compile until it has one here.
const kChecks: SettingChecks = {
  kStartUrl: startUrlProblems,
  kAppTitle: (title) => (title.trim() === '' ? ['kAppTitle must not be empty.'] : []),
  kThemeSeedColor: seedColorProblems,
  kCustomUserAgent: (userAgent) =>
    /[\p{Cc}]/u.test(userAgent)
      ? ['kCustomUserAgent must not contain control characters such as line breaks.']
      : [],
  kApplicationId: applicationIdProblems,
  kVersionName: versionNameProblems,
  kVersionCode: versionCodeProblems,
};

/** Returns one message per problem, each naming the setting and what is wrong with it. */
export function settingsProblems(settings: BuildSettings): string[] {
  return (Object.keys(kChecks) as (keyof BuildSettings)[]).flatMap((key) =>
    (kChecks[key] as (value: BuildSettings[typeof key]) => string[])(settings[key]),
  );
}

/** Throws one error listing every problem of `settings`. */
export function assertValidSettings(settings: BuildSettings): void {
  const problems = settingsProblems(settings);
  if (problems.length > 0) {
    throw new Error(
      `Invalid build-time settings in src/config/settings.ts:\n- ${problems.join('\n- ')}`,
    );
  }
}

function startUrlProblems(text: string): string[] {
  const expected = 'an absolute https URL of the site root, such as "https://shop.example/"';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return [`kStartUrl "${text}" is not a URL; it must be ${expected}.`];
  }
  if (url.protocol !== 'https:') {
    return [`kStartUrl "${text}" uses ${url.protocol.slice(0, -1)}; it must be ${expected}.`];
  }
  if (url.username !== '' || url.password !== '') {
    return [`kStartUrl "${text}" holds a user name or password; it must be ${expected}.`];
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    return [`kStartUrl "${text}" is not a site root (path "/", no query or fragment).`];
  }
  if (url.href !== text) {
    return [`kStartUrl "${text}" is not written in its plain form; write it as "${url.href}".`];
  }
  return [];
}

function seedColorProblems(text: string): string[] {
  if (/^#[0-9A-Fa-f]{6}$/.test(text)) return [];
  if (/^#[0-9A-Fa-f]{8}$/.test(text)) {
    return [
      `kThemeSeedColor "${text}" has an alpha channel; the seed must be an opaque colour, #RRGGBB.`,
    ];
  }
  return [`kThemeSeedColor "${text}" is not a colour; write it as #RRGGBB, such as "#2196F3".`];
}

// Android's rules for an application id: two or more dot-separated segments, each a letter followed
// by letters, digits or underscores.
function applicationIdProblems(text: string): string[] {
  if (/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(text)) return [];
  return [
    `kApplicationId "${text}" is not an Android application id; it needs two or more segments ` +
      'separated by dots, each starting with a letter and holding only letters, digits and ' +
      'underscores, such as "com.yourshop.app".',
  ];
}

function versionNameProblems(text: string): string[] {
  if (/^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/.test(text)) return [];
  return [
    `kVersionName "${text}" is not a version; write it as MAJOR.MINOR.PATCH, such as "1.0.0".`,
  ];
}

// Google Play's upper limit for a version code.
const kMaxVersionCode = 2100000000;

function versionCodeProblems(code: number): string[] {
  if (Number.isInteger(code) && code >= 1 && code <= kMaxVersionCode) return [];
  return [`kVersionCode ${code} is not a whole number from 1 to ${kMaxVersionCode}.`];
}
