// Photos arrive as Base64 texts and are kept as BLOBs; they are shown through signed,
// expiring addresses so that an image view needs no bearer header.
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { PortalContext } from './context';
import { ValidationError } from './validate';

/**
 * The limit is on decoded bytes, 15,728,640 of them, which is 20,971,520 characters as Base64.
 */
const MAX_PHOTO_BYTES = 15 * 1024 * 1024;

/**
 * Serves twice: it gives the file extension, and its keys are the declared types that decodePhoto
 * accepts as a fallback.
 */
const MIME_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

export function sniffImageType(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1')))
    return 'image/gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  // The first four bytes hold a box size, so the marker starts at byte 4. Other formats, MP4 among
  // them, carry the same marker, so the brand at bytes 8 to 11 decides.
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = data.subarray(8, 12).toString('latin1');
    if (/^(heic|heix|mif1|msf1)$/.test(brand)) return 'image/heic';
  }
  return null;
}

/** Decodes a photo; the bytes must be an image of a known kind (the declared type is a fallback). */
export function decodePhoto(base64: string, field: string, declaredType?: string) {
  const text = base64.replace(/\s+/g, '');
  // Buffer.from skips characters that are not Base64 instead of throwing, so the text is checked
  // beforehand. Four characters carry three bytes; a remainder of 1 holds just 6 bits, less than a
  // byte, while remainders of 2 or 3 are unpadded text and pass.
  if (text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new ValidationError(field, 'must be Base64 without a data: prefix');
  }
  const data = Buffer.from(text, 'base64');
  if (data.length > MAX_PHOTO_BYTES) throw new ValidationError(field, 'photo is too large');
  // The type found in the bytes wins over the declared one, so a PNG declared as image/jpeg is
  // stored as image/png.
  const mime =
    sniffImageType(data) ??
    (declaredType && MIME_EXT[declaredType.toLowerCase()] ? declaredType.toLowerCase() : null);
  if (!mime) throw new ValidationError(field, 'is not a JPEG, PNG, GIF, WebP or HEIC image');
  return { data, mime };
}

export function storePhoto(
  ctx: PortalContext,
  ticketId: number,
  photo: { data: Buffer; mime: string },
) {
  // The random part keeps names apart within a ticket, as the name column is UNIQUE.
  const name = `t${ticketId}-${crypto.randomBytes(8).toString('hex')}.${MIME_EXT[photo.mime] ?? 'img'}`;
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
