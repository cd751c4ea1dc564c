// What a picture's first bytes say it is, read from the Base64 the picker returns, without
// decoding the picture. A file that only calls itself an image (a PDF named .jpg) and a
// picture that declares more pixels than a phone can hold are refused before the image
// manipulator tries to decode them whole.

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heif' | 'bmp';

/** The format by its signature, and the size when the header states it. */
export type ImageHeader = { format: ImageFormat; width?: number; height?: number };

/**
 * The most pixels a picture may have: above the largest phone camera (200 million) and under
 * what a browser's canvas takes (16 384 × 16 384); decoded, it is a gigabyte already.
 */
export const MAX_IMAGE_PIXELS = 250_000_000;

// A JPEG's size stands in its frame header, after the metadata segments (EXIF, colour
// profile, thumbnails): mostly within the first 64 KB, rarely past a few hundred.
const JPEG_SEARCH_BYTES = [64 * 1024, 1024 * 1024];
const SIGNATURE_BYTES = 64;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Sextet per character code; -1 for none (the URL-safe alphabet's two count too).
const SEXTETS = new Int8Array(128).fill(-1);
[...ALPHABET].forEach((char, value) => (SEXTETS[char.charCodeAt(0)] = value));
SEXTETS['-'.charCodeAt(0)] = 62;
SEXTETS['_'.charCodeAt(0)] = 63;

/** The first `count` bytes of a Base64 text (fewer when it is shorter); line breaks skipped. */
function decodePrefix(base64: string, count: number): Uint8Array {
  // Room for a line break every 76 characters, as Android's encoder may put them.
  const chars = base64.slice(0, Math.ceil(count / 3) * 4 + Math.ceil(count / 57) * 2 + 4);
  const out = new Uint8Array(count);
  let bits = 0;
  let held = 0;
  let at = 0;
  for (let i = 0; i < chars.length && at < count; i += 1) {
    const code = chars.charCodeAt(i);
    // Blanks and line breaks are skipped; padding or anything else ends the data.
    if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) continue;
    const value = code < 128 ? SEXTETS[code] : -1;
    if (value < 0) break;
    bits = ((bits << 6) | value) & 0xffffff;
    held += 6;
    if (held >= 8) {
      held -= 8;
      out[at] = (bits >> held) & 0xff;
      at += 1;
    }
  }
  return out.subarray(0, at);
}

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));
const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const be32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | be16(b, at + 2)) >>> 0;
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const le24 = (b: Uint8Array, at: number) => le16(b, at) | (b[at + 2] << 16);
const le32 = (b: Uint8Array, at: number) => (le24(b, at) | (b[at + 3] << 24)) >>> 0;

function sized(format: ImageFormat, width: number, height: number): ImageHeader | null {
  // A stated size of nothing is a broken header.
  return width > 0 && height > 0 ? { format, width, height } : null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

function readJpeg(base64: string): ImageHeader | null {
  for (const limit of JPEG_SEARCH_BYTES) {
    const found = findJpegFrame(decodePrefix(base64, limit), limit);
    if (found !== 'further') return found;
  }
  return { format: 'jpeg' };
}

/** The frame's size within these bytes; 'further' when the search must go on past them. */
function findJpegFrame(b: Uint8Array, limit: number): ImageHeader | null | 'further' {
  let at = 2;
  while (at + 9 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The picture data or its end before any frame header: no picture.
    if (marker === 0xda || marker === 0xd9) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    // A frame may leave its height to a later marker (0): the picker's figure decides then.
    if (isFrame) {
      const height = be16(b, at + 5);
      const width = be16(b, at + 7);
      if (width === 0) return null;
      return height === 0 ? { format: 'jpeg' } : { format: 'jpeg', width, height };
    }
    const length = be16(b, at + 2);
    if (length < 2) return null;
    at += 2 + length;
  }
  // The file ends without a frame header, or that lies beyond what was searched.
  return b.length < limit ? null : 'further';
}

/** The picture's format and, where its header states it, its size; null for anything else. */
export function readImageHeader(base64: string): ImageHeader | null {
  const b = decodePrefix(base64, SIGNATURE_BYTES);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return readJpeg(base64);
  if (b.length >= 24 && PNG_SIGNATURE.every((byte, i) => b[i] === byte)) {
    // The first chunk must be the header, with the size.
    if (ascii(b, 12, 4) !== 'IHDR') return null;
    return sized('png', be32(b, 16), be32(b, 20));
  }
  if (b.length >= 10 && /^GIF8[79]a$/.test(ascii(b, 0, 6))) {
    return sized('gif', le16(b, 6), le16(b, 8));
  }
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const chunk = ascii(b, 12, 4);
    if (chunk === 'VP8 ') return sized('webp', le16(b, 26) & 0x3fff, le16(b, 28) & 0x3fff);
    if (chunk === 'VP8L') {
      const bits = le32(b, 21);
      return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (chunk === 'VP8X') return sized('webp', le24(b, 24) + 1, le24(b, 27) + 1);
    return null;
  }
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp') {
    // HEIC and AVIF keep their size deep in their boxes; the picker's figures stand for it.
    return HEIF_BRANDS.has(ascii(b, 8, 4)) ? { format: 'heif' } : null;
  }
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM') {
    return sized('bmp', le32(b, 18) | 0, Math.abs(le32(b, 22) | 0));
  }
  return null;
}

/**
 * Why a picked picture cannot be used, or null when it can: not called an image, no image by
 * its first bytes, or too many pixels by its header or by the picker's own figures.
 */
export function unusableImage(picked: {
  base64: string;
  mimeType: string;
  width?: number;
  height?: number;
}): string | null {
  if (!picked.mimeType.startsWith('image/')) return 'not an image type';
  const header = readImageHeader(picked.base64);
  if (!header) return 'no image header';
  const sizes = [
    [header.width ?? 0, header.height ?? 0],
    [picked.width ?? 0, picked.height ?? 0],
  ];
  if (sizes.some(([width, height]) => width * height > MAX_IMAGE_PIXELS)) return 'too many pixels';
  return null;
}
