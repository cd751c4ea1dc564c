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
      // timingSafeEqual throws on buffers of unequal length, so the length is compared first.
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
/** Checks that one source address may have waiting; its next one is refused (503). */
export const PASSWORD_QUEUE_LIMIT = 200;

export class PasswordQueueFull extends Error {
  constructor() {
    super('too many sign-ins waiting');
  }
}

/**
 * Bounds the password work. Each source address waits in a lane of its own and the lanes take
 * turns, so a storm from one address cannot hold back a person signing in from another. The
 * turn never depends on the account: a known e-mail waits as long as an unknown one, so the
 * answer's time still says nothing about which e-mails exist.
 */
export class PasswordQueue {
  private running = 0;
  // In turn order: a Map keeps the order its lanes were added in.
  private readonly lanes = new Map<string, (() => void)[]>();

  constructor(
    private readonly slots = PASSWORD_SLOTS,
    private readonly limit = PASSWORD_QUEUE_LIMIT,
  ) {}

  async run<T>(source: string, job: () => Promise<T>): Promise<T> {
    if (this.running < this.slots) {
      this.running += 1;
    } else {
      const lane = this.lanes.get(source) ?? [];
      if (lane.length >= this.limit) throw new PasswordQueueFull();
      if (lane.length === 0) this.lanes.set(source, lane);
      // The slot of a finished check passes straight to the waiter, so `running` stays.
      await new Promise<void>((resolve) => lane.push(resolve));
    }
    try {
      return await job();
    } finally {
      const next = this.takeTurn();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** The first waiter of the lane whose turn it is; that lane goes to the back of the line. */
  private takeTurn(): (() => void) | undefined {
    const first = this.lanes.entries().next();
    if (first.done) return undefined;
    const [source, lane] = first.value;
    const next = lane.shift();
    this.lanes.delete(source);
    if (lane.length > 0) this.lanes.set(source, lane);
    return next;
  }
}
