/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import {
  kBrandDir,
  kBrandImageFiles,
  prepareBrandAssets,
  readOwnBrandImages,
  type BrandImage,
} from '../plugins/brand_assets';
import { kMaxArtworkSide } from '../plugins/owner_artwork';
import { pngChunk } from '../plugins/opaque_png';
import { readPng } from '../plugins/png_reading';
import {
  kPlayImageFiles,
  kPlayListingDir,
  preparePlayListing,
} from '../plugins/play_listing_images';
import { cut, pngFile, withBadCrc, withBadData, type PngSpec } from './png_fixtures';

const kInputs = { title: 'Zarvik', seed: '#6750A4' };
const kAllImages = Object.keys(kBrandImageFiles) as BrandImage[];

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'artwork-'));
  fs.mkdirSync(path.join(root, kBrandDir), { recursive: true });
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** Puts the files in the project's artwork folder: bytes, or null for a folder of that name. */
function put(files: Readonly<Record<string, Buffer | null>>): void {
  for (const [name, bytes] of Object.entries(files)) {
    const at = path.join(root, kBrandDir, name);
    if (bytes === null) fs.mkdirSync(at);
    else fs.writeFileSync(at, bytes);
  }
}

/** The lines the build stops with, or [] when it takes the artwork. */
function buildProblems(): string[] {
  try {
    prepareBrandAssets(root, kInputs);
    return [];
  } catch (error) {
    // An owner's mistake is a plain Error (the app config prints its message alone); anything
    // else would be a crash.
    expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
    return (error as Error).message.split('\n');
  }
}

const png = (spec: Partial<PngSpec> = {}) => pngFile({ width: 1024, height: 1024, ...spec });
const kGood = png();

// A header that says `width` x `height`, with a little image data after it: what a huge image's
// file starts as. Its pixels are never decoded, so none need be made.
function hugeHeader(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    kGood.subarray(0, 8),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(1 << 16))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the build refuses artwork it cannot draw, in one line naming the file and the fix', () => {
  const icon = `${kBrandDir}/icon.png`;
  const splash = `${kBrandDir}/splash.png`;
  test.each<[string, Record<string, Buffer | null>, RegExp[]]>([
    ['an empty file', { 'icon.png': Buffer.alloc(0) }, [/^assets\/brand\/icon\.png is empty/]],
    [
      'SVG text saved as .png',
      {
        'icon.png': Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'),
      },
      [/icon\.png is not a PNG image: it is SVG text under a \.png name; export it as a PNG/],
    ],
    [
      'a JPEG saved as .png',
      { 'splash.png': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]) },
      [/splash\.png is not a PNG image: it is a JPEG image under a \.png name/],
    ],
    [
      'text that is no image',
      { 'icon.png': Buffer.from('404 Not Found') },
      [/icon\.png is not a PNG image: it does not start as a PNG file does/],
    ],
    [
      'an iPhone-optimised PNG',
      {
        'icon.png': Buffer.concat([
          kGood.subarray(0, 8),
          pngChunk('CgBI', Buffer.alloc(4)),
          kGood.subarray(8),
        ]),
      },
      [/icon\.png is not a PNG image others can read: .*CgBI/],
    ],
    [
      'a PNG cut after 200 bytes',
      { 'icon.png': cut(kGood, 200) },
      [
        /icon\.png is cut short: it ends after 200 bytes, inside its image data \(IDAT chunk\).*; copy it again/,
      ],
    ],
    [
      'a PNG cut after 4,000 bytes',
      { 'adaptive_icon_foreground.png': cut(kGood, 4000) },
      [/adaptive_icon_foreground\.png is cut short: it ends after 4000 bytes/],
    ],
    ['a PNG cut inside its signature', { 'icon.png': cut(kGood, 5) }, [/icon\.png is cut short/]],
    [
      'a PNG cut before its end marker',
      { 'icon.png': cut(kGood, kGood.length - 12) },
      [/icon\.png is cut short: it ends after \d+ bytes, before the end of the file/],
    ],
    [
      'a flipped byte of the image data’s CRC',
      { 'icon.png': withBadCrc(kGood, 'IDAT') },
      [
        /icon\.png is damaged: the checksum \(CRC\) of its image data \(IDAT chunk\) does not match/,
      ],
    ],
    [
      'a flipped byte of the header’s CRC',
      { 'splash.png': withBadCrc(kGood, 'IHDR') },
      [/splash\.png is damaged: the checksum \(CRC\) of its image header/],
    ],
    [
      'a flipped byte of a metadata chunk’s CRC',
      {
        'icon.png': withBadCrc(png({ chunks: [['tEXt', Buffer.from('Software\0Figma')]] }), 'tEXt'),
      },
      [/icon\.png is damaged: the checksum \(CRC\) of its tEXt chunk/],
    ],
    [
      'image data damaged before it was written (its CRC matches)',
      { 'icon.png': withBadData(kGood, 'IDAT', 100) },
      [/icon\.png is damaged: its image data does not inflate/],
    ],
    [
      'image data that ends before the last row',
      {
        'icon.png': (() => {
          const whole = png({ pixel: () => [1, 2, 3, 255] });
          const rows = zlib.inflateSync(Buffer.concat([chunkData(whole, 'IDAT')]));
          return replaceIdat(whole, zlib.deflateSync(rows.subarray(0, rows.length / 2)));
        })(),
      },
      [/icon\.png is damaged: its image data ends early/],
    ],
    [
      'an icon twice as wide as high',
      { 'icon.png': png({ width: 1024, height: 512 }) },
      [
        /icon\.png is 1024 x 512 pixels, not square: the build would crop it to its middle 512 x 512, cutting off its left and right; export it as a PNG image of 1024 x 1024 pixels\.$/,
      ],
    ],
    [
      'a monochrome layer higher than wide',
      { 'adaptive_icon_monochrome.png': png({ width: 600, height: 1024 }) },
      [/monochrome\.png is 600 x 1024 pixels, not square: .*cutting off its top and bottom/],
    ],
    [
      'a 48 x 48 icon',
      { 'icon.png': png({ width: 48, height: 48 }) },
      [
        /icon\.png is 48 x 48 pixels, smaller than the 512 x 512 it needs: the build would stretch it/,
      ],
    ],
    [
      'a splash of 1024 x 512',
      { 'splash.png': png({ width: 1024, height: 512 }) },
      [/splash\.png is 1024 x 512 pixels, not square: the build would shrink it to fit a square/],
    ],
    [
      'a splash of 512 x 512',
      { 'splash.png': png({ width: 512, height: 512 }) },
      [
        /splash\.png is 512 x 512 pixels, smaller than the 800 x 800 it needs: .*stretch it to 800 x 800/,
      ],
    ],
    [
      'a 20000 x 20000 icon',
      { 'icon.png': hugeHeader(20000, 20000) },
      [/icon\.png is 20000 x 20000 pixels, more than the 4096 x 4096 the build takes: .*memory/],
    ],
    [
      'a splash one pixel past the bound',
      { 'splash.png': hugeHeader(kMaxArtworkSide + 1, kMaxArtworkSide + 1) },
      [/splash\.png is 4097 x 4097 pixels, more than the 4096 x 4096/],
    ],
    ['a folder named as the icon', { 'icon.png': null }, [/icon\.png is a folder/]],
    [
      'a header of a colour type and depth no PNG has',
      { 'icon.png': withBadData(png({ colorType: 2 }), 'IHDR', 8) },
      [/icon\.png is damaged: its header gives colour type 2 at 247 bits/],
    ],
    [
      'a broken icon and a broken splash: one line each',
      { 'icon.png': cut(kGood, 200), 'splash.png': Buffer.alloc(0) },
      [/^assets\/brand\/icon\.png is cut short/, /^assets\/brand\/splash\.png is empty/],
    ],
  ])('%s', (_, files, lines) => {
    put(files);
    const problems = buildProblems();
    expect(problems).toHaveLength(lines.length);
    problems.forEach((line, i) => {
      expect(line).toMatch(lines[i]);
      expect(line).toMatch(/\.$/);
    });
    // Nothing of the owner's is passed on: the build stops before Expo's image step.
    expect(problems.join('\n')).toContain(Object.keys(files)[0]);
  });

  test('a pipe, a link to a pipe, a broken link and a file of 300 MB are refused unread', () => {
    execFileSync('mkfifo', [path.join(root, 'pipe')]);
    fs.symlinkSync(path.join(root, 'pipe'), path.join(root, kBrandDir, 'icon.png'));
    execFileSync('mkfifo', [path.join(root, kBrandDir, 'adaptive_icon_foreground.png')]);
    fs.symlinkSync(
      path.join(root, 'nowhere'),
      path.join(root, kBrandDir, 'adaptive_icon_monochrome.png'),
    );
    // Sparse: it takes no room on the disk, and reading it would take 300 MB of memory.
    fs.writeFileSync(path.join(root, kBrandDir, 'splash.png'), '');
    fs.truncateSync(path.join(root, kBrandDir, 'splash.png'), 300 * 1024 * 1024);
    expect(buildProblems()).toEqual([
      expect.stringMatching(/^assets\/brand\/icon\.png is not a file; put a PNG image there\.$/),
      expect.stringMatching(/^assets\/brand\/adaptive_icon_foreground\.png is not a file/),
      expect.stringMatching(
        /^assets\/brand\/adaptive_icon_monochrome\.png cannot be read \(ENOENT\)/,
      ),
      expect.stringMatching(/^assets\/brand\/splash\.png is 300 MB, more than any PNG image/),
    ]);
  });

  test('the file is named from the project root, as the owner finds it', () => {
    put({ 'icon.png': Buffer.alloc(0), 'splash.png': Buffer.alloc(0) });
    expect(buildProblems().map((line) => line.split(' ')[0])).toEqual([icon, splash]);
  });
});

describe('a PNG reading', () => {
  // Every byte of small PNGs flipped, and every cut of them: a copy's or an upload's faults.
  test.each<[string, Partial<PngSpec>]>([
    ['RGBA', {}],
    ['a palette of 1 bit', { colorType: 3, bitDepth: 1 }],
    ['interlaced 16-bit grey', { colorType: 0, bitDepth: 16, interlaced: true }],
  ])('of %s with any one byte flipped or cut short says so, and never crashes', (_, spec) => {
    const whole = pngFile({ width: 17, height: 13, ...spec });
    expect('png' in readPng(whole, () => null)).toBe(true);
    const faults: Buffer[] = [];
    for (let at = 0; at < whole.length; at++) {
      for (const mask of [0x01, 0x80, 0xff]) {
        const flipped = Buffer.from(whole);
        flipped[at] ^= mask;
        faults.push(flipped);
      }
      faults.push(whole.subarray(0, at));
    }
    for (const fault of faults) {
      const reading = readPng(fault, () => null);
      expect('problem' in reading && /^is /.test(reading.problem)).toBe(true);
    }
  });
});

describe('files of a near name are named, with the name to use', () => {
  test.each<[string, Record<string, Buffer>, RegExp]>([
    [
      'Icon.png',
      { 'Icon.png': kGood },
      /Icon\.png is not read: the build reads only icon\.png, .*Linux.*; rename it to icon\.png\.$/,
    ],
    [
      'icon.PNG',
      { 'icon.PNG': kGood },
      /icon\.PNG is not read: .*differ by case; rename it to icon\.png\./,
    ],
    [
      'Splash.png',
      { 'Splash.png': kGood },
      /Splash\.png is not read: .*; rename it to splash\.png\./,
    ],
    [
      'icon.png.png',
      { 'icon.png.png': kGood },
      /icon\.png\.png is not read: its name ends in a second extension \(Windows hides the last one.*; rename it to icon\.png\./,
    ],
    [
      'Expo’s hyphens',
      { 'adaptive-icon-foreground.png': kGood },
      /adaptive-icon-foreground\.png is not read: .*; rename it to adaptive_icon_foreground\.png\./,
    ],
    [
      'a second download',
      { 'splash (1).png': kGood },
      /splash \(1\)\.png is not read: .*rename it to splash\.png/,
    ],
    ['no extension', { icon: kGood }, /brand\/icon is not read: .*; rename it to icon\.png\./],
    [
      'another format',
      { 'icon.jpg': Buffer.from([0xff, 0xd8, 0xff]) },
      /icon\.jpg is not read: the build reads only a PNG image named icon\.png; save it as a PNG image named icon\.png\./,
    ],
    [
      'a near name beside the right one',
      { 'icon.png': kGood, 'ICON.png': kGood },
      /ICON\.png is not read: .*; icon\.png is there too: remove one of the two/,
    ],
  ])('%s', (_, files, line) => {
    put(files);
    const problems = buildProblems();
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${kBrandDir}/`));
    expect(problems[0]).toMatch(line);
  });

  test('what the owner’s system keeps in the folder, and other files, are left alone', () => {
    put({
      '.DS_Store': Buffer.from('Bud1'),
      '._icon.png': Buffer.from('Mac OS X'),
      'Thumbs.db': Buffer.alloc(16),
      'desktop.ini': Buffer.from('[.ShellClassInfo]'),
      'README.md': Buffer.from('# notes'),
      'logo-source.svg': Buffer.from('<svg/>'),
    });
    expect(buildProblems()).toEqual([]);
    expect(prepareBrandAssets(root, kInputs).icon).toBe('./assets/generated/icon.png');
  });

  test('on a folder that finds "icon.png" for "Icon.png" (macOS, Windows), Icon.png is still refused', () => {
    put({ 'Icon.png': kGood });
    const realExists = fs.existsSync;
    jest
      .spyOn(fs, 'existsSync')
      .mockImplementation(
        (at) => String(at).toLowerCase().endsWith(`${kBrandDir}/icon.png`) || realExists(at),
      );
    expect(buildProblems()).toEqual([expect.stringMatching(/Icon\.png is not read/)]);
  });
});

// Each PNG as design tools and encoders write them, at a size the build takes, showing the logo:
// decoded whole, its middle is the logo's colour and its corner the background.
const kMetadata: [string, Buffer][] = [
  ['sRGB', Buffer.of(0)],
  ['gAMA', Buffer.from([0, 0, 0xb1, 0x8f])],
  ['cHRM', Buffer.alloc(32, 1)],
  ['iCCP', Buffer.concat([Buffer.from('ICC profile\0\0'), zlib.deflateSync(Buffer.alloc(512, 7))])],
  ['pHYs', Buffer.from([0, 0, 0x0b, 0x13, 0, 0, 0x0b, 0x13, 1])],
  ['tEXt', Buffer.from('Software\0Adobe ImageReady')],
  ['iTXt', Buffer.from('XML:com.adobe.xmp\0\0\0\0\0<x:xmpmeta xmlns:x="adobe:ns:meta/"/>')],
  [
    'zTXt',
    Buffer.concat([Buffer.from('Comment\0\0'), zlib.deflateSync(Buffer.from('made in Figma'))]),
  ],
  ['tIME', Buffer.from([0x07, 0xea, 1, 2, 3, 4, 5])],
  ['eXIf', Buffer.from('MM\0*\0\0\0\x08\0\0', 'latin1')],
  ['iDOT', Buffer.alloc(28)],
  ['mkBF', Buffer.alloc(64, 3)],
];

describe('good artwork stays good', () => {
  test.each<[string, Partial<PngSpec>]>([
    ['RGBA', {}],
    ['opaque RGB', { colorType: 2 }],
    ['a palette', { colorType: 3 }],
    ['a palette of 1 bit a pixel', { colorType: 3, bitDepth: 1 }],
    ['16 bits a channel', { bitDepth: 16 }],
    ['16-bit grey', { colorType: 0, bitDepth: 16 }],
    ['grey with alpha', { colorType: 4 }],
    ['interlaced', { interlaced: true }],
    ['an interlaced palette', { colorType: 3, bitDepth: 2, interlaced: true }],
    ['design tools’ metadata chunks', { chunks: kMetadata }],
    ['image data in many chunks', { idatSize: 512 }],
    ['a 512-pixel icon', { width: 512, height: 512 }],
    ['a 2048-pixel icon', { width: 2048, height: 2048 }],
  ])('%s', (_, spec) => {
    // The launcher's three icon files in the form of the case, at 512 pixels unless it gives a
    // size; the splash as the case gives it, at least of the 800 pixels it needs.
    const width = spec.width ?? 512;
    const file = png({ ...spec, width, height: width });
    put({
      'icon.png': file,
      'adaptive_icon_foreground.png': file,
      'adaptive_icon_monochrome.png': file,
      'splash.png': width >= 800 ? file : png({ ...spec, width: 800, height: 800 }),
    });
    const read = readOwnBrandImages(root, kAllImages);
    const icon = read.get('icon')!.png;
    expect([icon.width, icon.height]).toEqual([width, width]);
    const at = ((width / 2) * width + width / 2) * 4;
    const grey = spec.colorType === 0 || spec.colorType === 4;
    expect([...icon.data.subarray(at, at + 4)]).toEqual(
      grey ? [211, 211, 211, 255] : [211, 47, 47, 255],
    );
    expect(icon.data[3]).toBe(spec.colorType === 0 || spec.colorType === 2 ? 255 : 0);
    expect(prepareBrandAssets(root, kInputs)).toEqual(
      Object.fromEntries(
        kAllImages.map((image) => [image, `./${kBrandDir}/${kBrandImageFiles[image]}`]),
      ),
    );
  });

  test('bytes after the end marker are passed over, as decoders do', () => {
    put({ 'icon.png': Buffer.concat([kGood, Buffer.from('\n')]) });
    expect(buildProblems()).toEqual([]);
  });

  test(`an icon of the bound, ${kMaxArtworkSide} pixels, is taken`, () => {
    put({
      'icon.png': pngFile({
        width: kMaxArtworkSide,
        height: kMaxArtworkSide,
        pixel: () => [9, 9, 9, 255],
      }),
    });
    expect(buildProblems()).toEqual([]);
  });
});

describe('npm run play-listing checks what it draws from, and says exactly what that was', () => {
  const listing = () => preparePlayListing(root, kInputs);
  const problemsOf = () => {
    try {
      listing();
      return [];
    } catch (error) {
      expect(Object.getPrototypeOf(error)).toBe(Error.prototype);
      return (error as Error).message.split('\n');
    }
  };

  test.each<[string, Record<string, Buffer>, RegExp]>([
    ['a broken icon', { 'icon.png': cut(kGood, 4000) }, /^assets\/brand\/icon\.png is cut short/],
    [
      'a broken adaptive foreground',
      { 'adaptive_icon_foreground.png': withBadCrc(kGood, 'IDAT') },
      /^assets\/brand\/adaptive_icon_foreground\.png is damaged/,
    ],
    [
      'a store icon cut short',
      { 'play_icon.png': cut(png({ width: 512, height: 512 }), 300) },
      /^assets\/brand\/play_icon\.png is cut short/,
    ],
    [
      'a feature graphic with a bad CRC',
      {
        'feature_graphic.png': withBadCrc(png({ width: 1024, height: 500, colorType: 2 }), 'IDAT'),
      },
      /^assets\/brand\/feature_graphic\.png is damaged/,
    ],
    [
      'a store icon of 20000 pixels',
      { 'play_icon.png': hugeHeader(20000, 20000) },
      /play_icon\.png is 20000 x 20000 pixels; Google Play takes 512 x 512/,
    ],
    ['Icon.png', { 'Icon.png': kGood }, /Icon\.png is not read: .*rename it to icon\.png/],
    [
      'Play_Icon.png',
      { 'Play_Icon.png': kGood },
      /Play_Icon\.png is not read: .*rename it to play_icon\.png/,
    ],
    [
      'feature_graphic.png.png',
      { 'feature_graphic.png.png': kGood },
      /feature_graphic\.png\.png is not read: .*second extension.*rename it to feature_graphic\.png/,
    ],
  ])('refuses %s, and writes nothing', (_, files, line) => {
    put(files);
    expect(problemsOf()).toEqual([expect.stringMatching(line)]);
    expect(fs.existsSync(path.join(root, kPlayListingDir))).toBe(false);
  });

  test.each<[string, Record<string, Buffer>, Record<'playIcon' | 'featureGraphic', string>]>([
    [
      'the owner’s icon, of 512 pixels',
      { 'icon.png': png({ width: 512, height: 512, colorType: 3 }) },
      {
        playIcon: 'drawn from your assets/brand/icon.png (512 x 512)',
        featureGraphic:
          'drawn from your assets/brand/icon.png (512 x 512), on a band of kThemeSeedColor #6750A4',
      },
    ],
    [
      'the owner’s adaptive foreground, when there is no icon.png',
      { 'adaptive_icon_foreground.png': png({ width: 2048, height: 2048, interlaced: true }) },
      {
        playIcon:
          'drawn from the middle two thirds of your assets/brand/adaptive_icon_foreground.png (2048 x 2048) on kThemeSeedColor #6750A4',
        featureGraphic:
          'drawn from the middle two thirds of your assets/brand/adaptive_icon_foreground.png (2048 x 2048) on kThemeSeedColor #6750A4, on a band of the same colour',
      },
    ],
    [
      'no artwork but what the system keeps',
      { '.DS_Store': Buffer.from('Bud1'), 'Thumbs.db': Buffer.alloc(8) },
      {
        playIcon: 'drawn from kAppTitle\'s letter "Z" on kThemeSeedColor #6750A4',
        featureGraphic:
          'drawn from kAppTitle\'s letter "Z" on kThemeSeedColor #6750A4, on a band of the same colour',
      },
    ],
  ])('draws from %s', (_, files, from) => {
    put(files);
    const images = listing();
    expect(images.playIcon.from).toBe(from.playIcon);
    expect(images.featureGraphic.from).toBe(from.featureGraphic);
  });

  test('the owner’s own listing images, 16-bit and with metadata, are taken as they are', () => {
    const playIcon = png({ width: 512, height: 512, bitDepth: 16, chunks: kMetadata });
    const featureGraphic = png({ width: 1024, height: 500, colorType: 2, interlaced: true });
    put({ 'play_icon.png': playIcon, 'feature_graphic.png': featureGraphic });
    const images = listing();
    expect(images.playIcon.from).toBe('yours, assets/brand/play_icon.png');
    const written = (file: string) => fs.readFileSync(path.join(root, kPlayListingDir, file));
    expect(written(kPlayImageFiles.playIcon).equals(playIcon)).toBe(true);
    expect(written(kPlayImageFiles.featureGraphic).equals(featureGraphic)).toBe(true);
  });
});

function chunkData(file: Buffer, type: string): Buffer {
  const at = file.indexOf(type, 8, 'latin1') - 4;
  return file.subarray(at + 8, at + 8 + file.readUInt32BE(at));
}

// `file` with its one IDAT chunk's data replaced by `data`.
function replaceIdat(file: Buffer, data: Buffer): Buffer {
  const at = file.indexOf('IDAT', 8, 'latin1') - 4;
  const end = at + 12 + file.readUInt32BE(at);
  return Buffer.concat([file.subarray(0, at), pngChunk('IDAT', data), file.subarray(end)]);
}
