// Photos arrive as Base64 texts and are kept as BLOBs; they are shown through signed,
// expiring addresses so that an image view needs no bearer header.
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { PortalContext } from './context';
import { HttpError } from './records';
import { MAX_IMAGE_SIDE, readImageHeader, type ImageKind } from './rules/imageHeader';
import { ValidationError } from './validate';

/**
 * The limit is on decoded bytes, 15,728,640 of them, which is 20,971,520 characters as Base64.
 */
const MAX_PHOTO_BYTES = 15 * 1024 * 1024;

/** What the app lets a ticket hold; the seed writes its photos itself and is not held to it. */
export const MAX_TICKET_PHOTOS = 5;

const MIME_EXT: Record<ImageKind, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

/**
 * Decodes a photo. Its bytes must be a JPEG or PNG whose header parses with a sane size: the
 * type the client declares is not taken, nor a file that merely starts like an image.
 */
export function decodePhoto(base64: string, field: string) {
  const text = base64.replace(/\s+/g, '');
  if (text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new ValidationError(field, 'must be Base64 without a data: prefix');
  }
  const data = Buffer.from(text, 'base64');
  if (data.length > MAX_PHOTO_BYTES) throw new ValidationError(field, 'photo is too large');
  const header = readImageHeader(data);
  if (!header) {
    throw new ValidationError(
      field,
      `is not a JPEG or PNG image of at most ${MAX_IMAGE_SIDE} pixels a side`,
    );
  }
  return { data, mime: header.mime };
}

/** Refuses a photo that would take the ticket past the limit (409, nothing stored). */
export function roomForPhotos(ctx: PortalContext, ticketId: number, adding: number) {
  const held = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM ticket_images WHERE ticket_id = ?').get(ticketId) as {
      n: number;
    }
  ).n;
  if (held + adding > MAX_TICKET_PHOTOS) {
    throw new HttpError(409, `a ticket holds at most ${MAX_TICKET_PHOTOS} photos`, {
      status: 'photo-limit',
    });
  }
}

export function storePhoto(
  ctx: PortalContext,
  ticketId: number,
  photo: { data: Buffer; mime: ImageKind },
) {
  const name = `t${ticketId}-${crypto.randomBytes(8).toString('hex')}.${MIME_EXT[photo.mime]}`;
  ctx.db
    .prepare('INSERT INTO ticket_images (ticket_id, name, mime, data) VALUES (?, ?, ?, ?)')
    .run(ticketId, name, photo.mime, photo.data);
  return name;
}

/**
 * The newline keeps name and expiry apart; without it "a1" with 2 and "a" with 12 would sign the
 * same text.
 */
export const signFile = (secret: Buffer, name: string, exp: number) =>
  crypto.createHmac('sha256', secret).update(`${name}\n${exp}`).digest('base64url');

export function verifyFileSignature(
  secret: Buffer,
  name: string,
  exp: string,
  sig: string,
  nowMs: number,
) {
  // exp is in seconds and nowMs in milliseconds: an exp of 1000 holds until nowMs reaches
  // 1,000,000. Fifteen digits stay within the integers a number holds exactly.
  if (!/^\d{1,15}$/.test(exp) || Number(exp) * 1000 <= nowMs) return false;
  const expected = Buffer.from(signFile(secret, name, Number(exp)));
  const given = Buffer.from(sig);
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

/** An absolute address on the origin the request came to, so phones and browsers can load it. */
export function fileUrl(ctx: PortalContext, request: FastifyRequest, name: string) {
  // The portal's clock is used, so moving its offset also moves expiry. At 1,700,000,500 ms with
  // 10 minutes, exp is 1,700,000 + 600 = 1,700,600.
  const exp = Math.floor(ctx.clock.nowMs() / 1000) + ctx.settings.fileUrlMinutes * 60;
  const sig = signFile(ctx.fileSecret, name, exp);
  return `${request.protocol}://${request.host}/api/files/${encodeURIComponent(name)}?exp=${exp}&sig=${sig}`;
}

export function ticketImages(ctx: PortalContext, request: FastifyRequest, ticketId: number) {
  const rows = ctx.db
    .prepare('SELECT id, name FROM ticket_images WHERE ticket_id = ? ORDER BY id')
    .all(ticketId) as { id: number; name: string }[];
  // Addresses are signed anew at each call and not stored, so the same photo gets a different one
  // as time passes.
  return rows.map((r) => ({ id: r.id, name: r.name, file: fileUrl(ctx, request, r.name) }));
}
