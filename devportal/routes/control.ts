// Test-mode control: reset, injected faults, the clock and the log of received requests.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { PortalContext } from '../context';
import { iso } from '../records';
import { redactValue } from '../redact';
import { addWork } from '../seed';
import type { SignInFailures } from './session';
import {
  bool,
  int,
  nullable,
  oneOf,
  optional,
  parseBody,
  str,
  timestamp,
  ValidationError,
} from '../validate';

export type FaultKind =
  'status' | 'empty' | 'malformed' | 'drop' | 'delay' | 'drop-after' | 'delay-after';

/** Faults that let the handler run and commit, and then lose or hold back its answer. */
const AFTER_THE_HANDLER: readonly FaultKind[] = ['drop-after', 'delay-after'];

export interface Fault {
  id: number;
  path: string;
  method: string | null;
  kind: FaultKind;
  status: number | null;
  delayMs: number;
  remaining: number;
}

/** Paths are kept as the app names them, without the "/api" prefix. */
export const apiPath = (url: string) => {
  const p = url.split('?')[0];
  return p.startsWith('/api/') ? p.slice(4) : p;
};

export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  add(f: Omit<Fault, 'id'>): Fault {
    const fault = { ...f, id: this.nextId++ };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault that matches the call, if any; "*" matches every call. */
  take(method: string, path: string): Fault | null {
    const f = this.faults.find(
      (x) =>
        (x.path === '*' || x.path === path) &&
        (x.method === null || x.method === method.toUpperCase()),
    );
    if (!f) return null;
    f.remaining -= 1;
    if (f.remaining <= 0) this.faults = this.faults.filter((x) => x !== f);
    return { ...f };
  }
}

export interface LoggedRequest {
  seq: number;
  at: string | null;
  method: string;
  path: string;
  query: unknown;
  body: unknown;
  status: number | null;
  fault: FaultKind | null;
}

const MAX_LOGGED = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 1;

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const e = { ...entry, seq: this.seq++ };
    this.entries.push(e);
    if (this.entries.length > MAX_LOGGED) this.entries.shift();
    return e;
  }

  list(): LoggedRequest[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

declare module 'fastify' {
  interface FastifyRequest {
    logged?: LoggedRequest;
    /** A fault to play once the handler has answered. */
    afterHandler?: Fault;
  }
}

/**
 * Hooks that record each API call and play injected faults. Most play before the handler runs,
 * so a faulted call changes nothing on the portal; "drop-after" and "delay-after" play once the
 * handler has done its work, so the change is made and only the answer is lost or late.
 */
export function installTestHooks(
  app: FastifyInstance,
  ctx: PortalContext,
  faults: FaultStore,
  log: RequestLog,
) {
  const isApi = (req: FastifyRequest) => req.url.startsWith('/api/');

  const logRequest = (req: FastifyRequest) => {
    if (req.logged || !isApi(req) || req.method === 'OPTIONS') return;
    req.logged = log.record({
      at: iso(ctx.clock.nowMs()),
      method: req.method,
      path: apiPath(req.url),
      query: redactValue({ ...(req.query as object) }),
      body: req.body === undefined ? null : redactValue(req.body),
      status: null,
      fault: null,
    });
  };

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    logRequest(req);
    if (!isApi(req)) return;
    const fault = faults.take(req.method, apiPath(req.url));
    if (!fault) return;
    if (req.logged) req.logged.fault = fault.kind;
    if (AFTER_THE_HANDLER.includes(fault.kind)) {
      req.afterHandler = fault;
      return;
    }
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    switch (fault.kind) {
      case 'delay':
        return;
      case 'status':
        return reply.code(fault.status ?? 500).send({ error: 'injected fault' });
      case 'empty':
        return reply
          .code(fault.status ?? 200)
          .header('Content-Type', 'application/json; charset=utf-8')
          .send('');
      case 'malformed':
        return reply
          .code(fault.status ?? 200)
          .header('Content-Type', 'application/json; charset=utf-8')
          .send('{"status": "ok", "data": [{"ticket_id": ');
      case 'drop':
        if (req.logged) req.logged.status = 0;
        reply.hijack();
        req.raw.socket?.destroy();
        reply.raw.destroy();
        return;
    }
  });

  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const fault = req.afterHandler;
    if (!fault) return payload;
    // The log keeps the handler's own status: the change was made, the app just never hears it.
    if (req.logged) req.logged.status = reply.statusCode;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.kind === 'drop-after') {
      // The answer is cut off after its head. A connection that closed before any answer
      // makes a browser send the request again (Chromium does, a POST too), which would run
      // the handler twice.
      const body = Buffer.from(typeof payload === 'string' ? payload : '');
      reply.hijack();
      reply.raw.writeHead(reply.statusCode, {
        'content-type': String(reply.getHeader('content-type') ?? 'application/json'),
        'content-length': body.length + 1,
      });
      // Closed once the head is out: destroyed at once, the head would never leave.
      reply.raw.write(body.subarray(0, Math.floor(body.length / 2)), () => {
        req.raw.socket?.destroy();
        reply.raw.destroy();
      });
    }
    return payload;
  });

  app.addHook('onResponse', async (req: FastifyRequest, reply: FastifyReply) => {
    // Calls refused before the handler (unparsable bodies) are logged here.
    logRequest(req);
    if (req.logged && req.logged.status === null) req.logged.status = reply.statusCode;
  });
}

export function registerControlRoutes(
  app: FastifyInstance,
  ctx: PortalContext,
  faults: FaultStore,
  log: RequestLog,
  signInFailures: SignInFailures,
) {
  const signInLimitAtStart = ctx.settings.signInLimit;
  const clockState = () => ({ now: iso(ctx.clock.nowMs()), offsetMs: ctx.clock.getOffsetMs() });

  app.post('/__control/reset', async () => {
    ctx.reseed();
    faults.clear();
    log.clear();
    signInFailures.clear();
    ctx.settings.signInLimit = signInLimitAtStart;
    return { status: 'ok', ...clockState() };
  });

  // Sizes the seed does not hold (thousands of tickets, twenty running), written into the
  // database at once instead of made through the portal one call at a time.
  app.post('/__control/work', async (req, reply) => {
    const b = parseBody(req.body, {
      email: str({ nonEmpty: true, max: 200 }),
      finished: optional(int({ min: 0, max: 20000 })),
      running: optional(int({ min: 0, max: 100 })),
      photos: optional(int({ min: 0, max: 5 })),
      customers: optional(int({ min: 0, max: 20000 })),
      onlyTheseCustomers: optional(bool),
    });
    try {
      return { ids: addWork(ctx.db, ctx.clock.nowMs(), b) };
    } catch (e) {
      return reply.code(400).send({ message: (e as Error).message });
    }
  });

  app.get('/__control/faults', async () => ({ faults: faults.list() }));

  app.post('/__control/faults', async (req) => {
    const b = parseBody(req.body, {
      path: str({ nonEmpty: true, max: 200 }),
      method: optional(oneOf('GET', 'POST', 'DELETE', 'PUT', 'PATCH')),
      kind: oneOf<FaultKind>(
        'status',
        'empty',
        'malformed',
        'drop',
        'delay',
        'drop-after',
        'delay-after',
      ),
      status: optional(nullable(int({ min: 100, max: 599 }))),
      delayMs: optional(int({ min: 0, max: 120000 })),
      times: optional(int({ min: 1, max: 100000 })),
    });
    if (b.kind === 'status' && b.status == null) {
      throw new ValidationError('status', 'is needed for a fault of kind "status"');
    }
    if ((b.kind === 'delay' || b.kind === 'delay-after') && !b.delayMs) {
      throw new ValidationError('delayMs', `is needed for a fault of kind "${b.kind}"`);
    }
    const path = b.path === '*' ? '*' : apiPath(b.path.startsWith('/') ? b.path : `/${b.path}`);
    const fault = faults.add({
      path,
      method: b.method ?? null,
      kind: b.kind,
      status: b.status ?? null,
      delayMs: b.delayMs ?? 0,
      remaining: b.times ?? 1,
    });
    return { status: 'ok', fault };
  });

  app.delete('/__control/faults', async () => {
    faults.clear();
    return { status: 'ok' };
  });

  app.get('/__control/clock', async () => clockState());

  app.post('/__control/clock', async (req) => {
    const b = parseBody(req.body, {
      offsetMs: optional(int()),
      advanceMs: optional(int()),
      now: optional(timestamp),
    });
    const given = [b.offsetMs, b.advanceMs, b.now].filter((x) => x !== undefined).length;
    if (given !== 1)
      throw new ValidationError('body', 'give exactly one of offsetMs, advanceMs, now');
    if (b.offsetMs !== undefined) ctx.clock.setOffsetMs(b.offsetMs);
    if (b.advanceMs !== undefined) ctx.clock.advance(b.advanceMs);
    if (b.now !== undefined) ctx.clock.setNow(b.now);
    return clockState();
  });

  /** Test mode starts without the sign-in limit, so tests may try wrong passwords freely. */
  app.get('/__control/sign-in-limit', async () => ({ on: ctx.settings.signInLimit }));

  app.post('/__control/sign-in-limit', async (req) => {
    const b = parseBody(req.body, { on: bool });
    ctx.settings.signInLimit = b.on;
    signInFailures.clear();
    return { on: b.on };
  });

  app.get('/__control/requests', async () => ({ requests: log.list() }));

  app.delete('/__control/requests', async () => {
    log.clear();
    return { status: 'ok' };
  });

  /** Lets every access token (of one account, or all) run out now, to test expiry. */
  app.post('/__control/expire-access-tokens', async (req) => {
    const b = parseBody(req.body ?? {}, { email: optional(str({ nonEmpty: true })) });
    const now = ctx.clock.nowMs();
    const r =
      b.email === undefined
        ? ctx.db
            .prepare("UPDATE tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?")
            .run(now, now)
        : ctx.db
            .prepare(
              `UPDATE tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?
               AND account_id = (SELECT account_id FROM accounts WHERE lower(email) = lower(?))`,
            )
            .run(now, now, b.email);
    return { status: 'ok', expired: r.changes };
  });
}
