// Sign-in, token rotation and the account record.
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { PortalContext } from '../context';
import type { DB } from '../db';
import { hashPassword, PasswordQueue, PasswordQueueFull, verifyPassword } from '../passwords';
import { accountRecord, HttpError } from '../records';
import { parseBody, parseQuery, qStr, str } from '../validate';

/**
 * The table holds only this digest, so a token can be read nowhere but in the answer that issued
 * it. A plain hash without salt is enough for 32 random bytes, and it has to give the same result
 * each time because rows are found by it.
 */
const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * Issues a new pair. Every earlier refresh token of the account stops working, so only the
 * latest sign-in can renew its session; earlier access tokens run until they expire.
 */
export function issueTokens(ctx: PortalContext, accountId: number) {
  const now = ctx.clock.nowMs();
  const accessToken = crypto.randomBytes(32).toString('base64url');
  const refreshToken = crypto.randomBytes(32).toString('base64url');
  const insert = ctx.db.prepare(
    'INSERT INTO tokens (token_hash, kind, account_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Revoking and inserting succeed or fail together: if an insert fails, the old refresh token
  // stays usable. The revocation has to come before the inserts, or it would also hit the refresh
  // token just issued.
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE tokens SET revoked = 1 WHERE account_id = ? AND kind = 'refresh'")
      .run(accountId);
    // Forget long-dead tokens so the table does not grow without end.
    ctx.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now - 86400000);
    // With 60 minutes configured, the access token expires 3600000 ms after now. Both rows share
    // the one time read at the top.
    insert.run(
      tokenHash(accessToken),
      'access',
      accountId,
      now,
      now + ctx.settings.accessTokenMinutes * 60000,
    );
    insert.run(
      tokenHash(refreshToken),
      'refresh',
      accountId,
      now,
      now + ctx.settings.refreshTokenDays * 86400000,
    );
  })();
  return { accessToken, refreshToken };
}

/**
 * The two flags are numbers read as true or false. The lock belongs to the account and is read
 * afresh on each lookup, so locking also stops tokens issued earlier.
 */
interface TokenRow {
  account_id: number;
  expires_at: number;
  revoked: number;
  locked: number;
}

/**
 * Finds a token only under the kind asked for. Expiry, revocation and lock are returned but not
 * judged here; the callers must do that.
 */
function lookupToken(db: DB, token: string, kind: 'access' | 'refresh') {
  return db
    .prepare(
      `SELECT t.account_id, t.expires_at, t.revoked, a.locked FROM tokens t
       JOIN accounts a ON a.account_id = t.account_id WHERE t.token_hash = ? AND t.kind = ?`,
    )
    .get(tokenHash(token), kind) as TokenRow | undefined;
}

/**
 * Returns the account id behind the Bearer header, or throws: 401 for a missing, unknown or
 * expired token, 403 for a locked account. The scheme name may be in any case. A token expires at
 * the very millisecond of expires_at, not after it.
 */
export function authenticate(ctx: PortalContext, request: FastifyRequest): number {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!m) throw new HttpError(401, 'missing access token');
  const row = lookupToken(ctx.db, m[1], 'access');
  if (!row) throw new HttpError(401, 'unknown access token');
  if (row.expires_at <= ctx.clock.nowMs()) throw new HttpError(401, 'access token expired');
  if (row.locked) throw new HttpError(403, 'account locked');
  return row.account_id;
}

/** Failed sign-ins one e-mail may have in a window before the rest of it is answered 429. */
export const SIGN_IN_FAILURES = 10;
export const SIGN_IN_WINDOW_MS = 60000;

/** A sign-in counted as failed until its password proves right. */
export interface CountedAttempt {
  email: string;
  window: { startMs: number; failures: number };
}

/**
 * Failed sign-ins by e-mail (lower case), each counted in a window from its first failure. A
 * sign-in is counted before its password is checked, in the same step as the limit is read, so
 * that sign-ins sent side by side cannot all pass a count that none of them has raised yet.
 */
export class SignInFailures {
  private windows = new Map<string, { startMs: number; failures: number }>();

  /**
   * Returns the running window or drops an outdated one. The last condition covers a clock that
   * was set back: a window that starts in the future would otherwise count as running until the
   * clock caught up.
   */
  private current(email: string, nowMs: number) {
    const w = this.windows.get(email);
    if (w && nowMs - w.startMs < SIGN_IN_WINDOW_MS && nowMs >= w.startMs) return w;
    if (w) this.windows.delete(email);
    return undefined;
  }

  /** Counts a sign-in as failed; undefined when the e-mail has reached the limit. */
  begin(email: string, nowMs: number): CountedAttempt | undefined {
    let w = this.current(email, nowMs);
    if (w && w.failures >= SIGN_IN_FAILURES) return undefined;
    if (w) w.failures += 1;
    else {
      w = { startMs: nowMs, failures: 1 };
      this.windows.set(email, w);
      this.forgetOld(nowMs);
    }
    return { email, window: w };
  }

  /** Takes back a counted sign-in whose password was right or never checked. */
  forgive(attempt: CountedAttempt): void {
    const w = attempt.window;
    // A window that ran out meanwhile, or was cleared, is no longer counted.
    if (this.windows.get(attempt.email) !== w) return;
    w.failures -= 1;
    if (w.failures <= 0) this.windows.delete(attempt.email);
  }

  // Windows of e-mails nobody tries again would otherwise stay for good.
  private forgetOld(nowMs: number) {
    if (this.windows.size <= 10000) return;
    for (const [key, x] of this.windows) {
      if (nowMs - x.startMs >= SIGN_IN_WINDOW_MS) this.windows.delete(key);
    }
  }

  clear(): void {
    this.windows.clear();
  }
}

// An unknown e-mail is checked against this, so its answer takes as long as a known one's.
const STAND_IN = hashPassword(crypto.randomBytes(16).toString('hex'));

export function registerSessionRoutes(
  app: FastifyInstance,
  ctx: PortalContext,
  failures: SignInFailures,
  passwords: PasswordQueue,
) {
  app.post('/api/loginPhone', async (req) => {
    const b = parseBody(req.body, {
      email: str({ nonEmpty: true, max: 320 }),
      password: str({ nonEmpty: true, max: 1000 }),
    });
    const email = b.email.toLowerCase();
    let counted: CountedAttempt | undefined;
    if (ctx.settings.signInLimit) {
      counted = failures.begin(email, ctx.clock.nowMs());
      if (!counted) throw new HttpError(429, 'too many failed sign-ins, try again later');
    }
    const account = ctx.db
      .prepare(
        'SELECT account_id, password_salt, password_hash, locked FROM accounts WHERE lower(email) = lower(?)',
      )
      .get(b.email) as
      | { account_id: number; password_salt: string; password_hash: string; locked: number }
      | undefined;
    let matches: boolean;
    try {
      matches = await passwords.run(req.ip, () =>
        verifyPassword(
          b.password,
          account?.password_salt ?? STAND_IN.salt,
          account?.password_hash ?? STAND_IN.hash,
        ),
      );
    } catch (err) {
      if (counted) failures.forgive(counted);
      if (err instanceof PasswordQueueFull) {
        throw new HttpError(503, 'too many sign-ins at once, try again shortly');
      }
      throw err;
    }
    if (!account || !matches) throw new HttpError(401, 'wrong e-mail or password');
    if (counted) failures.forgive(counted);
    if (account.locked) throw new HttpError(403, 'account locked');
    return {
      tokens: issueTokens(ctx, account.account_id),
      account: accountRecord(ctx.db, account.account_id),
    };
  });

  app.get('/api/refreshPhone', async (req) => {
    const q = parseQuery(req.query, { refreshToken: qStr });
    const row = q.refreshToken ? lookupToken(ctx.db, q.refreshToken, 'refresh') : undefined;
    if (!row || row.revoked) throw new HttpError(401, 'refresh token not valid');
    if (row.expires_at <= ctx.clock.nowMs()) throw new HttpError(401, 'refresh token expired');
    if (row.locked) throw new HttpError(403, 'account locked');
    return {
      tokens: issueTokens(ctx, row.account_id),
      account: accountRecord(ctx.db, row.account_id),
    };
  });

  app.get('/api/account/getMe', async (req) => accountRecord(ctx.db, ctx.requireAccount(req)));
}
