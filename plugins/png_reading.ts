// Build time only: reads an owner's PNG file whole, or says why it cannot be. The chunks are walked
// first, each one's length and CRC (the PNG standard, ISO/IEC 15948, section 5.3), because pngjs's synchronous
// reader reports a bad CRC before the last chunk as "unrecognised content at end of stream": its
// reader throws on the bytes left unread before the parser's own error is thrown
// (lib/sync-reader.js, lib/parser-sync.js). The image data is then inflated whole, because pngjs
// stops inflating once it has the image's bytes and so never checks the stream's Adler-32 nor that
// it ends there (lib/sync-inflate.js, maxLength). pngjs then decodes the pixels.
import * as zlib from 'node:zlib';
import { PNG, type PNGWithMetadata } from 'pngjs';

import { otherImageFormat } from './image_format';

const kSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// A chunk's length, its type, and after its data its CRC.
const kChunkFrame = 12;
const kHeaderLength = 13;

/** The image a PNG file holds, decoded: `data` is RGBA, 8 bits a channel. */
export type DecodedPng = PNGWithMetadata;

/** What is wrong with a file, to follow its name ("is cut short: ..."). */
export interface PngProblem {
  readonly problem: string;
  /** A PNG file that is damaged or cut short, rather than one of another kind or no image. */
  readonly damaged: boolean;
}

export type PngReading = { readonly png: DecodedPng } | PngProblem;

/** The width and height a PNG file's header gives, before the pixels are decoded. */
export interface PngSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Reads `bytes` as a PNG file. `acceptsSize` sees the header's size before anything is decoded
 * and returns a problem to stop at, so that an image too big for memory is never decoded.
 */
export function readPng(bytes: Buffer, acceptsSize: (size: PngSize) => string | null): PngReading {
  if (bytes.length === 0) {
    return { problem: 'is empty (0 bytes): the copy or upload did not finish', damaged: true };
  }
  if (!bytes.subarray(0, kSignature.length).equals(kSignature)) {
    if (kSignature.subarray(0, bytes.length).equals(bytes)) return cutShort(bytes.length, null);
    const format = otherImageFormat(bytes);
    return {
      problem: format
        ? `is not a PNG image: it is ${format} under a .png name`
        : 'is not a PNG image: it does not start as a PNG file does',
      damaged: false,
    };
  }
  const chunks = walkChunks(bytes);
  if ('problem' in chunks) return chunks;
  const sizeProblem = acceptsSize(chunks.size);
  if (sizeProblem !== null) return { problem: sizeProblem, damaged: false };
  const dataProblem = imageDataProblem(chunks);
  if (dataProblem !== null) return damaged(dataProblem);
  try {
    // Bytes after IEND are no part of the image; decoders pass over them, pngjs refuses them.
    return { png: PNG.sync.read(bytes.subarray(0, chunks.end)) };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return damaged(`it does not decode as a PNG image (${reason})`);
  }
}

interface Chunks {
  readonly size: PngSize;
  /** Bit depth, colour type and interlace method, from the header. */
  readonly depth: number;
  readonly colorType: number;
  readonly interlaced: boolean;
  /** The image data chunks' data, in order. */
  readonly data: readonly Buffer[];
  /** Where the IEND chunk ends. */
  readonly end: number;
}

type ChunkWalk = Chunks | PngProblem;

// The chunks from the signature to IEND: each whole, its CRC right, IHDR first and valid.
function walkChunks(bytes: Buffer): ChunkWalk {
  let at = kSignature.length;
  let size: PngSize | null = null;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  for (;;) {
    if (at + 8 > bytes.length) return cutShort(bytes.length, size ? null : 'IHDR');
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || length > 0x7fffffff) {
      return damaged(`at byte ${at} there is no PNG chunk (a part of the file)`);
    }
    if (size === null && type === 'CgBI') {
      return {
        problem:
          "is not a PNG image others can read: it is one that Xcode's image step optimised for " +
          'iPhones (its CgBI chunk)',
        damaged: false,
      };
    }
    if (size === null && type !== 'IHDR') {
      return damaged('its first chunk is not the image header (IHDR)');
    }
    const end = at + kChunkFrame + length;
    if (end > bytes.length) return cutShort(bytes.length, type);
    const crc = bytes.readUInt32BE(end - 4);
    if (zlib.crc32(bytes.subarray(at + 4, end - 4)) !== crc) {
      return damaged(`the checksum (CRC) of its ${chunkName(type)} does not match its bytes`);
    }
    if (type === 'IHDR') {
      if (size !== null || length !== kHeaderLength) {
        return damaged('its image header (IHDR) is not a valid one');
      }
      header = bytes.subarray(at + 8, at + 8 + kHeaderLength);
      size = { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
      if (size.width === 0 || size.height === 0) {
        return damaged(`its header gives a size of ${size.width} x ${size.height}`);
      }
    }
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, end - 4));
    if (type === 'IEND') {
      if (data.length === 0) return damaged('it holds no image data (IDAT chunk)');
      const [depth, colorType, , , interlace] = header!.subarray(8);
      return { size: size!, depth, colorType, interlaced: interlace === 1, data, end };
    }
    at = end;
  }
}

// Samples a pixel has, and the bit depths allowed, by colour type (the PNG standard, ISO/IEC 15948, table 11.1).
const kChannels: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const kDepths: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

// Adam7's passes: the first column and row of each, and its steps.
export const kAdam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

// The header's colour type and depth are ones PNG has, and the compressed image data inflates,
// whole and intact, to exactly the image's rows.
function imageDataProblem({ size, depth, colorType, interlaced, data }: Chunks): string | null {
  const channels = kChannels[colorType];
  if (channels === undefined || !kDepths[colorType].includes(depth)) {
    return `its header gives colour type ${colorType} at ${depth} bits, which no PNG image has`;
  }
  // Each row: its filter type's byte, then its pixels' samples.
  const rows = (width: number, height: number) =>
    width > 0 && height > 0 ? (Math.ceil((width * channels * depth) / 8) + 1) * height : 0;
  const expected = interlaced
    ? kAdam7.reduce(
        (sum, [x0, y0, dx, dy]) =>
          sum + rows(Math.ceil((size.width - x0) / dx), Math.ceil((size.height - y0) / dy)),
        0,
      )
    : rows(size.width, size.height);
  let inflated: Buffer;
  try {
    inflated = zlib.inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    if (code === 'ERR_BUFFER_TOO_LARGE') {
      return `its image data holds more than ${size.width} x ${size.height} pixels`;
    }
    if (code === 'Z_BUF_ERROR') return 'its image data ends early, so part of it would be blank';
    return `its image data does not inflate (${message})`;
  }
  if (inflated.length < expected) return 'its image data ends early, so part of it would be blank';
  if (inflated.length > expected) {
    return `its image data holds more than ${size.width} x ${size.height} pixels`;
  }
  return null;
}

function damaged(problem: string): PngProblem {
  return { problem: `is damaged: ${problem}`, damaged: true };
}

function cutShort(length: number, inside: string | null): PngProblem {
  const where = inside ? `, inside its ${chunkName(inside)}` : '';
  return {
    problem:
      `is cut short: it ends after ${length} bytes${where}, before the end of the file, so ` +
      'part of the image may be missing or blank',
    damaged: true,
  };
}

function chunkName(type: string): string {
  const names: Record<string, string> = {
    IHDR: 'image header (IHDR chunk)',
    IDAT: 'image data (IDAT chunk)',
    IEND: 'end marker (IEND chunk)',
  };
  return names[type] ?? `${type} chunk`;
}
