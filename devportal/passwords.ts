/*
 * Hashes passwords with scrypt and a per-password salt, and checks them with the same key length
 * and cost; changing either constant makes stored hashes stop matching.
 */
import crypto from 'node:crypto';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 };

export function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')) {
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH, COST).toString('hex');
  return { salt, hash };
}

export function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, COST, (err, derived) => {
      if (err) return reject(err);
      const expected = Buffer.from(hash, 'hex');
      // timingSafeEqual throws on buffers of unequal length, so the length is compared first.
      resolve(expected.length === derived.length && crypto.timingSafeEqual(expected, derived));
    });
  });
}
