// Build time only: the Google Play listing's store icon and feature graphic. They are drawn like the
// launcher icon, from the title's letter on the seed, or made from the shop's own icon artwork in
// assets/brand/, so the listing never shows a generated letter next to the shop's logo; the shop's
// own listing images there win over both.
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  brandLetter,
  drawLayers,
  drawOpaqueLayers,
  iconLayers,
  kBrandDir,
  kBrandImageFiles,
  kBrandImageNeeds,
  type BrandImage,
  type BrandInputs,
} from './brand_assets';
import { readOwnerArtwork, type ArtworkNeeds, type OwnerImage } from './owner_artwork';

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
 * title and seed. Every file it reads is checked whole first, as the build checks it; one Error
 * names every problem.
 */
export function preparePlayListing(
  projectRoot: string,
  inputs: BrandInputs,
): Record<PlayImage, PlayListingImage> {
  const images = Object.keys(kPlayImageFiles) as PlayImage[];
  const read = readOwnerArtwork(projectRoot, kBrandDir, {
    ...Object.fromEntries(images.map((image) => [kPlayImageFiles[image], kPlayImageNeeds[image]])),
    ...Object.fromEntries(
      kIconSources.map((image) => [kBrandImageFiles[image], kBrandImageNeeds[image]]),
    ),
  });
  const ownImages = new Map(
    images.flatMap((image) => {
      const own = read.get(kPlayImageFiles[image]);
      return own ? [[image, own] as const] : [];
    }),
  );
  const source =
    ownImages.size < images.length
      ? iconSource(inputs, (image) => read.get(kBrandImageFiles[image]))
      : null;
  const drawn = source ? renderPlayImages(inputs, source.icon) : null;
  fs.mkdirSync(path.join(projectRoot, kPlayListingDir), { recursive: true });
  return Object.fromEntries(
    images.map((image) => {
      const file = `${kPlayListingDir}/${kPlayImageFiles[image]}`;
      const own = ownImages.get(image);
      fs.writeFileSync(path.join(projectRoot, file), own?.bytes ?? drawn![image]);
      return [image, { file, from: own ? `yours, ${own.file}` : source!.from[image] }];
    }),
  ) as Record<PlayImage, PlayListingImage>;
}

// Google Play's sizes, and its feature graphic without alpha.
const kPlayImageNeeds: Readonly<Record<PlayImage, ArtworkNeeds>> = {
  playIcon: { kind: 'exact', ...kPlayImageSizes.playIcon, takenBy: 'Google Play', opaque: false },
  featureGraphic: {
    kind: 'exact',
    ...kPlayImageSizes.featureGraphic,
    takenBy: 'Google Play',
    opaque: true,
  },
};

// The owner's launcher artwork the listing is drawn from, first found first.
const kIconSources: readonly BrandImage[] = ['icon', 'adaptiveIconForeground'];

// What the drawn images are made of, and how each one's origin is told: the owner's icon, else
// the owner's adaptive foreground, else the title's letter.
function iconSource(
  inputs: BrandInputs,
  own: (image: BrandImage) => OwnerImage | undefined,
): { icon: PlayIconSource; from: Record<PlayImage, string> } {
  const seed = `kThemeSeedColor ${inputs.seed}`;
  const onBand = (from: string) =>
    `${from}, on a band of ${from.includes(seed) ? 'the same colour' : seed}`;
  const icon = own('icon');
  if (icon) {
    const yours = `drawn from your ${icon.file} (${icon.png.width} x ${icon.png.height})`;
    return {
      icon: { kind: 'icon', png: icon.bytes },
      from: { playIcon: yours, featureGraphic: onBand(yours) },
    };
  }
  const foreground = own('adaptiveIconForeground');
  if (foreground) {
    const { file, png } = foreground;
    const yours = `drawn from the middle two thirds of your ${file} (${png.width} x ${png.height}) on ${seed}`;
    return {
      icon: { kind: 'adaptiveForeground', png: foreground.bytes },
      from: { playIcon: yours, featureGraphic: onBand(yours) },
    };
  }
  const drawn = `drawn from kAppTitle's letter "${brandLetter(inputs.title)}" on ${seed}`;
  return {
    icon: { kind: 'letter' },
    from: { playIcon: drawn, featureGraphic: onBand(drawn) },
  };
}
