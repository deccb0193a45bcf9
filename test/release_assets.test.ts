/**
 * @jest-environment node
 */
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { PNG } from 'pngjs';

import { kThemeColors } from '../src/app/theme_colors';
import {
  brandLetter,
  drawLayers,
  drawOpaqueLayers,
  kBrandDir,
  kBrandImageFiles,
  kBrandImageSize,
  kGeneratedBrandDir,
  prepareBrandAssets,
  renderBrandImages,
  type BrandImage,
  type BrandInputs,
} from '../plugins/brand_assets';
import {
  kPlayImageFiles,
  kPlayListingDir,
  preparePlayListing,
  renderPlayImages,
  type PlayImage,
} from '../plugins/play_listing_images';
import * as settings from '../src/config/settings';
import { pngFile } from './png_fixtures';

interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Buffer;
}

const kFontFile = require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf');
const kSize = kBrandImageSize;

function rgba(picture: Picture, x: number, y: number): [number, number, number, number] {
  const at = (y * picture.width + x) * 4;
  return [picture.data[at], picture.data[at + 1], picture.data[at + 2], picture.data[at + 3]];
}

function rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

function isColor(pixel: readonly number[], hex: string, tolerance = 2): boolean {
  const wanted = rgb(hex);
  return (
    pixel[3] === 255 && wanted.every((channel, i) => Math.abs(pixel[i] - channel) <= tolerance)
  );
}

/** Tells whether the RGBA pixel at byte `at` of `data` belongs to what is looked for. */
type PixelTest = (data: Buffer, at: number) => boolean;

const alphaAtLeast =
  (least: number): PixelTest =>
  (data, at) =>
    data[at + 3] >= least;

function near(hex: string, tolerance: number): PixelTest {
  const [r, g, b] = rgb(hex);
  return (data, at) =>
    data[at + 3] === 255 &&
    Math.abs(data[at] - r) <= tolerance &&
    Math.abs(data[at + 1] - g) <= tolerance &&
    Math.abs(data[at + 2] - b) <= tolerance;
}

/** The pixels that pass `test`, as a 0/1 mask. */
function maskOf(picture: Picture, test: PixelTest): Uint8Array {
  const mask = new Uint8Array(picture.width * picture.height);
  for (let i = 0; i < mask.length; i++) mask[i] = test(picture.data, i * 4) ? 1 : 0;
  return mask;
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function boundsOf(mask: Uint8Array, width: number): Box {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -1, -1];
  mask.forEach((on, i) => {
    if (!on) return;
    const [x, y] = [i % width, Math.floor(i / width)];
    [minX, minY, maxX, maxY] = [
      Math.min(minX, x),
      Math.min(minY, y),
      Math.max(maxX, x),
      Math.max(maxY, y),
    ];
  });
  return { left: minX, top: minY, width: maxX + 1 - minX, height: maxY + 1 - minY };
}

const kGrid = 24;

/** The letter's shape with its position and size taken out: coverage on a grid over its bounds. */
function shapeOf(mask: Uint8Array, width: number): { cells: number[]; aspect: number } {
  const box = boundsOf(mask, width);
  const cells = new Array<number>(kGrid * kGrid).fill(0);
  const counts = new Array<number>(kGrid * kGrid).fill(0);
  for (let y = box.top; y < box.top + box.height; y++) {
    for (let x = box.left; x < box.left + box.width; x++) {
      const cell =
        Math.floor(((y - box.top) * kGrid) / box.height) * kGrid +
        Math.floor(((x - box.left) * kGrid) / box.width);
      cells[cell] += mask[y * width + x];
      counts[cell] += 1;
    }
  }
  return { cells: cells.map((sum, i) => sum / counts[i]), aspect: box.width / box.height };
}

// Reference shapes drawn here as plain SVG text, independently of the images' own layout code.
const kCandidates = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'];
const kReferenceShapes = new Map(
  kCandidates.map((letter) => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600">' +
      `<text x="100" y="450" font-family="Roboto" font-weight="700" font-size="400">${letter}</text></svg>`;
    const rendered = new Resvg(svg, {
      font: { loadSystemFonts: false, fontFiles: [kFontFile], defaultFontFamily: 'Roboto' },
    }).render();
    const picture = { width: rendered.width, height: rendered.height, data: rendered.pixels };
    return [letter, shapeOf(maskOf(picture, alphaAtLeast(128)), picture.width)];
  }),
);

/** The candidate letters, closest shape first, with their distances. */
function closestLetters(mask: Uint8Array, width: number): { letter: string; distance: number }[] {
  const shape = shapeOf(mask, width);
  return kCandidates
    .map((letter) => {
      const reference = kReferenceShapes.get(letter)!;
      const cellDistance =
        shape.cells.reduce((sum, value, i) => sum + Math.abs(value - reference.cells[i]), 0) /
        shape.cells.length;
      return { letter, distance: cellDistance + Math.abs(shape.aspect - reference.aspect) };
    })
    .sort((a, b) => a.distance - b.distance);
}

/**
 * Expects `mask` (of a `width` x `height` image) to show `letter` and no other candidate, centred
 * within 2 px, its longer side `side` px long within 2 px.
 */
function expectCentredLetter(
  mask: Uint8Array,
  [width, height]: [number, number],
  letter: string,
  side: number,
): void {
  const [best, runnerUp] = closestLetters(mask, width);
  expect(best.letter).toBe(letter);
  expect(best.distance).toBeLessThan(0.05);
  expect(runnerUp.distance).toBeGreaterThan(2 * best.distance);
  const box = boundsOf(mask, width);
  expect(Math.abs(box.left + box.width / 2 - width / 2)).toBeLessThanOrEqual(2);
  expect(Math.abs(box.top + box.height / 2 - height / 2)).toBeLessThanOrEqual(2);
  expect(Math.abs(Math.max(box.width, box.height) - side)).toBeLessThanOrEqual(2);
}

/** How far from the image's centre the mask's farthest pixel corner lies. */
function reach(mask: Uint8Array): number {
  let farthest = 0;
  mask.forEach((on, i) => {
    if (!on) return;
    const dx = Math.max(Math.abs((i % kSize) - kSize / 2), Math.abs((i % kSize) + 1 - kSize / 2));
    const y = Math.floor(i / kSize);
    const dy = Math.max(Math.abs(y - kSize / 2), Math.abs(y + 1 - kSize / 2));
    farthest = Math.max(farthest, Math.hypot(dx, dy));
  });
  return farthest;
}

function decode(bytes: Buffer): Picture {
  return PNG.sync.read(bytes);
}

const kCorners: [number, number][] = [
  [0, 0],
  [kSize - 1, 0],
  [0, kSize - 1],
  [kSize - 1, kSize - 1],
];

interface Case {
  readonly inputs: BrandInputs;
  readonly letter: string;
  readonly ink: string;
}

const kCases: [string, Case][] = [
  [
    'the default settings',
    {
      inputs: { title: 'Zarvik', seed: '#2196F3' },
      letter: 'Z',
      ink: '#FFFFFF',
    },
  ],
  [
    'a light seed and a lower-case title',
    { inputs: { title: 'kiosk 24', seed: '#FFC107' }, letter: 'K', ink: '#1A1C1E' },
  ],
];

describe.each(kCases)('images for %s', (_, { inputs, letter, ink }) => {
  const images = renderBrandImages(inputs);
  const pictures = Object.fromEntries(
    Object.entries(images).map(([name, bytes]) => [name, decode(bytes)]),
  ) as Record<BrandImage, Picture>;

  test('are square PNGs of the size Expo asks for', () => {
    for (const picture of Object.values(pictures)) {
      expect([picture.width, picture.height]).toEqual([kSize, kSize]);
    }
  });

  // Each image's letter mask, the colour around it, and how big and where the letter must be.
  test.each<[BrandImage, PixelTest, string | null, number]>([
    ['icon', near(ink, 60), inputs.seed, 0.5],
    ['adaptiveIconForeground', alphaAtLeast(128), null, 0.36],
    ['adaptiveIconMonochrome', alphaAtLeast(128), null, 0.36],
    ['splash', near(ink, 60), null, 0.45],
  ])('%s shows the letter, centred, at its size', (image, inLetter, corner, share) => {
    const picture = pictures[image];
    for (const [x, y] of kCorners) {
      const pixel = rgba(picture, x, y);
      if (corner === null) expect(pixel[3]).toBe(0);
      else expect(isColor(pixel, corner, 0)).toBe(true);
    }
    expectCentredLetter(maskOf(picture, inLetter), [kSize, kSize], letter, share * kSize);
  });

  test('the letters are drawn in the ink that reads on the seed', () => {
    const icon = pictures.icon;
    const inked = maskOf(icon, near(ink, 2)).reduce((sum, on) => sum + on, 0);
    expect(inked).toBeGreaterThan(0.05 * kSize * kSize);
    const monochrome = pictures.adaptiveIconMonochrome;
    const foreground = pictures.adaptiveIconForeground;
    const solid = (picture: Picture) => Buffer.from(maskOf(picture, alphaAtLeast(255)));
    expect(solid(monochrome).equals(solid(foreground))).toBe(true);
    const y = kSize / 2;
    const probe = [...Array(kSize).keys()].find((i) => rgba(foreground, i, y)[3] === 255)!;
    expect(isColor(rgba(foreground, probe, y), ink)).toBe(true);
    expect(isColor(rgba(monochrome, probe, y), '#FFFFFF')).toBe(true);
  });

  test('the adaptive icon keeps the letter inside the circle every launcher mask shows', () => {
    const safeRadius = ((66 / 108) * kSize) / 2;
    const mask = maskOf(pictures.adaptiveIconForeground, alphaAtLeast(1));
    expect(reach(mask)).toBeLessThan(safeRadius);
  });

  test('the splash is a seed-coloured disc inside the circle Android 12 shows', () => {
    const splash = pictures.splash;
    const radius = (0.9 * kSize) / 2;
    const row = kSize / 2;
    expect(isColor(rgba(splash, Math.round(kSize / 2 - radius + 4), row), inputs.seed)).toBe(true);
    expect(rgba(splash, Math.round(kSize / 2 - radius - 4), row)[3]).toBe(0);
    // The plugin shows the image 200 dp wide; Android 12 keeps a 192 dp circle of it.
    const shown = ((192 / 200) * kSize) / 2;
    expect(reach(maskOf(splash, alphaAtLeast(1)))).toBeLessThan(shown);
  });
});

test('two settings give different images, and the same settings the same bytes', () => {
  const first = renderBrandImages(kCases[0][1].inputs);
  expect(renderBrandImages(kCases[0][1].inputs)).toEqual(first);
  expect(renderBrandImages(kCases[1][1].inputs).icon.equals(first.icon)).toBe(false);
});

describe('the letter', () => {
  test.each([
    ['Zarvik', 'Z'],
    ['kiosk', 'K'],
    ['  élan vital', 'É'],
    ['#1 Shop', '1'],
    ['3D prints', '3'],
    ['Жар-птица', 'Ж'],
    ['ßtore', 'ß'],
    // Letters that draw no ink.
    ['\u3164\u115FShop', 'S'],
  ])('of %j is %j', (title, letter) => {
    expect(brandLetter(title)).toBe(letter);
  });

  test.each([
    ['a title with no letter or digit', '★ ★', /no letter or digit/],
    ['a title whose only letter draws no ink', '★\u3164', /"★<U\+3164>" has no letter or digit/],
    ['a letter the bundled font lacks', '店舗', /no glyph for "店"/],
  ])('stops the build for %s, pointing at the artwork folder', (_, title, message) => {
    const render = () => renderBrandImages({ title, seed: '#2196F3' });
    expect(render).toThrow(message);
    expect(render).toThrow(`${kBrandDir}/README.md`);
  });
});

describe('preparing the images in a project', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'brand-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const inputs = kCases[0][1].inputs;
  const generated = (image: BrandImage) =>
    path.join(root, kGeneratedBrandDir, kBrandImageFiles[image]);
  const ownerArtwork = pngFile({ width: 1024, height: 1024 });
  const own = (image: BrandImage) => {
    fs.mkdirSync(path.join(root, kBrandDir), { recursive: true });
    fs.writeFileSync(path.join(root, kBrandDir, kBrandImageFiles[image]), ownerArtwork);
  };

  test('writes the generated images and reuses them while the inputs stay the same', () => {
    expect(prepareBrandAssets(root, inputs)).toEqual({
      icon: './assets/generated/icon.png',
      adaptiveIconForeground: './assets/generated/adaptive_icon_foreground.png',
      adaptiveIconMonochrome: './assets/generated/adaptive_icon_monochrome.png',
      splash: './assets/generated/splash.png',
    });
    const rendered = renderBrandImages(inputs);
    for (const image of Object.keys(kBrandImageFiles) as BrandImage[]) {
      expect(fs.readFileSync(generated(image)).equals(rendered[image])).toBe(true);
    }
    const written = fs.statSync(generated('icon')).mtimeMs;
    fs.utimesSync(generated('icon'), 0, 0);
    prepareBrandAssets(root, inputs);
    expect(fs.statSync(generated('icon')).mtimeMs).toBe(0);
    expect(written).toBeGreaterThan(0);
  });

  test('redraws them when a setting changes, and when one is missing', () => {
    prepareBrandAssets(root, inputs);
    const changed = { ...inputs, seed: '#6750A4' };
    prepareBrandAssets(root, changed);
    expect(fs.readFileSync(generated('icon')).equals(renderBrandImages(changed).icon)).toBe(true);
    fs.rmSync(generated('splash'));
    prepareBrandAssets(root, changed);
    expect(fs.existsSync(generated('splash'))).toBe(true);
  });

  test.each<[string, BrandImage[], Record<string, string>]>([
    [
      'an owner icon replaces every generated icon image',
      ['icon'],
      { icon: './assets/brand/icon.png', splash: './assets/generated/splash.png' },
    ],
    [
      'an owner adaptive icon keeps the generated letter off the legacy icon too',
      ['adaptiveIconForeground', 'adaptiveIconMonochrome'],
      {
        adaptiveIconForeground: './assets/brand/adaptive_icon_foreground.png',
        adaptiveIconMonochrome: './assets/brand/adaptive_icon_monochrome.png',
        splash: './assets/generated/splash.png',
      },
    ],
    [
      'an owner splash replaces only the splash',
      ['splash'],
      {
        icon: './assets/generated/icon.png',
        adaptiveIconForeground: './assets/generated/adaptive_icon_foreground.png',
        adaptiveIconMonochrome: './assets/generated/adaptive_icon_monochrome.png',
        splash: './assets/brand/splash.png',
      },
    ],
  ])('%s', (_, owned, expected) => {
    owned.forEach(own);
    expect(prepareBrandAssets(root, inputs)).toEqual(expected);
  });

  test('with all artwork the owner’s, nothing is drawn, so any title will do', () => {
    (Object.keys(kBrandImageFiles) as BrandImage[]).forEach(own);
    const paths = prepareBrandAssets(root, { title: '店舗', seed: '#2196F3' });
    expect(Object.values(paths).every((file) => file.startsWith(`./${kBrandDir}/`))).toBe(true);
    expect(fs.existsSync(path.join(root, kGeneratedBrandDir))).toBe(false);
  });
});

test('the app config carries the images, the splash, icon and theme colours and the identity', () => {
  const projectRoot = path.join(__dirname, '..');
  const brand = prepareBrandAssets(projectRoot, {
    title: settings.kAppTitle,
    seed: settings.kThemeSeedColor,
  });
  const config = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json'], { cwd: projectRoot, encoding: 'utf8' }),
  );
  expect(config).toMatchObject({
    version: settings.kVersionName,
    icon: brand.icon,
    backgroundColor: kThemeColors.surface,
    primaryColor: kThemeColors.primary,
    android: {
      package: settings.kApplicationId,
      versionCode: settings.kVersionCode,
      adaptiveIcon: {
        foregroundImage: brand.adaptiveIconForeground,
        monochromeImage: brand.adaptiveIconMonochrome,
        backgroundColor: settings.kThemeSeedColor,
      },
    },
  });
  expect(config.plugins).toContainEqual([
    'expo-splash-screen',
    expect.objectContaining({
      backgroundColor: kThemeColors.surface,
      image: brand.splash,
    }),
  ]);
  const files = Object.values(brand);
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) expect(fs.existsSync(path.join(projectRoot, file))).toBe(true);
}, 60_000);

/** A PNG of `width` x `height` pixels holding the SVG `shapes`, with an alpha channel or opaque. */
function pngOf(width: number, height: number, shapes: string, opaque = false): Buffer {
  return (opaque ? drawOpaqueLayers : drawLayers)(width, height, [shapes]);
}

/** A PNG's colour type from its header: 2 is RGB, 6 is RGB with alpha. */
const colorType = (png: Buffer) => png[25];

describe.each(kCases)('Play listing images for %s', (_, { inputs, letter, ink }) => {
  const images = renderPlayImages(inputs, { kind: 'letter' });

  // Each image, its size, and the letter's box: the launcher icon's drawing, the feature graphic
  // showing it in the middle at 80 % of its height.
  test.each<[PlayImage, number, number, number]>([
    ['playIcon', 512, 512, 0.5 * 512],
    ['featureGraphic', 1024, 500, 0.5 * 0.8 * 500],
  ])('%s shows the letter on the seed, centred, at its size', (image, width, height, box) => {
    const picture = decode(images[image]);
    expect([picture.width, picture.height]).toEqual([width, height]);
    for (const [x, y] of [
      [0, 0],
      [width - 1, 0],
      [0, height - 1],
      [width - 1, height - 1],
    ]) {
      expect(isColor(rgba(picture, x, y), inputs.seed, 0)).toBe(true);
    }
    expectCentredLetter(maskOf(picture, near(ink, 60)), [width, height], letter, box);
  });

  test('the store icon keeps its alpha channel, the feature graphic has none, as Play asks', () => {
    expect(colorType(images.playIcon)).toBe(6);
    expect(colorType(images.featureGraphic)).toBe(2);
  });
});

describe('preparing the Play listing in a project', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'play-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const inputs = { title: 'Zarvik', seed: '#6750A4' };
  const written = (image: PlayImage) =>
    fs.readFileSync(path.join(root, kPlayListingDir, kPlayImageFiles[image]));
  const own = (file: string, bytes: Buffer) => {
    fs.mkdirSync(path.join(root, kBrandDir), { recursive: true });
    fs.writeFileSync(path.join(root, kBrandDir, file), bytes);
  };

  // The owner's icon: four quadrants of four colours, so where each lands can be seen.
  const kQuadrants = ['#D32F2F', '#388E3C', '#1976D2', '#FBC02D'];
  const quadrant = (x: number, y: number, size: number) =>
    kQuadrants[(y < size / 2 ? 0 : 2) + (x < size / 2 ? 0 : 1)];
  const ownerIcon = pngOf(
    1024,
    1024,
    kQuadrants
      .map(
        (fill, i) =>
          `<rect x="${(i % 2) * 512}" y="${(i >> 1) * 512}" width="512" height="512" fill="${fill}"/>`,
      )
      .join(''),
  );

  test('without artwork, draws both from the title and seed', () => {
    const images = preparePlayListing(root, inputs);
    const drawn = renderPlayImages(inputs, { kind: 'letter' });
    for (const image of Object.keys(kPlayImageFiles) as PlayImage[]) {
      expect(images[image]).toEqual({
        file: `${kPlayListingDir}/${kPlayImageFiles[image]}`,
        from: {
          playIcon: 'drawn from kAppTitle\'s letter "Z" on kThemeSeedColor #6750A4',
          featureGraphic:
            'drawn from kAppTitle\'s letter "Z" on kThemeSeedColor #6750A4, on a band of the same colour',
        }[image],
      });
      expect(written(image).equals(drawn[image])).toBe(true);
    }
  });

  test('with the owner’s icon, both show that icon and no letter', () => {
    own(kBrandImageFiles.icon, ownerIcon);
    const images = preparePlayListing(root, { ...inputs, title: '店舗' });
    expect(images.playIcon.from).toBe(
      `drawn from your ${kBrandDir}/${kBrandImageFiles.icon} (1024 x 1024)`,
    );
    const icon = decode(written('playIcon'));
    for (const [x, y] of [
      [128, 128],
      [384, 128],
      [128, 384],
      [384, 384],
    ]) {
      expect(isColor(rgba(icon, x, y), quadrant(x, y, 512))).toBe(true);
    }
    // The feature graphic: the icon, 400 pixels wide with rounded corners, on the seed.
    const feature = decode(written('featureGraphic'));
    const [left, top] = [312, 50];
    for (const [x, y] of [
      [left + 100, top + 100],
      [left + 300, top + 100],
      [left + 100, top + 300],
      [left + 300, top + 300],
    ]) {
      expect(isColor(rgba(feature, x, y), quadrant(x - left, y - top, 400))).toBe(true);
    }
    for (const [x, y] of [
      [100, 250],
      [left + 2, top + 2],
      [left - 4, 250],
      [left + 404, 250],
    ]) {
      expect(isColor(rgba(feature, x, y), inputs.seed)).toBe(true);
    }
  });

  test('with only the owner’s adaptive foreground, the icon is its shown part on the seed', () => {
    // A disc of radius 200 of the 1024-pixel layer; the icon shows the layer's middle two thirds.
    own(
      kBrandImageFiles.adaptiveIconForeground,
      pngOf(1024, 1024, '<circle cx="512" cy="512" r="200" fill="#D32F2F"/>'),
    );
    preparePlayListing(root, inputs);
    const icon = decode(written('playIcon'));
    const radius = (200 * 1.5 * 512) / 1024;
    expect(isColor(rgba(icon, 256, 256), '#D32F2F')).toBe(true);
    expect(isColor(rgba(icon, 256 + radius - 4, 256), '#D32F2F')).toBe(true);
    expect(isColor(rgba(icon, 256 + radius + 4, 256), inputs.seed)).toBe(true);
    expect(isColor(rgba(icon, 0, 0), inputs.seed)).toBe(true);
  });

  test('the owner’s own listing images win, as they are, and nothing is drawn', () => {
    const playIcon = pngOf(512, 512, '<rect width="512" height="512" fill="#010203"/>');
    const featureGraphic = pngOf(
      1024,
      500,
      '<rect width="1024" height="500" fill="#040506"/>',
      true,
    );
    own(kPlayImageFiles.playIcon, playIcon);
    own(kPlayImageFiles.featureGraphic, featureGraphic);
    const images = preparePlayListing(root, { ...inputs, title: '★' });
    expect(images.playIcon.from).toBe(`yours, ${kBrandDir}/${kPlayImageFiles.playIcon}`);
    expect(written('playIcon').equals(playIcon)).toBe(true);
    expect(written('featureGraphic').equals(featureGraphic)).toBe(true);
  });

  test.each<[string, PlayImage, () => Buffer, string]>([
    [
      'a store icon of the wrong size',
      'playIcon',
      () => pngOf(500, 500, '<rect width="500" height="500"/>'),
      'is 500 x 500 pixels; Google Play takes 512 x 512',
    ],
    [
      'a feature graphic of the wrong size',
      'featureGraphic',
      () => pngOf(1024, 512, '<rect width="1024" height="512"/>', true),
      'is 1024 x 512 pixels; Google Play takes 1024 x 500',
    ],
    [
      'a feature graphic with an alpha channel',
      'featureGraphic',
      () => pngOf(1024, 500, '<rect width="1024" height="500"/>'),
      'has an alpha channel',
    ],
    ['a file that is not a PNG', 'playIcon', () => Buffer.from('GIF89a'), 'is not a PNG image'],
  ])('refuses %s, naming the file', (_, image, bytes, message) => {
    own(kPlayImageFiles[image], bytes());
    const prepare = () => preparePlayListing(root, inputs);
    expect(prepare).toThrow(message);
    expect(prepare).toThrow(`${kBrandDir}/${kPlayImageFiles[image]}`);
  });
});
