// The seed colour's check. The seed is written #RRGGBB; the other ways of writing a colour in hex
// read their digits differently: CSS puts the alpha last (#RGBA, #RRGGBBAA,
// https://www.w3.org/TR/css-color-4/#hex-notation), Android first (#ARGB, #AARRGGBB in a colour
// resource, https://developer.android.com/guide/topics/resources/more-resources#Color, and 0xAARRGGBB
// in code), so that the same eight digits can be two colours.
import { shownText } from './shown_value';

const kExample = '#2196F3';

/** One way of reading a colour's digits: how it is written, the colour it reads and its alpha. */
interface Reading {
  readonly form: string;
  readonly color: string;
  readonly opaque: boolean;
}

// Three or four digits stand for six or eight, each digit written twice.
const long = (digits: string) => (digits.length > 4 ? digits : digits.replace(/./g, '$&$&'));

function readings(text: string): Reading[] {
  const hex = /^(#|0x)?([0-9A-Fa-f]{3,8})$/.exec(text);
  if (hex === null) return [];
  const [, prefix, digits] = hex;
  const full = long(digits).toUpperCase();
  const noHash = prefix === undefined ? ' without its "#"' : '';
  const reading = (form: string, color: string, alpha = 'FF') => ({
    form: `${form}${noHash}`,
    color: `#${color}`,
    opaque: alpha === 'FF',
  });
  if (prefix === '0x') {
    return full.length === 8 ? [reading('as 0xAARRGGBB', full.slice(2), full.slice(0, 2))] : [];
  }
  if (full.length === 6) return [reading(digits.length === 3 ? 'as #RGB' : 'as #RRGGBB', full)];
  if (full.length !== 8) return [];
  const short = digits.length === 4;
  return [
    reading(short ? "as CSS's #RGBA" : "as CSS's #RRGGBBAA", full.slice(0, 6), full.slice(6)),
    reading(
      short ? "as Android's #ARGB" : "as Android's #AARRGGBB",
      full.slice(2),
      full.slice(0, 2),
    ),
  ];
}

/** The readings' colours, each with the ways of writing that read it. */
function byColor(all: readonly Reading[]): { color: string; forms: string }[] {
  const colors = [...new Set(all.map((reading) => reading.color))];
  return colors.map((color) => ({
    color,
    forms: all
      .filter((reading) => reading.color === color)
      .map((reading) => reading.form)
      .join(' and '),
  }));
}

/** One message naming kThemeSeedColor and what to write instead, or none when it is #RRGGBB. */
export function seedColorProblems(text: string): string[] {
  if (/^#[0-9A-Fa-f]{6}$/.test(text)) return [];
  const problem = (what: string) => [`kThemeSeedColor ${shownText(text)} ${what}.`];
  const all = readings(text);
  if (all.length === 0) {
    return problem(`is not a colour; write it as #RRGGBB, such as "${kExample}"`);
  }
  const opaque = byColor(all.filter((reading) => reading.opaque));
  if (opaque.length === 1) {
    const [{ color, forms }] = opaque;
    return problem(`is the colour ${color} written ${forms}; write it as "${color}"`);
  }
  if (opaque.length > 1) {
    return problem(
      `reads as two opaque colours, ${opaque.map(({ color, forms }) => `${color} ${forms}`).join(' and ')}; ` +
        `write the one you mean: ${opaque.map(({ color }) => `"${color}"`).join(' or ')}`,
    );
  }
  const translucent = byColor(all);
  return problem(
    'has an alpha channel, and the seed must be opaque; write the colour you mean without it: ' +
      translucent.map(({ color, forms }) => `"${color}" if you wrote it ${forms}`).join(', or '),
  );
}
