// Build time only: the launcher icon and splash image, drawn from the display name's first letter
// on the seed colour, unless the shop's own artwork is in assets/brand/. The font ships in an npm
// package and system fonts are never loaded, so every machine draws the same pixels.
import { Resvg } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { opaquePng } from './opaque_png';
import { readOwnerArtwork, type ArtworkNeeds, type OwnerImage } from './owner_artwork';
import { isInvisible, shownText } from './shown_value';

/** Where a shop owner puts their own artwork; a file here replaces the generated one. */
export const kBrandDir = 'assets/brand';
/** Where the generated images go (git-ignored: they follow from the settings). */
export const kGeneratedBrandDir = 'assets/generated';

export type BrandImage = 'icon' | 'adaptiveIconForeground' | 'adaptiveIconMonochrome' | 'splash';

export const kBrandImageFiles: Readonly<Record<BrandImage, string>> = {
  icon: 'icon.png',
  adaptiveIconForeground: 'adaptive_icon_foreground.png',
  adaptiveIconMonochrome: 'adaptive_icon_monochrome.png',
  splash: 'splash.png',
};

const kIconImages: readonly BrandImage[] = [
  'icon',
  'adaptiveIconForeground',
  'adaptiveIconMonochrome',
];

export const kBrandImageSize = 1024;

// Expo draws the legacy icon up to 192 px and the adaptive icon's layers up to 432 px (108 dp at
// xxxhdpi, @expo/prebuild-config's withAndroidIcons), cropping each to its middle square
// (resizeMode "cover"); the Play listing's store icon is drawn 512 px from the icon files.
const kIconNeeds: ArtworkNeeds = {
  kind: 'square',
  least: 512,
  stretched:
    'stretch it, blurred: launchers show it up to 432 x 432 pixels and the Play store icon 512 x 512',
  notSquare: ({ width, height }) =>
    `crop it to its middle ${Math.min(width, height)} x ${Math.min(width, height)}, cutting off ` +
    (width > height ? 'its left and right' : 'its top and bottom'),
};

/** What each of the owner's images must be. */
export const kBrandImageNeeds: Readonly<Record<BrandImage, ArtworkNeeds>> = {
  icon: kIconNeeds,
  adaptiveIconForeground: kIconNeeds,
  adaptiveIconMonochrome: kIconNeeds,
  // The splash plugin fits the image into a square of kSplashImageWidthDp, 800 px at xxxhdpi
  // (resizeMode "contain", expo-splash-screen's withAndroidSplashImages).
  splash: {
    kind: 'square',
    least: 800,
    stretched: 'stretch it to 800 x 800 pixels for the sharpest screens, blurred',
    notSquare: () =>
      'shrink it to fit a square, and Android 12 and later would cut off what lies outside the ' +
      "splash screen's circle",
  },
};

// Each image's letter fits a square of this share of the image. The adaptive icon's letter stays
// inside the 66 dp circle of its 108 dp canvas that every launcher mask keeps.
const kLetterBox: Readonly<Record<BrandImage, number>> = {
  icon: 0.5,
  adaptiveIconForeground: 0.36,
  adaptiveIconMonochrome: 0.36,
  splash: 0.45,
};
/** The splash image's width in dp, as the splash screen plugin is told. */
export const kSplashImageWidthDp = 200;
// The splash plugin centres the image in Android's 288 dp splash icon, which shows a 192 dp circle
// of it, so the disc stays inside 192 / 200 of the image.
const kSplashDiscDiameter = 0.9;

const kLightInk = '#FFFFFF';
const kDarkInk = '#1A1C1E';
// WCAG's contrast minimum for large text and graphics.
const kMinLetterContrast = 3;

const kFontFile = require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf');

export interface BrandInputs {
  /** The display name; its first letter or digit is drawn. */
  readonly title: string;
  /** Opaque #RRGGBB: the icon's background and the splash disc. */
  readonly seed: string;
}

/**
 * The character drawn on the icon: the title's first letter or digit, upper-cased. Hangul fillers
 * are letters that draw no ink, so they are passed over.
 */
export function brandLetter(title: string): string {
  const first = [...title].find(
    (character) => /[\p{L}\p{N}]/u.test(character) && !isInvisible(character),
  );
  if (first === undefined) {
    throw new Error(
      `kAppTitle ${shownText(title)} has no letter or digit to draw on the icon; ` +
        `put your own icon and splash images in ${kBrandDir}/ (see ${kBrandDir}/README.md).`,
    );
  }
  const upper = first.toLocaleUpperCase('en-US');
  return [...upper].length === 1 ? upper : first;
}

/** White on the seed where it is legible enough, otherwise near-black. */
export function letterInk(seed: string): string {
  const seedLuminance = relativeLuminance(seed);
  const contrastWithWhite = 1.05 / (seedLuminance + 0.05);
  return contrastWithWhite >= kMinLetterContrast ? kLightInk : kDarkInk;
}

/** Draws the four images for `inputs` as PNG files' bytes. */
export function renderBrandImages(inputs: BrandInputs): Record<BrandImage, Buffer> {
  const letter = brandLetter(inputs.title);
  const ink = letterInk(inputs.seed);
  const glyph = measureGlyph(letter);
  const size = kBrandImageSize;
  const centre = size / 2;
  const letterIn = (image: BrandImage, color: string) =>
    placedLetter(glyph, kLetterBox[image] * size, centre, centre, color);
  const image = (...layers: string[]) => renderSvg(svg(size, size, layers));
  return {
    icon: image(...iconMarkup(glyph, inputs.seed, 0, 0, size)),
    adaptiveIconForeground: image(letterIn('adaptiveIconForeground', ink)),
    // Android uses only the monochrome layer's alpha, tinting it to the user's wallpaper theme.
    adaptiveIconMonochrome: image(letterIn('adaptiveIconMonochrome', kLightInk)),
    splash: image(
      `<circle cx="${centre}" cy="${centre}" r="${(kSplashDiscDiameter * size) / 2}" fill="${inputs.seed}"/>`,
      letterIn('splash', ink),
    ),
  };
}

/**
 * The launcher icon's drawing as SVG layers filling the square of `size` pixels at (`x`, `y`): the
 * seed, and the letter in the ink that reads on it, at the icon's proportions.
 */
export function iconLayers(inputs: BrandInputs, x: number, y: number, size: number): string[] {
  return iconMarkup(measureGlyph(brandLetter(inputs.title)), inputs.seed, x, y, size);
}

function iconMarkup(glyph: Glyph, seed: string, x: number, y: number, size: number): string[] {
  const [cx, cy] = [x + size / 2, y + size / 2];
  return [
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${seed}"/>`,
    placedLetter(glyph, kLetterBox.icon * size, cx, cy, letterInk(seed)),
  ];
}

/** Draws SVG layers on a transparent canvas of `width` x `height` pixels, as a PNG file's bytes. */
export function drawLayers(width: number, height: number, layers: string[]): Buffer {
  return renderSvg(svg(width, height, layers));
}

/** Draws SVG layers that cover the canvas as an opaque RGB PNG file's bytes, without alpha. */
export function drawOpaqueLayers(width: number, height: number, layers: string[]): Buffer {
  return opaquePng(
    new Resvg(svg(width, height, layers), renderOptions()).render().pixels,
    width,
    height,
  );
}

/** The images the app config uses, as paths from the project root; absent means "leave it to Expo". */
export type BrandImagePaths = Partial<Record<BrandImage, string>>;

/**
 * Makes sure the generated images match `inputs` (redrawing them only when the inputs or this
 * drawing code changed) and returns which file to use for each image. The owner's icon files
 * replace all generated icon images, so a generated letter never shows next to the shop's logo;
 * the owner's splash image replaces the generated splash.
 */
export function prepareBrandAssets(projectRoot: string, inputs: BrandInputs): BrandImagePaths {
  const ownImages = readOwnBrandImages(projectRoot, Object.keys(kBrandImageFiles) as BrandImage[]);
  const owned = (image: BrandImage) => ownImages.has(image);
  const ownerIcons = kIconImages.some(owned);
  const fromOwner = (image: BrandImage) => (image === 'splash' ? owned(image) : ownerIcons);
  const images = Object.keys(kBrandImageFiles) as BrandImage[];
  if (images.some((image) => !fromOwner(image))) writeGeneratedImages(projectRoot, inputs);
  const paths: BrandImagePaths = {};
  for (const image of images) {
    if (fromOwner(image) && !owned(image)) continue;
    const dir = fromOwner(image) ? kBrandDir : kGeneratedBrandDir;
    paths[image] = `./${dir}/${kBrandImageFiles[image]}`;
  }
  return paths;
}

/**
 * The owner's images of `images` that are in assets/brand/, read whole and checked against what
 * each must be; throws one Error with a line for every problem, near names of them included.
 */
export function readOwnBrandImages(
  projectRoot: string,
  images: readonly BrandImage[],
): Map<BrandImage, OwnerImage> {
  const wanted = Object.fromEntries(
    images.map((image) => [kBrandImageFiles[image], kBrandImageNeeds[image]]),
  );
  const read = readOwnerArtwork(projectRoot, kBrandDir, wanted);
  return new Map(
    images.flatMap((image) => {
      const own = read.get(kBrandImageFiles[image]);
      return own ? [[image, own] as const] : [];
    }),
  );
}

function writeGeneratedImages(projectRoot: string, inputs: BrandInputs): void {
  const dir = path.join(projectRoot, kGeneratedBrandDir);
  const stampFile = path.join(dir, 'inputs.sha256');
  const stamp = inputsStamp(inputs);
  const files = Object.values(kBrandImageFiles).map((file) => path.join(dir, file));
  const current =
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === stamp &&
    files.every((file) => fs.existsSync(file));
  if (current) return;
  fs.mkdirSync(dir, { recursive: true });
  const rendered = renderBrandImages(inputs);
  for (const [image, bytes] of Object.entries(rendered)) {
    writeAtomically(path.join(dir, kBrandImageFiles[image as BrandImage]), bytes);
  }
  writeAtomically(stampFile, stamp);
}

function inputsStamp(inputs: BrandInputs): string {
  return createHash('sha256')
    .update(JSON.stringify([brandLetter(inputs.title), inputs.seed]))
    .update(fs.readFileSync(__filename))
    .update(fs.readFileSync(kFontFile))
    .update(require('@resvg/resvg-js/package.json').version)
    .digest('hex');
}

// Expo commands may evaluate the app config side by side; a reader never sees half a file.
function writeAtomically(file: string, bytes: Buffer | string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, bytes);
  fs.renameSync(temporary, file);
}

interface Glyph {
  readonly letter: string;
  /** The ink's bounds when drawn at kMeasureFontSize with its origin at (0, 0). */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const kMeasureFontSize = 1000;

// A code point the font has no glyph for: it draws as the font's "missing glyph" box.
const kMissingGlyphProbe = '\uE000';

// Measured from the rendered pixels, so the letter is centred on its ink, not on its advance box.
function measureGlyph(letter: string): Glyph {
  const { pixels, width, height } = renderForMeasure(letter);
  if (pixels.equals(renderForMeasure(kMissingGlyphProbe).pixels)) {
    throw new Error(
      `The icon font has no glyph for "${letter}", the first letter of kAppTitle; ` +
        `put your own icon and splash images in ${kBrandDir}/ (see ${kBrandDir}/README.md).`,
    );
  }
  let [minX, minY, maxX, maxY] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3] === 0) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  return {
    letter,
    left: minX - kMeasureOriginX,
    top: minY - kMeasureOriginY,
    width: maxX + 1 - minX,
    height: maxY + 1 - minY,
  };
}

const kMeasureSize = 2 * kMeasureFontSize;
const kMeasureOriginX = kMeasureSize / 4;
const kMeasureOriginY = (kMeasureSize * 3) / 4;

function renderForMeasure(letter: string) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${kMeasureSize}" height="${kMeasureSize}">` +
    `<text x="${kMeasureOriginX}" y="${kMeasureOriginY}" ${textAttributes(kMeasureFontSize)}>` +
    `${letter}</text></svg>`;
  return new Resvg(svg, renderOptions()).render();
}

/** The letter scaled to fit a square of `box` pixels, its ink centred on (`cx`, `cy`). */
function placedLetter(glyph: Glyph, box: number, cx: number, cy: number, color: string): string {
  const scale = box / Math.max(glyph.width, glyph.height);
  const x = cx - scale * (glyph.left + glyph.width / 2);
  const y = cy - scale * (glyph.top + glyph.height / 2);
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<text x="0" y="0" fill="${color}" ${textAttributes(kMeasureFontSize)}>${glyph.letter}</text></g>`
  );
}

function textAttributes(fontSize: number): string {
  return `font-family="Roboto" font-weight="700" font-size="${fontSize}"`;
}

function svg(width: number, height: number, layers: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${width}" height="${height}">${layers.join('')}</svg>`
  );
}

function renderSvg(text: string): Buffer {
  return new Resvg(text, renderOptions()).render().asPng();
}

function renderOptions() {
  return {
    font: { loadSystemFonts: false, fontFiles: [kFontFile], defaultFontFamily: 'Roboto' },
    fitTo: { mode: 'original' as const },
  };
}

function relativeLuminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
