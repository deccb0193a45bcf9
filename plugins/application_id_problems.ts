// The application id's check. Android's rules: two or more dot-separated segments, each a letter
// followed by letters, digits or underscores
// (https://developer.android.com/build/configure-app-module#set-application-id). Google Play's upload
// adds two: "It must start with a lowercase character. It must be 150 characters or fewer."
// (its upload error, quoted in https://stackoverflow.com/questions/26935625).
import { shownText } from './shown_value';

const kExample = 'com.yourshop.app';
const kMaxLength = 150;

// The id is also the package of the app's code: Kotlin's MainActivity and MainApplication, and the
// Java BuildConfig that React Native's Gradle plugin turns on (AgpConfiguratorUtils.kt). So no segment
// may be a keyword of Java (or one of its literals), nor a hard keyword of Kotlin, except the four
// that Expo's prebuild writes in backquotes in the Kotlin files, which then compile: `is`, `in`, `as`
// and `fun` (kotlinSanitized in @expo/config-plugins' android/Package.ts).
const kReservedWords = new Set([
  ...['abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class', 'const'],
  ...['continue', 'default', 'do', 'double', 'else', 'enum', 'extends', 'false', 'final'],
  ...['finally', 'float', 'for', 'goto', 'if', 'implements', 'import', 'instanceof', 'int'],
  ...['interface', 'long', 'native', 'new', 'null', 'package', 'private', 'protected', 'public'],
  ...['return', 'short', 'static', 'strictfp', 'super', 'switch', 'synchronized', 'this', 'throw'],
  ...['throws', 'transient', 'true', 'try', 'void', 'volatile', 'while'],
  ...['object', 'typealias', 'typeof', 'val', 'var', 'when'],
]);

// kotlinc refuses a package whose first segment is "kotlin" ("only the Kotlin standard library is
// allowed to use the 'kotlin' package", from the kotlin-compiler this project builds with), but not
// "kotlinx" nor "kotlin" further on.
const kCompilersOwn = 'kotlin';

// Google Play refuses ids under the prefixes it keeps: 'You need to use a different package name
// because "com.example" is restricted.' (its upload error, quoted in
// https://github.com/sergstetsuk/CosyDVR/issues/10, and for "com.android" in
// https://github.com/android-js/androidjs/issues/103). A prefix is whole segments, as a package's
// is: com.examples is another package.
const kPlayRestricted = ['com.example', 'com.android'];

// The prebuild moves the app's Kotlin into one folder per segment (renamePackageOnDiskForType in
// @expo/config-plugins' android/Package.ts), and Windows keeps these names for devices in any case,
// as a folder's name too: "Do not use the following reserved names for the name of a file: CON,
// PRN, AUX, NUL, COM0, COM1, ..., LPT9" (Microsoft's "Naming Files, Paths, and Namespaces"). The
// superscript digits it lists too cannot be in an id.
const kWindowsDevice = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/** One message naming kApplicationId and what to write instead, or none when Play takes it. */
export function applicationIdProblems(text: string): string[] {
  const problem = (what: string) => [`kApplicationId ${shownText(text)} ${what}.`];
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(text)) {
    return problem(
      'is not an Android application id: it needs two or more segments separated by dots, each ' +
        'starting with a letter and holding only letters, digits and underscores; write one such ' +
        `as "${kExample}"`,
    );
  }
  const segments = text.split('.');
  const instead = `"${repaired(segments)}"`;
  if (/^[A-Z]/.test(text)) {
    return problem(
      'starts with a capital letter, which Google Play refuses; write its first segment in lower ' +
        `case, such as ${instead}`,
    );
  }
  if (text.length > kMaxLength) {
    return problem(
      `is ${text.length} characters long, and Google Play takes at most ${kMaxLength}; write a ` +
        `shorter one, such as ${instead}`,
    );
  }
  if (segments[0] === kCompilersOwn) {
    return problem(
      `starts with "${kCompilersOwn}", a package the Kotlin compiler keeps for its own library, ` +
        `so the app's code cannot be compiled in it; write another first segment, such as ${instead}`,
    );
  }
  const restricted = kPlayRestricted.find((prefix) => restrictedBy(segments, prefix));
  if (restricted !== undefined) {
    return problem(
      `starts with "${restricted}", which Google Play keeps for itself and refuses; write your ` +
        `own domain reversed, such as ${instead}`,
    );
  }
  const keyword = segments.find((segment) => kReservedWords.has(segment));
  if (keyword !== undefined) {
    return problem(
      `has the segment "${keyword}", a word Java or Kotlin keeps for itself, so the app's code ` +
        `cannot be compiled in that package; write another segment, such as ${instead}`,
    );
  }
  const device = segments.find((segment) => kWindowsDevice.test(segment));
  if (device === undefined) return [];
  return problem(
    `has the segment "${device}", a name Windows keeps for a device (${device.toUpperCase()}), ` +
      "so on Windows the prebuild cannot make the folder of the app's code named after it; " +
      `write another segment, such as ${instead}`,
  );
}

function restrictedBy(segments: readonly string[], prefix: string): boolean {
  return prefix.split('.').every((segment, index) => segments[index] === segment);
}

// The id with every problem after its form mended: the first segment in lower case, "shop" added to
// each keyword, each device name of Windows and to a first segment "kotlin", "yourshop" in place of the second segment of a
// prefix Play keeps, and as many of its leading segments as fit (the example when not two of them
// do).
function repaired(segments: readonly string[]): string {
  const lowered = segments.map((segment, index) => (index === 0 ? segment.toLowerCase() : segment));
  const restricted = kPlayRestricted.some((prefix) => restrictedBy(lowered, prefix));
  const mended = lowered.map((segment, index) => {
    if (restricted && index === 1) return 'yourshop';
    const kept =
      kReservedWords.has(segment) ||
      kWindowsDevice.test(segment) ||
      (index === 0 && segment === kCompilersOwn);
    return kept ? `${segment}shop` : segment;
  });
  const fitting = mended.filter(
    (_, index) => mended.slice(0, index + 1).join('.').length <= kMaxLength,
  );
  return fitting.length >= 2 ? fitting.join('.') : kExample;
}
