// PNG files made for the tests, byte by byte, in every colour type, bit depth and interlacing the
// PNG standard (ISO/IEC 15948) allows, with the chunks design tools add; and the faults a copy or
// an upload leaves in one. Written here with zlib rather than by pngjs, which the checks under test
// use: pngjs decodes them there, so the Adam7 table shared with the reader is checked too.
import * as zlib from 'node:zlib';

import { pngChunk } from '../plugins/opaque_png';
import { kAdam7 } from '../plugins/png_reading';

/** A pixel: red, green, blue and alpha, 0 to 255. */
export type Rgba = readonly [number, number, number, number];

export interface PngSpec {
  readonly width: number;
  readonly height: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey with alpha, 6 RGBA (RGBA unless given). */
  readonly colorType?: 0 | 2 | 3 | 4 | 6;
  /** 1, 2, 4, 8 or 16 bits a sample, as the colour type allows (8 unless given). */
  readonly bitDepth?: 1 | 2 | 4 | 8 | 16;
  /** Adam7 interlacing. */
  readonly interlaced?: boolean;
  /** The pixel at (x, y); a grey image takes its red, a palette its colour (at most 2^depth). */
  readonly pixel?: (x: number, y: number) => Rgba;
  /** One colour for every pixel, in place of `pixel`. */
  readonly solid?: Rgba;
  /** Chunks before the image data, as design tools write them: [type, data]. */
  readonly chunks?: readonly (readonly [string, Buffer])[];
  /** The image data split into chunks of at most this many bytes. */
  readonly idatSize?: number;
}

const kSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A disc of red on transparent: a logo, with alpha that matters. */
export const kLogo = (width: number, height: number) => (x: number, y: number) =>
  Math.hypot(x - width / 2, y - height / 2) < Math.min(width, height) / 3
    ? ([211, 47, 47, 255] as const)
    : ([0, 0, 0, 0] as const);

/** The PNG file of `spec`. */
export function pngFile(spec: PngSpec): Buffer {
  const { width, height, colorType = 6, bitDepth = 8, interlaced = false } = spec;
  const pixel = spec.pixel ?? kLogo(width, height);
  const palette: Rgba[] = [];
  const max = 2 ** bitDepth - 1;
  const scale = (value: number) => Math.round((value * max) / 255);
  // The samples of one pixel, by colour type.
  const samplesOf = (color: Rgba, samples: number[]): void => {
    switch (colorType) {
      case 0:
        samples.push(scale(color[0]));
        return;
      case 2:
        samples.push(scale(color[0]), scale(color[1]), scale(color[2]));
        return;
      case 3: {
        let index = palette.findIndex((entry) => entry.every((v, i) => v === color[i]));
        if (index < 0) index = palette.push(color) - 1;
        if (index > max) throw new Error(`more colours than ${bitDepth} bits index`);
        samples.push(index);
        return;
      }
      case 4:
        samples.push(scale(color[0]), scale(color[3]));
        return;
      case 6:
        samples.push(scale(color[0]), scale(color[1]), scale(color[2]), scale(color[3]));
    }
  };
  const rows: Buffer[] = [];
  if (spec.solid) {
    // One colour, RGBA, not interlaced: rows made at once, for images too big to make pixel by pixel.
    if (colorType !== 6 || bitDepth !== 8 || interlaced || spec.pixel) {
      throw new Error('a solid image is 8-bit RGBA, not interlaced, with no pixel function');
    }
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) row.set(spec.solid, 1 + x * 4);
    rows.push(...Array<Buffer>(height).fill(row));
  }
  for (const [x0, y0, dx, dy] of spec.solid ? [] : interlaced ? kAdam7 : [[0, 0, 1, 1]]) {
    for (let y = y0; y < height; y += dy) {
      const samples: number[] = [];
      for (let x = x0; x < width; x += dx) samplesOf(pixel(x, y), samples);
      if (samples.length > 0) rows.push(Buffer.concat([Buffer.of(0), packed(samples, bitDepth)]));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([bitDepth, colorType, 0, 0, interlaced ? 1 : 0], 8);
  const compressed = zlib.deflateSync(Buffer.concat(rows));
  const size = spec.idatSize ?? compressed.length;
  const data: Buffer[] = [];
  for (let at = 0; at < compressed.length; at += size) {
    data.push(pngChunk('IDAT', compressed.subarray(at, at + size)));
  }
  const paletteChunks =
    colorType === 3
      ? [
          pngChunk('PLTE', Buffer.from(palette.flatMap((color) => color.slice(0, 3)))),
          pngChunk('tRNS', Buffer.from(palette.map((color) => color[3]))),
        ]
      : [];
  return Buffer.concat([
    kSignature,
    pngChunk('IHDR', header),
    ...(spec.chunks ?? []).map(([type, bytes]) => pngChunk(type, bytes)),
    ...paletteChunks,
    ...data,
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function packed(samples: number[], bitDepth: number): Buffer {
  if (bitDepth === 8) return Buffer.from(samples);
  if (bitDepth === 16) {
    const bytes = Buffer.alloc(samples.length * 2);
    samples.forEach((value, i) => bytes.writeUInt16BE(value, i * 2));
    return bytes;
  }
  const bytes = Buffer.alloc(Math.ceil((samples.length * bitDepth) / 8));
  samples.forEach((value, i) => {
    const bit = i * bitDepth;
    bytes[bit >> 3] |= value << (8 - bitDepth - (bit & 7));
  });
  return bytes;
}

/** Where the chunk of `type` starts in `png` (its length field); fails when there is none. */
export function chunkAt(png: Buffer, type: string): number {
  const at = png.indexOf(type, 8, 'latin1') - 4;
  if (at < 8) throw new Error(`no ${type} chunk in the file`);
  return at;
}

/** `png` with one byte of the CRC of its chunk `type` flipped, as a bad copy leaves it. */
export function withBadCrc(png: Buffer, type: string): Buffer {
  const at = chunkAt(png, type);
  const copy = Buffer.from(png);
  copy[at + 8 + png.readUInt32BE(at) + 3] ^= 0x01;
  return copy;
}

/** `png` with one byte of its chunk `type`'s data flipped, its CRC made to match again. */
export function withBadData(png: Buffer, type: string, offset: number): Buffer {
  const at = chunkAt(png, type);
  const length = png.readUInt32BE(at);
  if (offset >= length) throw new Error(`${type} has only ${length} bytes`);
  const data = Buffer.from(png.subarray(at + 8, at + 8 + length));
  data[offset] ^= 0xff;
  return Buffer.concat([png.subarray(0, at), pngChunk(type, data), png.subarray(at + 12 + length)]);
}

/** The first `length` bytes of `png`, as a failed upload leaves it; fails if that is all of it. */
export function cut(png: Buffer, length: number): Buffer {
  if (length >= png.length) throw new Error(`the file has only ${png.length} bytes`);
  return png.subarray(0, length);
}
