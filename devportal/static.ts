// Serves the exported web build of the app on the portal's own origin.
import fs from 'node:fs';
import path from 'node:path';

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

function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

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
  if (file && !isFile(file) && isFile(path.join(file, 'index.html')))
    file = path.join(file, 'index.html');
  const isAsset = file !== null && isFile(file);
  // Unknown paths get the app's page, so that reloading a deep link works.
  const target = isAsset ? file! : path.join(root, 'index.html');
  if (!isFile(target)) {
    return reply.code(404).type('text/plain; charset=utf-8').send('web build not found');
  }
  const ext = path.extname(target).toLowerCase();
  const hashed = urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/');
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
    .header('Content-Length', fs.statSync(target).size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(fs.createReadStream(target));
}
