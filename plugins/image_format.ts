// Build time only: which other kind of image a file that is no PNG holds, by the bytes each format
// starts with, so the owner is told what the file really is (a JPEG or an SVG saved as .png).

const kSvgStart =
  /^(\xEF\xBB\xBF)?\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i;

// Each format's name and a test of the file's first bytes.
const kFormats: readonly [string, (head: Buffer, text: string) => boolean][] = [
  ['a JPEG image', (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff],
  ['a GIF image', (_, text) => /^GIF8[79]a/.test(text)],
  ['a WebP image', (_, text) => text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP'],
  ['a BMP image', (_, text) => text.startsWith('BM')],
  ['a TIFF image', (_, text) => text.startsWith('II*\0') || text.startsWith('MM\0*')],
  ['an ICO icon', (head) => head.readUInt32BE(0) === 0x00000100],
  // ISO base media files: HEIC from phones, AVIF.
  ['a HEIC or AVIF image', (_, text) => text.slice(4, 8) === 'ftyp'],
  ['a PDF document', (_, text) => text.startsWith('%PDF')],
  ['a Photoshop document', (_, text) => text.startsWith('8BPS')],
  // After an optional UTF-8 byte order mark, XML declaration, comments and doctype.
  ['SVG text', (_, text) => kSvgStart.test(text)],
];

/** "a JPEG image", "SVG text"...: what `bytes` hold, or null when no format is known by them. */
export function otherImageFormat(bytes: Buffer): string | null {
  const head = Buffer.alloc(16);
  bytes.copy(head, 0, 0, 16);
  const text = bytes.toString('latin1', 0, Math.min(bytes.length, 4096));
  return kFormats.find(([, test]) => test(head, text))?.[0] ?? null;
}
