/*
 * Builds a throwaway web folder on disk, starts one portal over it and sends it requests through
 * `inject`, so the static route runs with its real headers, compression and revalidation. The
 * request tests share that portal and folder, and read without changing either. The last table
 * skips the server and calls `pickEncoding` directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { pickEncoding } from './static';
import { testPortal } from './testkit';

describe('compressed web build', () => {
  // 4016 characters of mostly one repeated word, so either encoding gets it well below the tenth
  // (about 401 bytes) asserted later.
  const script = 'console.log("' + 'tempiro '.repeat(500) + '");';
  let dir: string;
  let web: FastifyInstance;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devportal-gzip-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app-abc.js'), script);
    // Four bytes are enough: the server picks type and compression from the extension and doesn't
    // decode the image.
    fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    web = testPortal({ staticDir: dir });
  });
  afterAll(() => web.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    web.inject({ method: 'GET', url, headers });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)(
    'sends %s bodies that unpack to the file, varying by Accept-Encoding',
    async (enc, unpack) => {
      const res = await get('/_expo/static/js/app-abc.js', { 'accept-encoding': enc });
      expect(res.headers['content-encoding']).toBe(enc);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['cache-control']).toMatch(/immutable/);
      // The length must be that of the packed body; the file's own size would leave the client
      // waiting for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(res.rawPayload.length).toBeLessThan(script.length / 10);
      expect(unpack(res.rawPayload).toString()).toBe(script);
    },
  );

  it('sends the plain file to a browser that asks for neither, and never packs images', async () => {
    const plain = await get('/_expo/static/js/app-abc.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.payload).toBe(script);
    // Both encodings are on offer here, so only the file's extension keeps the image unpacked.
    const png = await get('/logo.png', { 'accept-encoding': 'gzip, br' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.rawPayload.length).toBe(4);
  });

  it('answers a revalidation of the same representation with 304, another with the body', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // The tag from the gzip answer ends in `-gzip`, the one computed for this request in `-br`, so
    // they differ and the full body is sent.
    const other = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(other.statusCode).toBe(200);
    expect(other.headers['content-encoding']).toBe('br');
  });

  // With `gzip;q=1, br;q=0.5` the higher weight wins; `*` gives both a weight of 1, and the tie
  // goes to brotli.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    [undefined, null],
  ])('picks an encoding from %p', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
