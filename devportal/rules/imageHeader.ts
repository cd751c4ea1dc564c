// What a photo's header says: a JPEG or PNG whose header parses, and how large it claims to be.
import { crc32 } from './png';

export type ImageKind = 'image/jpeg' | 'image/png';

/** Larger than any phone photo, small enough that nobody's viewer runs out of memory. */
export const MAX_IMAGE_SIDE = 16384;
export const MAX_IMAGE_PIXELS = 100_000_000;

export interface ImageHeader {
  mime: ImageKind;
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Bit depths each PNG colour type allows.
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function pngHeader(data: Buffer): ImageHeader | null {
  if (data.length < 33 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  // The first chunk is IHDR, 13 bytes, with a checksum over its type and data.
  if (data.readUInt32BE(8) !== 13 || data.subarray(12, 16).toString('latin1') !== 'IHDR') {
    return null;
  }
  if (crc32(data.subarray(12, 29)) !== data.readUInt32BE(29)) return null;
  const [depth, colour, compression, filter, interlace] = data.subarray(24, 29);
  if (!PNG_DEPTHS[colour]?.includes(depth)) return null;
  if (compression !== 0 || filter !== 0 || interlace > 1) return null;
  return { mime: 'image/png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

// Start-of-frame markers: every coding but the DHT, JPG and DAC markers among C0..CF.
const isFrameMarker = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegHeader(data: Buffer): ImageHeader | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  // Segments up to the frame header; the picture data after it is not read.
  while (at < data.length) {
    if (data[at] !== 0xff) return null;
    while (at < data.length && data[at] === 0xff) at += 1; // fill bytes
    if (at >= data.length) return null;
    const marker = data[at];
    at += 1;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue; // no length
    // Another image start, the image's end or its scan before any frame: no frame header.
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda || marker === 0x00) return null;
    if (at + 2 > data.length) return null;
    const length = data.readUInt16BE(at);
    if (length < 2 || at + length > data.length) return null;
    if (isFrameMarker(marker)) {
      if (length < 8) return null;
      const precision = data[at + 2];
      const components = data[at + 7];
      if (![8, 12, 16].includes(precision) || components < 1 || components > 4) return null;
      if (length !== 8 + 3 * components) return null;
      return {
        mime: 'image/jpeg',
        height: data.readUInt16BE(at + 3),
        width: data.readUInt16BE(at + 5),
      };
    }
    at += length;
  }
  return null;
}

/** The kind and size of a JPEG or PNG of sane dimensions; null for anything else. */
export function readImageHeader(data: Buffer): ImageHeader | null {
  const header = pngHeader(data) ?? jpegHeader(data);
  if (!header) return null;
  const { width, height } = header;
  if (width < 1 || height < 1 || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE) return null;
  if (width * height > MAX_IMAGE_PIXELS) return null;
  return header;
}
