// Build time only: files in the artwork folder whose names come near one the build reads, but are
// not it. Release builds run on Linux, where names differ by case, so "Icon.png" is passed over
// there even when macOS or Windows found it; Windows hides a known extension, so "icon.png" typed
// as a name there becomes "icon.png.png"; Expo's templates name the adaptive icon with hyphens.

// What the owner's system or tools keep in a folder, never artwork: macOS's .DS_Store and its ._
// files, Windows's Thumbs.db and desktop.ini, and the folder's own README.
const kNotArtwork = /^(\..*|thumbs\.db|desktop\.ini|readme\.md)$/i;

// Extensions of images and their doubles, and a copy's number ("icon (1).png", as browsers save a
// second download).
const kExtensions = /(\.(png|jpe?g|gif|webp|bmp|tiff?|heic|avif|svg|ico|psd))+$/i;
const kCopyNumber = /\s*\(\d+\)$/;

/** One line for each file in `present` that comes near a name in `wanted` but is not it. */
export function nearNameProblems(
  dir: string,
  present: readonly string[],
  wanted: readonly string[],
): string[] {
  const byStem = new Map(wanted.map((name) => [stemOf(name), name]));
  return present.flatMap((name) => {
    if (wanted.includes(name) || kNotArtwork.test(name)) return [];
    const meant = byStem.get(stemOf(name));
    if (meant === undefined) return [];
    const otherFormat = kExtensions.test(name) && !/\.png$/i.test(name);
    const taken = present.includes(meant)
      ? `${meant} is there too: remove one of the two, keeping your artwork as ${meant}`
      : otherFormat
        ? `save it as a PNG image named ${meant}`
        : `rename it to ${meant}`;
    return [`${dir}/${name} is not read: ${why(name, meant)}; ${taken}.`];
  });
}

function why(name: string, meant: string): string {
  if (name.toLowerCase() === meant) {
    return `the build reads only ${meant}, and release builds run on Linux, where names differ by case`;
  }
  if (name.toLowerCase().startsWith(`${meant}.`)) {
    return `its name ends in a second extension (Windows hides the last one, so a name typed as ${meant} there becomes ${name})`;
  }
  return `the build reads only a PNG image named ${meant}`;
}

// The name without its extensions, copy number, case and separators: "Adaptive-Icon Foreground.PNG"
// and "adaptive_icon_foreground.png" have one stem.
function stemOf(name: string): string {
  return name
    .toLowerCase()
    .replace(kExtensions, '')
    .replace(kCopyNumber, '')
    .replace(/[-_ .]/g, '');
}
