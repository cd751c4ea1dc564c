import crypto from 'node:crypto';

import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { Clock, type TimeSource } from './clock';
import type { PortalContext, PortalSettings } from './context';
import { openDatabase } from './db';
import { PasswordQueue } from './passwords';
import { CONTROL_HEADER, CONTROL_HEADER_VALUE, isLoopbackAddress } from './controlHeader';
import { HttpError } from './records';
import { jsonDepth, MAX_JSON_DEPTH, redactUrl } from './redact';
import { FaultStore, installTestHooks, registerControlRoutes, RequestLog } from './routes/control';
import { registerMasterDataRoutes } from './routes/masterData';
import { authenticate, registerSessionRoutes, SignInFailures } from './routes/session';
import { registerTicketRoutes } from './routes/tickets';
import { registerTripRoutes } from './routes/trips';
import { DEFAULT_SEED_SETTINGS, isSeeded, seed, type SeedSettings } from './seed';
import { serveStatic } from './static';
import { ValidationError } from './validate';

export interface PortalOptions extends Partial<SeedSettings> {
  /** SQLite file, or ':memory:' (the default). */
  dbFile?: string;
  /** Enables the control API under /__control/ (only while listening on a loopback address). */
  testMode?: boolean;
  /**
   * Answers 429 to an e-mail after too many failed sign-ins (see `routes/session.ts`). On by
   * default, off by default in test mode; the control API can switch it.
   */
  signInLimit?: boolean;
  /** Folder of the app's web build, served at "/". */
  staticDir?: string;
  accessTokenMinutes?: number;
  refreshTokenDays?: number;
  /** How long a photo address stays valid. */
  fileUrlMinutes?: number;
  /** The real-time source of the portal clock (tests pass a fixed one). */
  now?: TimeSource;
  /** Reseed even when the database already holds data. */
  reset?: boolean;
  logger?: FastifyServerOptions['logger'];
}

/** Bodies carry up to five photos as Base64. */
export const BODY_LIMIT = 25 * 1024 * 1024;

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Log lines show method and address (without secrets), never headers or bodies. */
export const logSerializers = {
  req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
};

export function buildServer(options: PortalOptions = {}): FastifyInstance {
  const settings: PortalSettings = {
    ...DEFAULT_SEED_SETTINGS,
    ...Object.fromEntries(
      Object.entries(options).filter(([k, v]) => k in DEFAULT_SEED_SETTINGS && v !== undefined),
    ),
    accessTokenMinutes: options.accessTokenMinutes ?? 60,
    refreshTokenDays: options.refreshTokenDays ?? 30,
    fileUrlMinutes: options.fileUrlMinutes ?? 60,
    testMode: options.testMode ?? false,
    signInLimit: options.signInLimit ?? !options.testMode,
  };
  const clock = new Clock(options.now);
  const db = openDatabase(options.dbFile ?? ':memory:');

  const ctx: PortalContext = {
    db,
    clock,
    settings,
    fileSecret: crypto.randomBytes(32),
    requireAccount: (request) => authenticate(ctx, request),
    requireSameAccount: (request, accountId) => {
      const own = authenticate(ctx, request);
      if (own !== accountId) throw new HttpError(403, 'account_id is not the signed-in account');
      return own;
    },
    reseed: () => {
      seed(db, clock.nowMs(), settings);
    },
  };
  if (options.reset || !isSeeded(db)) ctx.reseed();

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
  });
  app.decorate('portal', ctx);

  // An empty body with a JSON content type (a DELETE from some clients) is no body at all;
  // handlers that need one refuse it with a 400 of their own.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === ''))
      return done(null, undefined);
    // Nesting this deep is no request of the app; refused before anything walks it.
    if (jsonDepth(body as string) > MAX_JSON_DEPTH) {
      return done(
        new HttpError(400, `JSON nested deeper than ${MAX_JSON_DEPTH} levels`),
        undefined,
      );
    }
    parseJson(req, body as string, done);
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // The Expo dev server runs on another local port; the web build itself is same-origin.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !LOCAL_ORIGIN.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    reply.header('Vary', 'Origin');
    // The app on the Expo dev server reads the portal's clock from these.
    reply.header('Access-Control-Expose-Headers', 'Date, Age');
    if (req.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          'Authorization, app-version, device-name, Content-Type',
        )
        .header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ValidationError) {
      return reply.code(400).send({ error: error.message, field: error.field });
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message, ...error.extra });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // Fastify's own refusals: unparsable JSON, a body too large, a wrong content type.
      return reply.code(status).send({ error: (error as Error).message });
    }
    req.log.error(
      { err: { message: (error as Error).message, stack: (error as Error).stack } },
      'request failed',
    );
    return reply.code(500).send({ error: 'internal error' });
  });

  // Every answer dates itself by the portal's clock, which test mode moves; Node would send the
  // system's. The app learns the portal's time from it.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Date', clock.now().toUTCString());
    return payload;
  });

  // Session answers carry tokens: no cache along the way may keep them.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path === '/api/loginPhone' || path === '/api/refreshPhone') {
      reply.header('Cache-Control', 'no-store');
    }
  });

  const faults = new FaultStore();
  const requests = new RequestLog();
  const signInFailures = new SignInFailures();
  if (settings.testMode) {
    app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith('/__control')) return;
      // Test mode serves this machine only: a portal bound to the network refuses its control.
      const bound = app.server.address();
      if (bound && typeof bound === 'object' && !isLoopbackAddress(bound.address)) {
        return reply.code(403).send({ error: 'test mode needs a loopback address' });
      }
      if (req.headers[CONTROL_HEADER] !== CONTROL_HEADER_VALUE) {
        return reply.code(403).send({ error: `control calls need the ${CONTROL_HEADER} header` });
      }
    });
    installTestHooks(app, ctx, faults, requests);
    registerControlRoutes(app, ctx, faults, requests, signInFailures);
  }

  registerSessionRoutes(app, ctx, signInFailures, new PasswordQueue());
  registerTicketRoutes(app, ctx);
  registerTripRoutes(app, ctx);
  registerMasterDataRoutes(app, ctx);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/') || path === '/api' || path.startsWith('/__control')) {
      return reply.code(404).send({ error: 'no such endpoint' });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply.code(404).send({ error: 'not found' });
    }
    return serveStatic(options.staticDir, req, reply);
  });

  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    portal: PortalContext;
  }
}
