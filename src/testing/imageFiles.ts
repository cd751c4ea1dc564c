// Picked files as the photo tests need them, whole and well-formed where a browser reads them:
// a real 1 × 1 PNG, headers that declare any size, and files that only call themselves images.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A black PNG that declares `width` × `height`. Its pixel data is whole for small pictures; a
 * large one carries the first rows only, so the file stays small and a decoder must give up.
 */
export function pngFile(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey, no interlace
  // Each row: filter byte 0, then its pixels.
  const rows = Math.min(height, 4);
  const pixels = deflateSync(Buffer.alloc(rows * (1 + Math.min(width, 4096))));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The start of a JPEG: SOI, metadata segments of the given sizes, then a baseline frame. */
export function jpegStart(width: number, height: number, metadataBytes: number[] = []): Buffer {
  const segments = metadataBytes.map((size) => {
    const segment = Buffer.alloc(4 + size);
    segment.set([0xff, 0xe1], 0);
    segment.writeUInt16BE(size + 2, 2);
    return segment;
  });
  const frame = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), ...segments, frame, Buffer.alloc(32)]);
}

/** A PDF, as a file named "Rechnung.jpg" holds it. */
export const pdfFile = (): Buffer =>
  Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/** A plain text file. */
export const textFile = (): Buffer => Buffer.from('Materialliste: 3 Rohre, 2 Muffen\n');

export const base64Of = (file: Buffer): string => file.toString('base64');
