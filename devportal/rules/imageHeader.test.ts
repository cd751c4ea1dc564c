/*
 * Feeds hand-built image bytes to `readImageHeader` and checks that sound headers give kind and
 * size, while everything else gives null. The helpers assemble PNG chunks and JPEG segments with
 * correct lengths and checksums, so each bad case breaks one rule at a time. No picture data is
 * needed, because the reader stops at the header.
 */
import { readImageHeader } from './imageHeader';
import { crc32, stripedPng } from './png';

const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  // `>>> 0` turns a negative number into its unsigned 32-bit value. The checksum altered with `^
  // 1` can be negative, and `writeUInt32BE` would throw on it.
  b.writeUInt32BE(n >>> 0);
  return b;
};
const u16 = (n: number) => Buffer.from([(n >> 8) & 0xff, n & 0xff]);

/** A PNG of its header alone; `crc` breaks the header's checksum when false. */
function png(width: number, height: number, { depth = 8, colour = 2, crc = true } = {}) {
  const body = Buffer.concat([
    Buffer.from('IHDR', 'latin1'),
    u32(width),
    u32(height),
    Buffer.from([depth, colour, 0, 0, 0]),
  ]);
  // 8 signature bytes, 4 of length, 17 of type and data and 4 of checksum make 33, exactly the
  // least the reader accepts.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    u32(13),
    body,
    u32(crc ? crc32(body) : crc32(body) ^ 1),
  ]);
}

/**
 * A JPEG segment's length counts its own two bytes but not the marker, hence the + 2.
 */
const segment = (marker: number, payload: Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker]), u16(payload.length + 2), payload]);
/**
 * Height comes before width in a frame. The 15 payload bytes give a length of 17, which is the 8 +
 * 3 × 3 required for three components.
 */
const frame = (width: number, height: number, marker = 0xc0) =>
  segment(
    marker,
    Buffer.concat([
      Buffer.from([8]),
      u16(height),
      u16(width),
      Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ]),
  );
const JFIF = segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'));
const EXIF = segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.alloc(40, 7)]));
const SCAN = Buffer.concat([
  segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
  Buffer.alloc(20, 0x55),
]);
const SOI = Buffer.from([0xff, 0xd8]);
const EOI = Buffer.from([0xff, 0xd9]);
/**
 * Adds no end marker itself, so a case can break off wherever it likes.
 */
const jpeg = (...parts: Buffer[]) => Buffer.concat([SOI, ...parts]);

describe('an image header', () => {
  it.each([
    ['a PNG', stripedPng(720, 1080, [0, 0, 0], [255, 255, 255]), 'image/png', 720, 1080],
    ['a PNG with an alpha channel', png(3, 2, { colour: 6, depth: 16 }), 'image/png', 3, 2],
    ['a JPEG', jpeg(JFIF, frame(720, 1080), SCAN, EOI), 'image/jpeg', 720, 1080],
    [
      'a progressive JPEG behind EXIF data and fill bytes',
      jpeg(EXIF, Buffer.from([0xff, 0xff]), frame(4000, 3000, 0xc2), SCAN, EOI),
      'image/jpeg',
      4000,
      3000,
    ],
    ['a PNG of the largest side', png(16384, 6000), 'image/png', 16384, 6000],
  ])('%s reads as its kind and size', (_n, data, mime, width, height) => {
    expect(readImageHeader(data)).toEqual({ mime, width, height });
  });

  // The pixel limit is tested apart from the side limit: 16000 × 16000 is 256 million pixels with
  // both sides allowed, while 16384 × 6000 above stays just under 100 million.
  it.each([
    ['the three bytes a JPEG starts with, then text', Buffer.from('\xff\xd8\xffhello', 'latin1')],
    [
      'the PNG signature, then text',
      Buffer.concat([png(1, 1).subarray(0, 8), Buffer.from('hello world, no picture')]),
    ],
    ['a PNG that claims 100 000 × 100 000 pixels', png(100000, 100000)],
    ['a PNG of no width', png(0, 10)],
    ['a PNG of 16 385 pixels a side', png(16385, 10)],
    ['a PNG of too many pixels in all', png(16000, 16000)],
    ['a PNG whose header checksum is wrong', png(10, 10, { crc: false })],
    ['a PNG of a bit depth its colour type does not have', png(10, 10, { colour: 2, depth: 4 })],
    ['a JPEG of no height', jpeg(JFIF, frame(720, 0), SCAN, EOI)],
    ['a JPEG whose segment runs past the end', jpeg(JFIF.subarray(0, 10))],
    ['a JPEG whose scan comes before any frame', jpeg(JFIF, SCAN, frame(720, 1080), EOI)],
    ['a JPEG that ends before its frame', jpeg(JFIF, EOI)],
    ['bytes between segments', jpeg(JFIF, Buffer.from([0x00]), frame(720, 1080), SCAN)],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    [
      'a WebP',
      Buffer.concat([Buffer.from('RIFF'), u32(20), Buffer.from('WEBPVP8 '), Buffer.alloc(12)]),
    ],
    ['nothing', Buffer.alloc(0)],
  ])('%s is no image', (_n, data) => {
    expect(readImageHeader(data)).toBeNull();
  });
});
