/*
 * Runs the header reader and the picker check on small files built byte by byte, so no real
 * picture is needed. The GIF, WebP, HEIC, MP4 and BMP starts are put together here, the other
 * formats come from shared helpers. Files are turned into Base64 first, the form both functions
 * take, and the tables pair them with the expected header, null or reason.
 */
import { base64Of, jpegStart, pdfFile, pngFile, textFile } from '../testing/imageFiles';
import { readImageHeader, unusableImage } from './imageHeader';

const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((part) => Buffer.from(part as never, 'latin1')));
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const le24 = (n: number) => le32(n).slice(0, 3);

const gif = bytes('GIF89a', [0x80, 0x02, 0xe0, 0x01], [0, 0, 0, 0]);
/**
 * The extended header stores each side less one, so 1919 reads back as 1920. The parts add up to
 * exactly 30 bytes, the least the reader accepts for a WebP.
 */
const webpVp8x = bytes(
  'RIFF',
  le32(30),
  'WEBPVP8X',
  le32(10),
  [0, 0, 0, 0],
  le24(1919),
  le24(1079),
);
/**
 * Width less one fills the low 14 bits and height less one the next 14. The five zeros only bring
 * the file to the required 30 bytes.
 */
const webpVp8l = bytes(
  'RIFF',
  le32(30),
  'WEBPVP8L',
  le32(10),
  [0x2f],
  le32((799 & 0x3fff) | ((599 & 0x3fff) << 14)),
  [0, 0, 0, 0, 0],
);
const heic = bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic');
const mp4 = bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0], 'isomavc1');
/**
 * A negative height means rows stored top down; `le32` writes it as two's complement and the
 * reader returns its absolute value.
 */
const bmp = bytes('BM', new Array(16).fill(0), le32(640), le32(-480), [0, 0, 0, 0]);

describe('readImageHeader', () => {
  // 300 000 bytes of metadata lie past the first 64 KB search but within the second of 1 MB, so
  // that case needs both passes.
  it.each([
    ['a PNG', pngFile(1440, 1080), { format: 'png', width: 1440, height: 1080 }],
    [
      'a PNG of 100 000 × 100 000',
      pngFile(100_000, 100_000),
      { format: 'png', width: 100_000, height: 100_000 },
    ],
    ['a JPEG', jpegStart(4000, 3000), { format: 'jpeg', width: 4000, height: 3000 }],
    [
      'a JPEG whose frame follows 300 KB of metadata',
      jpegStart(4032, 3024, [65_000, 65_000, 65_000, 65_000, 40_000]),
      { format: 'jpeg', width: 4032, height: 3024 },
    ],
    ['a JPEG that leaves its height for later', jpegStart(640, 0), { format: 'jpeg' }],
    ['a GIF', gif, { format: 'gif', width: 640, height: 480 }],
    ['a WebP with extended header', webpVp8x, { format: 'webp', width: 1920, height: 1080 }],
    ['a lossless WebP', webpVp8l, { format: 'webp', width: 800, height: 600 }],
    ['a HEIC, whose size stands deep in its boxes', heic, { format: 'heif' }],
    ['a BMP drawn top down', bmp, { format: 'bmp', width: 640, height: 480 }],
  ])('reads %s', (_case, file, header) => {
    expect(readImageHeader(base64Of(file))).toEqual(header);
  });

  it('reads Base64 broken into lines, as Android may give it', () => {
    const wrapped = base64Of(jpegStart(800, 600, [2000])).replace(/.{76}/g, '$&\r\n');
    expect(readImageHeader(wrapped)).toEqual({ format: 'jpeg', width: 800, height: 600 });
  });

  // The 40 zeros keep the last JPEGs long enough for the marker loop to run, so the marker or the
  // segment length refuses them, not the file's end.
  it.each([
    ['a PDF', pdfFile()],
    ['a text file', textFile()],
    ['an MP4 video', mp4],
    ['nothing', Buffer.alloc(0)],
    ['a PNG signature alone', pngFile(10, 10).subarray(0, 8)],
    ['a PNG of 0 × 10', pngFile(0, 10)],
    ['a JPEG cut off before its frame', jpegStart(800, 600, [5000]).subarray(0, 3000)],
    [
      'a JPEG whose picture data comes before a frame',
      bytes([0xff, 0xd8, 0xff, 0xda, 0, 8], new Array(40).fill(0)),
    ],
    ['a JPEG with a broken segment', bytes([0xff, 0xd8, 0xff, 0xe1, 0, 0], new Array(40).fill(0))],
  ])('refuses %s', (_case, file) => {
    expect(readImageHeader(base64Of(file))).toBeNull();
  });
});

describe('unusableImage', () => {
  const picked = (file: Buffer, mimeType: string, width = 0, height = 0) => ({
    base64: base64Of(file),
    mimeType,
    width,
    height,
  });

  // 16 320 × 12 240 is 199 756 800 pixels, under the limit of 250 000 000.
  it.each([
    ['a photo', picked(jpegStart(4000, 3000), 'image/jpeg', 4000, 3000)],
    ['a PNG the browser could not measure', picked(pngFile(720, 540), 'image/png')],
    ['a PNG named .jpg', picked(pngFile(720, 540), 'image/jpeg', 720, 540)],
    ['the largest phone camera, 200 MP', picked(jpegStart(16_320, 12_240), 'image/jpeg')],
    ['a HEIC of 48 MP', picked(heic, 'image/heic', 8064, 6048)],
  ])('takes %s', (_case, file) => {
    expect(unusableImage(file)).toBeNull();
  });

  // Rows without a third entry expect the default reason. The HEIC header states no size, so there
  // the picker's figures alone cause the refusal.
  it.each([
    ['a text file', picked(textFile(), 'text/plain'), 'not an image type'],
    ['a PDF named .jpg', picked(pdfFile(), 'image/jpeg'), 'no image header'],
    [
      'a PNG of 100 000 × 100 000',
      picked(pngFile(100_000, 100_000), 'image/png', 100_000, 100_000),
    ],
    [
      'the same, not measured by the picker',
      picked(pngFile(100_000, 100_000), 'image/png'),
      'too many pixels',
    ],
    [
      'a JPEG of 65 535 × 65 535',
      picked(jpegStart(65_535, 65_535), 'image/jpeg'),
      'too many pixels',
    ],
    [
      'a HEIC the picker measured at 100 000 × 100 000',
      picked(heic, 'image/heic', 100_000, 100_000),
    ],
  ])('refuses %s', (_case, file, reason = 'too many pixels') => {
    expect(unusableImage(file)).toBe(reason);
  });
});
