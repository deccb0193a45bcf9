// Checks of the build-time settings, run by app.config.ts so that a mistake stops the build.
import type * as shopSettings from '../src/config/settings';
import { startUrlProblems } from './start_url_problems';

type Widened<T> = T extends string ? string : T extends number ? number : T;

/** The settings module's shape, each setting widened to its kind of value. */
export type BuildSettings = {
  readonly [K in keyof typeof shopSettings]: Widened<(typeof shopSettings)[K]>;
};

type SettingChecks = { readonly [K in keyof BuildSettings]: (value: BuildSettings[K]) => string[] };

// One check per setting: a setting added to settings.ts does not compile until it has one here.
// Each message names the setting and says what to write instead.
const kChecks: SettingChecks = {
  kStartUrl: startUrlProblems,
  kAppTitle: titleProblems,
  kThemeSeedColor: seedColorProblems,
  kCustomUserAgent: userAgentProblems,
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

const kControlCharacter = /\p{Cc}/u;
const kControlCharacters = /\p{Cc}+/gu;

// A value as a message shows it: in quotes, with control characters as escapes so that a line break
// does not break the message.
const shown = (text: string) => (kControlCharacter.test(text) ? JSON.stringify(text) : `"${text}"`);

// Android's resource compiler reads a leading "?" as a theme attribute, a "\" as the start of an
// escape and two "%" as text to fill in; a launcher label is one line. (Expo escapes quotes, "@"
// and line breaks, which leaves the label on several lines.)
function titleProblems(title: string): string[] {
  const problem = (what: string, instead: string) => [
    `kAppTitle ${shown(title)} ${what}; write ${instead}.`,
  ];
  if (title.trim() === '') {
    return problem('is empty', 'the name your app shows on the home screen, such as "My Shop"');
  }
  if (kControlCharacter.test(title)) {
    const oneLine = title.replace(kControlCharacters, ' ');
    return problem('holds a line break or another control character', `it as "${oneLine}"`);
  }
  if (title.startsWith('?')) {
    return problem(
      'starts with "?", which Android reads as a reference to a theme attribute',
      `it without, such as "${title.replace(/^\?+/, '').trim() || 'My Shop'}"`,
    );
  }
  if (title.includes('\\')) {
    return problem(
      'holds "\\", which Android reads as the start of an escape',
      `it without, such as "${title.replaceAll('\\', '')}"`,
    );
  }
  const [beforePercent, ...rest] = title.split('%');
  if (rest.length > 1) {
    return problem(
      `holds "%" ${rest.length} times, which Android reads as text to fill in`,
      `at most one, such as "${beforePercent}%${rest.join('')}"`,
    );
  }
  return [];
}

function userAgentProblems(userAgent: string): string[] {
  if (!kControlCharacter.test(userAgent)) return [];
  return [
    `kCustomUserAgent ${shown(userAgent)} holds a line break or another control character; ` +
      `write it on one line, such as "${userAgent.replace(kControlCharacters, ' ')}".`,
  ];
}

function seedColorProblems(text: string): string[] {
  if (/^#[0-9A-Fa-f]{6}$/.test(text)) return [];
  if (/^#[0-9A-Fa-f]{8}$/.test(text)) {
    return [
      `kThemeSeedColor "${text}" has an alpha channel, and the seed must be opaque; ` +
        `write it as "${text.slice(0, 7)}".`,
    ];
  }
  return [`kThemeSeedColor "${text}" is not a colour; write it as #RRGGBB, such as "#2196F3".`];
}

// Android's rules for an application id: two or more dot-separated segments, each a letter followed
// by letters, digits or underscores; and no segment may be a keyword of Java or Kotlin, the
// languages of the code generated in that package.
function applicationIdProblems(text: string): string[] {
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(text)) {
    return [
      `kApplicationId "${text}" is not an Android application id: it needs two or more segments ` +
        'separated by dots, each starting with a letter and holding only letters, digits and ' +
        'underscores; write one such as "com.yourshop.app".',
    ];
  }
  const segments = text.split('.');
  const keyword = segments.find((segment) => kReservedWords.has(segment));
  if (keyword === undefined) return [];
  const renamed = segments.map((segment) => (segment === keyword ? `${segment}shop` : segment));
  return [
    `kApplicationId "${text}" has the segment "${keyword}", a word Java or Kotlin keeps for ` +
      `itself, so the app's code cannot be compiled in that package; write another segment, ` +
      `such as "${renamed.join('.')}".`,
  ];
}

// Java's keywords and literals, and Kotlin's hard keywords.
const kReservedWords = new Set([
  ...['abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class', 'const'],
  ...['continue', 'default', 'do', 'double', 'else', 'enum', 'extends', 'false', 'final'],
  ...['finally', 'float', 'for', 'goto', 'if', 'implements', 'import', 'instanceof', 'int'],
  ...['interface', 'long', 'native', 'new', 'null', 'package', 'private', 'protected', 'public'],
  ...['return', 'short', 'static', 'strictfp', 'super', 'switch', 'synchronized', 'this', 'throw'],
  ...['throws', 'transient', 'true', 'try', 'void', 'volatile', 'while'],
  ...['as', 'fun', 'in', 'is', 'object', 'typealias', 'typeof', 'val', 'var', 'when'],
]);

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
  return [
    `kVersionCode ${code} is not a whole number from 1 to ${kMaxVersionCode}; write the number ` +
      'of this upload, such as 1, and raise it for every upload.',
  ];
}
