import crypto from 'node:crypto';
import os from 'node:os';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 };

export function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')) {
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH, COST).toString('hex');
  return { salt, hash };
}

/** Runs on libuv's thread pool, so the event loop stays free while a password is checked. */
export function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, COST, (err, derived) => {
      if (err) return reject(err);
      const expected = Buffer.from(hash, 'hex');
      resolve(expected.length === derived.length && crypto.timingSafeEqual(expected, derived));
    });
  });
}

/**
 * Checks at once: the machine's cores, but no more than the pool's threads, so a check let
 * through starts at once instead of waiting inside libuv's own first-come queue.
 */
export const PASSWORD_SLOTS = Math.max(
  1,
  Math.min(os.availableParallelism(), Number(process.env.UV_THREADPOOL_SIZE) || 4),
);
/** Checks that may wait in each lane; the next one is refused (503). */
export const PASSWORD_QUEUE_LIMIT = 200;

/** Sign-ins of an existing account go before those of unknown e-mails. */
export type PasswordLane = 'account' | 'unknown';

export class PasswordQueueFull extends Error {
  constructor() {
    super('too many sign-ins waiting');
  }
}

/**
 * Bounds the password work. A storm of sign-ins with made-up e-mails waits in its own lane and
 * cannot hold back a person signing in to a real account; each lane holds a bounded number.
 */
export class PasswordQueue {
  private running = 0;
  private readonly waiting: Record<PasswordLane, (() => void)[]> = { account: [], unknown: [] };

  constructor(
    private readonly slots = PASSWORD_SLOTS,
    private readonly limit = PASSWORD_QUEUE_LIMIT,
  ) {}

  async run<T>(lane: PasswordLane, job: () => Promise<T>): Promise<T> {
    if (this.running < this.slots) {
      this.running += 1;
    } else {
      const queue = this.waiting[lane];
      if (queue.length >= this.limit) throw new PasswordQueueFull();
      // The slot of a finished check passes straight to the waiter, so `running` stays.
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.account.shift() ?? this.waiting.unknown.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
