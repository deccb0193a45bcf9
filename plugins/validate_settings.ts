// Checks of the build-time settings, run by app.config.ts so that a mistake stops the build.
import type * as shopSettings from '../src/config/settings';
import { applicationIdProblems } from './application_id_problems';
import { seedColorProblems } from './seed_color_problems';
import { codePointsOf, plainText, shownText, shownValue, showsNothing } from './shown_value';
import { startUrlProblems } from './start_url_problems';

type Widened<T> = T extends string ? string : T extends number ? number : T;

/** The settings module's shape, each setting widened to its kind of value. */
export type BuildSettings = {
  readonly [K in keyof typeof shopSettings]: Widened<(typeof shopSettings)[K]>;
};

/** The settings as the build finds them: settings.ts is not type-checked before it runs. */
export type UncheckedSettings = { readonly [K in keyof BuildSettings]: unknown };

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

// A value of each setting that its check accepts, of the setting's type: what a message suggests
// when nothing of the value itself can be kept. An empty user agent keeps the engine's own.
const kExamples: BuildSettings = {
  kStartUrl: 'https://shop.example/',
  kAppTitle: 'My Shop',
  kThemeSeedColor: '#2196F3',
  kCustomUserAgent: '',
  kApplicationId: 'com.yourshop.app',
  kVersionName: '1.0.0',
  kVersionCode: 1,
};

/** Returns one message per problem, each naming the setting and what is wrong with it. */
export function settingsProblems(settings: UncheckedSettings): string[] {
  return (Object.keys(kChecks) as (keyof BuildSettings)[]).flatMap((key) => {
    const check = kChecks[key] as (value: unknown) => string[];
    const value = settings[key];
    return typeof value === typeof kExamples[key] ? check(value) : wrongTypeProblems(key, value);
  });
}

/** Throws one error listing every problem of `settings`. */
export function assertValidSettings(settings: UncheckedSettings): void {
  const problems = settingsProblems(settings);
  if (problems.length > 0) {
    throw new Error(
      `Invalid build-time settings in src/config/settings.ts:\n- ${problems.join('\n- ')}`,
    );
  }
}

// A number where text belongs, text where a number does, or null, undefined or an object. The value
// written the other way is suggested when its check takes it: "42" for the title 42, 12 for the
// version code "12"; a missing user agent means the engine's own, which "" keeps.
function wrongTypeProblems(key: keyof BuildSettings, value: unknown): string[] {
  const example = kExamples[key];
  const check = kChecks[key] as (value: unknown) => string[];
  const asWritten =
    typeof example === 'number'
      ? typeof value === 'string' && /^\d+$/.test(value) && Number(value)
      : ['number', 'boolean', 'bigint'].includes(typeof value) && String(value);
  const instead = asWritten !== false && check(asWritten).length === 0 ? asWritten : example;
  return typeof example === 'number'
    ? [`${key} ${shownValue(value)} is not a number; write it without quotes, such as ${instead}.`]
    : [`${key} ${shownValue(value)} is not text; write it in quotes, such as "${instead}".`];
}

// Unpaired halves of surrogate pairs, and the two code points that XML 1.0 excludes.
const kUnwritable = /[\p{Cs}\uFFFE\uFFFF]/gu;
const kLineBreaks = /[\p{Cc}\p{Zl}\p{Zp}]/gu;
const kLineBreak = new RegExp(kLineBreaks.source, 'u');

// Android's resource compiler reads a leading "?" as a theme attribute, a "\" as the start of an
// escape and two "%" as text to fill in; a launcher label is one line, and a resource file cannot
// hold an unpaired half of a surrogate pair, nor U+FFFE or U+FFFF (the prebuild's XML writer,
// xmlbuilder, stops on them with "Invalid character in string"). Expo escapes quotes, "@" and line
// breaks, which leaves the label on several lines.
function titleProblems(title: string): string[] {
  const problem = (what: string, write: string) => [
    `kAppTitle ${shownText(title)} ${what}; write ${write}.`,
  ];
  const instead = `"${repairedTitle(title)}"`;
  if (title.trim() === '') {
    return problem('is empty', 'the name your app shows on the home screen, such as "My Shop"');
  }
  if (showsNothing(title)) {
    return problem(
      `shows nothing: it holds only invisible characters (${codePointsOf(title, /[^ ]/gu)})`,
      'the name your app shows on the home screen, such as "My Shop"',
    );
  }
  const unwritable = codePointsOf(title, kUnwritable);
  if (unwritable !== '') {
    return problem(
      `holds ${unwritable}, which Android's resource files cannot hold (an unpaired half of a ` +
        'surrogate pair, or U+FFFE or U+FFFF): the prebuild stops with "Invalid character in string"',
      `it without, such as ${instead}`,
    );
  }
  if (kLineBreak.test(title)) {
    return problem(
      `holds a line break or another control character (${codePointsOf(title, kLineBreaks)})`,
      `it on one line, such as ${instead}`,
    );
  }
  if (title.startsWith('?')) {
    return problem(
      'starts with "?", which Android reads as a reference to a theme attribute',
      `it without, such as ${instead}`,
    );
  }
  if (title.includes('\\')) {
    return problem(
      'holds "\\", which Android reads as the start of an escape',
      `it without, such as ${instead}`,
    );
  }
  const percents = title.split('%').length - 1;
  if (percents > 1) {
    return problem(
      `holds "%" ${percents} times, which Android reads as text to fill in`,
      `at most one, such as ${instead}`,
    );
  }
  return [];
}

// The title with every problem mended: on one line, without invisible characters but those of an
// emoji, without a leading "?" or any "\", and with only its first "%".
function repairedTitle(title: string): string {
  const [beforePercent, ...rest] = plainText(title)
    .replace(/^\?+/, '')
    .replaceAll('\\', '')
    .split('%');
  const mended = (rest.length > 0 ? `${beforePercent}%${rest.join('')}` : beforePercent).trim();
  return mended === '' ? kExamples.kAppTitle : mended;
}

// A request's User-Agent line, "User-Agent: " and the value, must fit the 8190 bytes of Apache's
// default LimitRequestFieldSize (https://httpd.apache.org/docs/2.4/mod/core.html#limitrequestfieldsize)
// and nginx's default 8k buffer for a header line with its CRLF (large_client_header_buffers,
// https://nginx.org/en/docs/http/ngx_http_core_module.html#large_client_header_buffers): past them
// the server answers 400 Bad Request.
const kMaxUserAgentBytes = 8190 - 'User-Agent: '.length;

const kLoneSurrogates = /\p{Cs}/gu;
const kLoneSurrogate = new RegExp(kLoneSurrogates.source, 'u');

// A header is one line, and Unicode's line and paragraph separators break it too for the logs and
// scripts that read the user agent as text. Half of a surrogate pair is no character: no encoding,
// UTF-8 or Latin-1, can write it into the header.
function userAgentProblems(userAgent: string): string[] {
  if (kLoneSurrogate.test(userAgent)) {
    return [
      `kCustomUserAgent ${shownText(userAgent)} holds ` +
        `${codePointsOf(userAgent, kLoneSurrogates)}, an unpaired half of a surrogate pair, which ` +
        `no header can hold; write it without, such as "${plainText(userAgent)}".`,
    ];
  }
  if (kLineBreak.test(userAgent)) {
    return [
      `kCustomUserAgent ${shownText(userAgent)} holds a line break or another control character ` +
        `(${codePointsOf(userAgent, kLineBreaks)}); write it on one line, such as ` +
        `"${plainText(userAgent)}".`,
    ];
  }
  const bytes = Buffer.byteLength(userAgent, 'utf8');
  if (bytes <= kMaxUserAgentBytes) return [];
  return [
    `kCustomUserAgent ${shownText([...userAgent].slice(0, 40).join(''))}... is ${bytes} bytes ` +
      `long, and common servers answer a user agent longer than ${kMaxUserAgentBytes} bytes with ` +
      '400 Bad Request; write a shorter one, or "" to send the engine\'s own.',
  ];
}

function versionNameProblems(text: string): string[] {
  if (/^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/.test(text)) return [];
  return [
    `kVersionName ${shownText(text)} is not a version; write it as MAJOR.MINOR.PATCH, such as "1.0.0".`,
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
