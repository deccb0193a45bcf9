// Checks of the build-time settings, run by app.config.ts so that a mistake stops the build.

export interface BuildSettings {
  readonly kStartUrl: string;
  readonly kAppTitle: string;
  readonly kThemeSeedColor: string;
  readonly kCustomUserAgent: string;
  readonly kApplicationId: string;
  readonly kVersionName: string;
  readonly kVersionCode: number;
}

/** Returns one message per problem, each naming the setting and what is wrong with it. */
export function settingsProblems(settings: BuildSettings): string[] {
  return [
    ...startUrlProblems(settings.kStartUrl),
    ...seedColorProblems(settings.kThemeSeedColor),
    ...(settings.kAppTitle.trim() === '' ? ['kAppTitle must not be empty.'] : []),
    ...(/[\p{Cc}]/u.test(settings.kCustomUserAgent)
      ? ['kCustomUserAgent must not contain control characters such as line breaks.']
      : []),
    ...applicationIdProblems(settings.kApplicationId),
    ...versionNameProblems(settings.kVersionName),
    ...versionCodeProblems(settings.kVersionCode),
  ];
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
