// Serves the exported web build of the app on the portal's own origin.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Formats that still shrink when packed; PNG, JPEG and WOFF2 already hold compressed data.
 * Membership also decides whether the answer carries `Vary`.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.webmanifest',
]);

type Encoding = 'br' | 'gzip';

/** The encoding the browser prefers among the two we make: brotli, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  // `gzip;q=1, br;q=0.5` becomes gzip → 1, br → 0.5. A missing header leaves the map empty, so
  // both weights are 0 and the result is null.
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  // A named encoding beats `*` even at 0, because `??` falls through only when the name is absent:
  // `br;q=0, *` gives br 0 and gzip 1.
  const weight = (name: Encoding) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : null;
}

// Compressed once per file version: brotli at its best level takes a second on the bundle.
const compressed = new Map<string, Buffer>();

function compressedBody(file: string, stat: fs.Stats, encoding: Encoding): Buffer {
  // Size and modification time are part of the key, so a rebuilt file is packed anew instead of
  // being answered from the old entry.
  const key = `${encoding}:${file}:${stat.mtimeMs}:${stat.size}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = fs.readFileSync(file);
    body =
      encoding === 'br'
        ? zlib.brotliCompressSync(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : zlib.gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

/**
 * Maps a URL path to a file path under `root`, or null when it can't be decoded or would leave it.
 * `root` must already be absolute and normalized, since the check compares strings.
 */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Decoding comes first so that `%2e%2e` is seen as `..`. Normalizing from `/` drops leading
  // climbs: `/../../a.js` becomes `/a.js`. The dot in front keeps `path.resolve` from taking the
  // result as absolute and discarding `root`.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it `/srv/web-old` would count as inside `/srv/web`.
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

/**
 * The not-found handler in `server.ts` hands over only GET and HEAD requests outside the API and
 * control paths. A path that is refused or unknown is not an error here: it falls back to the root
 * `index.html`.
 */
export function serveStatic(
  staticDir: string | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const urlPath = request.url.split('?')[0];
  if (!staticDir) {
    return reply
      .code(urlPath === '/' ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><title>Tempiro devportal</title><p>Tempiro devportal is running. ' +
          'No web build is configured (DEVPORTAL_STATIC); the API is under /api.</p>',
      );
  }
  const root = path.resolve(staticDir);
  let file = resolveInside(root, urlPath);
  // A folder is answered with its own `index.html`; `/` takes this way too.
  if (file && !isFile(file) && isFile(path.join(file, 'index.html')))
    file = path.join(file, 'index.html');
  const isAsset = file !== null && isFile(file);
  // Unknown paths get the app's page, so that reloading a deep link works.
  const target = isAsset ? file! : path.join(root, 'index.html');
  if (!isFile(target)) {
    return reply.code(404).type('text/plain; charset=utf-8').send('web build not found');
  }
  const ext = path.extname(target).toLowerCase();
  // Judged by the URL, not by the file found. A missing script under `/_expo/` falls back to the
  // HTML page, and the `.html` test below comes first, so that page isn't cached for a year.
  const hashed = urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/');
  const stat = fs.statSync(target);
  const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(request.headers['accept-encoding']) : null;
  // One tag per representation: a gzip body and a brotli body of one file are not the same bytes.
  const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`;
  reply
    .type(TYPES[ext] ?? 'application/octet-stream')
    .header(
      'Cache-Control',
      ext === '.html'
        ? 'no-cache'
        : hashed
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=300',
    )
    .header('ETag', etag);
  // Sent with the plain body as well, or a shared cache could hand one browser's encoding to
  // another that didn't ask for it.
  if (COMPRESSIBLE.has(ext)) reply.header('Vary', 'Accept-Encoding');
  // Placed after the headers, so a 304 still carries them, and before compression, so an unchanged
  // file costs none. The match is exact: a header listing several tags gets the full body.
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  if (encoding) {
    const body = compressedBody(target, stat, encoding);
    // HEAD packs the body too, because its length is only known afterwards.
    reply.header('Content-Encoding', encoding).header('Content-Length', body.length);
    return reply.send(request.method === 'HEAD' ? undefined : body);
  }
  reply.header('Content-Length', stat.size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(fs.createReadStream(target));
}
