// Build time only: the Google Play listing's store icon and feature graphic. They are drawn like the
// launcher icon, from the title's letter on the seed, or made from the shop's own icon artwork in
// assets/brand/, so the listing never shows a generated letter next to the shop's logo; the shop's
// own listing images there win over both.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG, type PNGWithMetadata } from 'pngjs';

import {
  drawLayers,
  drawOpaqueLayers,
  iconLayers,
  kBrandDir,
  kBrandImageFiles,
  type BrandInputs,
} from './brand_assets';

/** Where `npm run play-listing` writes the images to upload (git-ignored: they follow the settings). */
export const kPlayListingDir = 'play_listing';

export type PlayImage = 'playIcon' | 'featureGraphic';

export const kPlayImageFiles: Readonly<Record<PlayImage, string>> = {
  playIcon: 'play_icon.png',
  featureGraphic: 'feature_graphic.png',
};

/** The sizes Google Play takes, in pixels. */
export const kPlayImageSizes: Readonly<Record<PlayImage, { width: number; height: number }>> = {
  playIcon: { width: 512, height: 512 },
  featureGraphic: { width: 1024, height: 500 },
};

// The feature graphic shows the icon in the middle, this share of its height, with rounded corners
// when it is the shop's artwork (on the drawn icon the seed runs on into the background).
const kFeatureIconShare = 0.8;
const kFeatureIconCornerShare = 0.2;

// An adaptive icon's layers are 108 dp wide, and launchers show at most the middle 72 dp.
const kAdaptiveShownShare = 72 / 108;

/** What the listing's icon is made of. */
export type PlayIconSource =
  | { readonly kind: 'letter' }
  | { readonly kind: 'icon'; readonly png: Buffer }
  | { readonly kind: 'adaptiveForeground'; readonly png: Buffer };

/** The store icon and feature graphic, as PNG files' bytes; the feature graphic is opaque RGB. */
export function renderPlayImages(
  inputs: BrandInputs,
  source: PlayIconSource,
): Record<PlayImage, Buffer> {
  const icon = kPlayImageSizes.playIcon.width;
  const { width, height } = kPlayImageSizes.featureGraphic;
  const shown = kFeatureIconShare * height;
  const [x, y] = [(width - shown) / 2, (height - shown) / 2];
  const rounded = source.kind === 'letter' ? 0 : kFeatureIconCornerShare * shown;
  // Play takes a feature graphic only without an alpha channel.
  const featureGraphic = drawOpaqueLayers(width, height, [
    `<rect width="${width}" height="${height}" fill="${inputs.seed}"/>`,
    `<clipPath id="icon"><rect x="${x}" y="${y}" width="${shown}" height="${shown}" rx="${rounded}"/></clipPath>`,
    `<g clip-path="url(#icon)">${iconOf(inputs, source, x, y, shown).join('')}</g>`,
  ]);
  return {
    playIcon: drawLayers(icon, icon, iconOf(inputs, source, 0, 0, icon)),
    featureGraphic,
  };
}

// The icon as SVG layers filling the square of `size` pixels at (`x`, `y`).
function iconOf(
  inputs: BrandInputs,
  source: PlayIconSource,
  x: number,
  y: number,
  size: number,
): string[] {
  const image = (png: Buffer, at: number, side: number) =>
    `<image x="${x + at}" y="${y + at}" width="${side}" height="${side}" ` +
    `preserveAspectRatio="none" xlink:href="data:image/png;base64,${png.toString('base64')}"/>`;
  switch (source.kind) {
    case 'letter':
      return iconLayers(inputs, x, y, size);
    case 'icon':
      return [image(source.png, 0, size)];
    case 'adaptiveForeground': {
      const layer = size / kAdaptiveShownShare;
      return [
        `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${inputs.seed}"/>`,
        image(source.png, (size - layer) / 2, layer),
      ];
    }
  }
}

export interface PlayListingImage {
  /** The file to upload, from the project root. */
  readonly file: string;
  /** Where it came from, as the owner is told. */
  readonly from: string;
}

/**
 * Writes the store icon and feature graphic into play_listing/: the owner's own from assets/brand/
 * (checked against Play's sizes), else drawn from the owner's launcher icon artwork, else from the
 * title and seed.
 */
export function preparePlayListing(
  projectRoot: string,
  inputs: BrandInputs,
): Record<PlayImage, PlayListingImage> {
  const brandFile = (file: string) => path.join(projectRoot, kBrandDir, file);
  const owned = (file: string) => fs.existsSync(brandFile(file));
  const images = Object.keys(kPlayImageFiles) as PlayImage[];
  const ownImages = new Map(
    images
      .filter((image) => owned(kPlayImageFiles[image]))
      .map((image) => [image, checkedOwnImage(projectRoot, image)]),
  );
  const drawn =
    ownImages.size < images.length ? renderPlayImages(inputs, iconSource(projectRoot)) : null;
  const from = owned(kBrandImageFiles.icon)
    ? `drawn from your ${kBrandDir}/${kBrandImageFiles.icon}`
    : owned(kBrandImageFiles.adaptiveIconForeground)
      ? `drawn from your ${kBrandDir}/${kBrandImageFiles.adaptiveIconForeground}`
      : 'drawn from kAppTitle and kThemeSeedColor';
  fs.mkdirSync(path.join(projectRoot, kPlayListingDir), { recursive: true });
  return Object.fromEntries(
    images.map((image) => {
      const file = `${kPlayListingDir}/${kPlayImageFiles[image]}`;
      const own = ownImages.get(image);
      fs.writeFileSync(path.join(projectRoot, file), own ?? drawn![image]);
      return [image, { file, from: own ? `yours, ${kBrandDir}/${kPlayImageFiles[image]}` : from }];
    }),
  ) as Record<PlayImage, PlayListingImage>;
}

function iconSource(projectRoot: string): PlayIconSource {
  const read = (file: string) => {
    const at = path.join(projectRoot, kBrandDir, file);
    return fs.existsSync(at) ? fs.readFileSync(at) : null;
  };
  const icon = read(kBrandImageFiles.icon);
  if (icon) return { kind: 'icon', png: icon };
  const foreground = read(kBrandImageFiles.adaptiveIconForeground);
  if (foreground) return { kind: 'adaptiveForeground', png: foreground };
  return { kind: 'letter' };
}

// The owner's listing image, if Play takes it: a PNG of the right size, the feature graphic opaque.
function checkedOwnImage(projectRoot: string, image: PlayImage): Buffer {
  const file = `${kBrandDir}/${kPlayImageFiles[image]}`;
  const bytes = fs.readFileSync(path.join(projectRoot, file));
  const { width, height } = kPlayImageSizes[image];
  let png: PNGWithMetadata;
  try {
    png = PNG.sync.read(bytes);
  } catch {
    throw new Error(`${file} is not a PNG image; save it as a PNG of ${width} x ${height} pixels.`);
  }
  if (png.width !== width || png.height !== height) {
    throw new Error(
      `${file} is ${png.width} x ${png.height} pixels; Google Play takes ${width} x ${height}.`,
    );
  }
  if (image === 'featureGraphic' && png.alpha) {
    throw new Error(
      `${file} has an alpha channel, which Google Play refuses in a feature graphic; ` +
        'save it without transparency (a 24-bit PNG).',
    );
  }
  return bytes;
}
