// How the settings' messages show a value, so that what cannot be seen still can be: text in quotes
// with each invisible character as its code point ("Shop<U+200B>"), anything else as written.

// The characters that draw no ink, from Unicode's data. First by their properties: controls, format
// characters (the zero-width ones among them), unpaired halves of surrogate pairs, private-use and
// unassigned code points, line and paragraph separators, every space but the plain one, and the
// rest of Unicode's default-ignorable characters (variation selectors, Hangul fillers). Then the
// few that no property marks, though Unicode gives them no ink: the assigned characters outside
// those properties whose names (UnicodeData.txt) call them blank, null or a filler, less the
// signs for the words (U+2400 SYMBOL FOR NULL, U+2422 BLANK SYMBOL) and the gap and line fillers,
// which are punctuation that draws a mark. They are U+2800 BRAILLE PATTERN BLANK, the cell with no
// dot raised; U+1D159 MUSICAL SYMBOL NULL NOTEHEAD, a base for stems and flags that draws no
// head; and U+16FE4 KHITAN SMALL SCRIPT FILLER, which marks a cluster's layout unseen.
const kInvisible = /(?! )[\p{C}\p{Z}\p{Default_Ignorable_Code_Point}\u2800\u{1D159}\u{16FE4}]/gu;

// The invisible characters that belong to a visible emoji: the joiner, the variation selectors and
// the tags of a regional flag. Text suggested in a message keeps them.
const kEmojiPart = /[\u200D\p{Variation_Selector}\u{E0020}-\u{E007F}]/u;

const kInvisibleCharacter = new RegExp(kInvisible.source, 'u');

// Line breaks, tabs and the other controls, and spaces other than the plain one.
const kBreaksAndSpaces = /(?:(?! )[\p{Cc}\p{Z}])+/gu;

/** "U+200B" for the first character of `character`, also an unpaired half of a surrogate pair. */
export function codePoint(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The distinct code points of `text` that `pattern` (a global regular expression) matches. */
export function codePointsOf(text: string, pattern: RegExp): string {
  return [...new Set([...text.matchAll(pattern)].map(([character]) => codePoint(character)))].join(
    ', ',
  );
}

/** `text` in quotes, each invisible character written as its code point. */
export function shownText(text: string): string {
  return `"${text.replace(kInvisible, (character) => `<${codePoint(character)}>`)}"`;
}

/** A setting's value as a message shows it, whatever its type. */
export function shownValue(value: unknown): string {
  if (typeof value === 'string') return shownText(value);
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) return 'an object';
  return String(value);
}

/** Whether `character` draws no ink. */
export function isInvisible(character: string): boolean {
  return kInvisibleCharacter.test(character);
}

/** Whether `text` shows nothing: only white space and invisible characters. */
export function showsNothing(text: string): boolean {
  return text.replace(kInvisible, '').trim() === '';
}

/**
 * `text` as a message suggests it: on one line, with plain spaces for its line breaks, controls and
 * other spaces, and without the other invisible characters, which a reader could not copy.
 */
export function plainText(text: string): string {
  return [...text.replace(kBreaksAndSpaces, ' ')]
    .filter((character) => kEmojiPart.test(character) || !isInvisible(character))
    .join('')
    .trim();
}
