// Build time only: the owner's artwork files, checked before anything draws from them. Expo's image
// step (@expo/image-utils, generateImageAsync, run for every launcher image and density) draws a
// PNG cut short without a word, crops or stretches one of the wrong size, and fails on one of the
// wrong format without naming it; so each file is read whole here first, and every problem is told
// in one line naming the file, what is wrong and what to do.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { nearNameProblems } from './near_file_names';
import { readPng, type DecodedPng, type PngSize } from './png_reading';

/**
 * The longest side, in pixels, of an image the build takes. A decoded image takes four bytes a
 * pixel, and the image step holds several copies of it for each image it draws: a 20000 x 20000
 * PNG of 49 KB took 38 s and 1.67 GB for one launcher image. 4096 x 4096 is four times the 1024 x
 * 1024 the README asks for, and decodes into 64 MB.
 */
export const kMaxArtworkSide = 4096;

/** What one of the owner's images must be, and what the build does with it otherwise. */
export type ArtworkNeeds =
  | {
      readonly kind: 'square';
      /** The smallest side that is never stretched, and why. */
      readonly least: number;
      readonly stretched: string;
      /** What the build makes of an image of this size that is not square. */
      readonly notSquare: (size: PngSize) => string;
    }
  | {
      readonly kind: 'exact';
      readonly width: number;
      readonly height: number;
      /** Who takes only this size. */
      readonly takenBy: string;
      /** Whether an alpha channel is refused. */
      readonly opaque: boolean;
    };

/** The size a PNG of `needs` is best exported at. */
function exportSize(needs: ArtworkNeeds): string {
  return needs.kind === 'square' ? '1024 x 1024' : `${needs.width} x ${needs.height}`;
}

/** One of the owner's files, read and decoded. */
export interface OwnerImage {
  /** From the project root, as the owner is told: "assets/brand/icon.png". */
  readonly file: string;
  readonly bytes: Buffer;
  readonly png: DecodedPng;
}

/**
 * Reads the files of `wanted` (names and what each must be) that are in `dir`, from the project
 * root. Throws one Error with a line for every problem: a file of a near name, a file that cannot
 * be read, is damaged or cut short, is no PNG, or is of a size the build cannot take.
 */
export function readOwnerArtwork(
  projectRoot: string,
  dir: string,
  wanted: Readonly<Record<string, ArtworkNeeds>>,
): Map<string, OwnerImage> {
  const present = entriesOf(path.join(projectRoot, dir));
  const problems = nearNameProblems(dir, present, Object.keys(wanted));
  const images = new Map<string, OwnerImage>();
  for (const [name, needs] of Object.entries(wanted)) {
    if (!present.includes(name)) continue;
    const file = `${dir}/${name}`;
    const read = readImage(path.join(projectRoot, file), needs);
    if ('problem' in read) problems.push(`${file} ${read.problem}.`);
    else images.set(name, { file, ...read });
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return images;
}

// The names in the folder, as listed: on macOS and Windows a lookup of "icon.png" also finds
// "Icon.png", which the Linux build then passes over, so only the listing is believed.
function entriesOf(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

type ImageRead =
  { readonly bytes: Buffer; readonly png: DecodedPng } | { readonly problem: string };

// Far more than the largest PNG of kMaxArtworkSide pixels a side holds even uncompressed (16-bit
// RGBA, 134 MB): a bigger file is not read into memory at all.
const kMaxFileBytes = 256 * 1024 * 1024;

function readImage(at: string, needs: ArtworkNeeds): ImageRead {
  let bytes: Buffer;
  try {
    // What a link leads to: a folder, or a pipe or a device, which would be read without end.
    const stat = fs.statSync(at);
    if (stat.isDirectory()) return { problem: 'is a folder; put a PNG image there' };
    if (!stat.isFile()) return { problem: 'is not a file; put a PNG image there' };
    if (stat.size > kMaxFileBytes) {
      return {
        problem:
          `is ${Math.round(stat.size / 1024 / 1024)} MB, more than any PNG image of at most ` +
          `${kMaxArtworkSide} x ${kMaxArtworkSide} pixels holds; export it as a PNG image of ` +
          `${exportSize(needs)} pixels`,
      };
    }
    bytes = fs.readFileSync(at);
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    return {
      problem: `cannot be read (${code ?? String(error)}); check that it is a file you can open`,
    };
  }
  const exportAs = `export it as a PNG image of ${exportSize(needs)} pixels`;
  const reading = readPng(bytes, (size) => sizeProblem(size, needs));
  if ('problem' in reading) {
    const fix = reading.damaged ? `copy it again from where you made it, or ${exportAs}` : exportAs;
    return { problem: `${reading.problem}; ${fix}` };
  }
  const { png } = reading;
  if (needs.kind === 'exact' && needs.opaque && png.alpha) {
    return {
      problem:
        `has an alpha channel, which ${needs.takenBy} refuses; save it without transparency ` +
        '(a 24-bit PNG)',
    };
  }
  if (needs.kind === 'square') {
    const shape = shapeProblem(png, needs);
    if (shape !== null) return { problem: `${shape}; ${exportAs}` };
  }
  return { bytes, png };
}

// Told from the header, before the pixels are decoded: the bound, and an exact size.
function sizeProblem({ width, height }: PngSize, needs: ArtworkNeeds): string | null {
  const shown = `is ${width} x ${height} pixels`;
  if (needs.kind === 'exact') {
    if (width === needs.width && height === needs.height) return null;
    return `${shown}; ${needs.takenBy} takes ${needs.width} x ${needs.height}`;
  }
  if (Math.max(width, height) <= kMaxArtworkSide) return null;
  return (
    `${shown}, more than the ${kMaxArtworkSide} x ${kMaxArtworkSide} the build takes: drawing ` +
    'it for every launcher image and screen density would take gigabytes of memory and minutes'
  );
}

function shapeProblem(
  { width, height }: PngSize,
  needs: Extract<ArtworkNeeds, { kind: 'square' }>,
): string | null {
  const shown = `is ${width} x ${height} pixels`;
  if (width !== height)
    return `${shown}, not square: the build would ${needs.notSquare({ width, height })}`;
  if (width < needs.least) {
    return `${shown}, smaller than the ${needs.least} x ${needs.least} it needs: the build would ${needs.stretched}`;
  }
  return null;
}
