// Helpers for the portal's own tests: a server on a fixed clock, signed in through the API.
import type { FastifyInstance } from 'fastify';

import { controlHeaders } from './controlHeader';
import { buildServer, type PortalOptions } from './server';

// inject() loads light-my-request, which requires the ESM-only "cookie" package that Jest's
// CommonJS runtime cannot parse. It needs it only to send request cookies, which no test does.
jest.mock('cookie', () => ({
  stringifySetCookie: ({ name, value }: { name: string; value: string }) =>
    `${name}=${encodeURIComponent(value)}`,
}));

/** Wednesday, 18 March 2026, 10:00 in Germany. */
export const NOW = Date.parse('2026-03-18T10:00:00+01:00');

export function testPortal(options: PortalOptions = {}): FastifyInstance {
  return buildServer({ now: () => NOW, testMode: true, ...options });
}

export interface Answer {
  status: number;
  body: any;
}

export interface Client {
  token: string;
  refreshToken: string;
  account: any;
  get(path: string, query?: Record<string, string | number | boolean>): Promise<Answer>;
  post(path: string, body?: unknown): Promise<Answer>;
  del(path: string, query?: Record<string, string | number | boolean>): Promise<Answer>;
}

const asQuery = (q: Record<string, string | number | boolean> = {}) =>
  Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)]));

const parse = (payload: string) => {
  try {
    return payload === '' ? null : JSON.parse(payload);
  } catch {
    return payload;
  }
};

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  opts: {
    token?: string;
    query?: Record<string, string | number | boolean>;
    body?: unknown;
    /** Replaces the default headers: the bearer token, and the control header for /__control. */
    headers?: Record<string, string>;
    /** Where the request comes from; inject's default is 127.0.0.1. */
    remoteAddress?: string;
  } = {},
): Promise<Answer> {
  const headers = opts.headers ?? {
    ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    ...(path.startsWith('/__control') ? controlHeaders : {}),
  };
  const res = await app.inject({
    method,
    url:
      path.startsWith('/') && !path.startsWith('/api') && !path.startsWith('/__')
        ? `/api${path}`
        : path,
    query: asQuery(opts.query),
    headers,
    ...(opts.remoteAddress ? { remoteAddress: opts.remoteAddress } : {}),
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  });
  return { status: res.statusCode, body: parse(res.payload) };
}

export async function signIn(
  app: FastifyInstance,
  email = 'demo@tempiro.de',
  password = 'demo1234',
): Promise<Client> {
  const r = await call(app, 'POST', '/loginPhone', { body: { email, password } });
  if (r.status !== 200) throw new Error(`sign-in of ${email} failed with ${r.status}`);
  const token: string = r.body.tokens.accessToken;
  return {
    token,
    refreshToken: r.body.tokens.refreshToken,
    account: r.body.account,
    get: (path, query) => call(app, 'GET', path, { token, query }),
    post: (path, body) => call(app, 'POST', path, { token, body }),
    del: (path, query) => call(app, 'DELETE', path, { token, query }),
  };
}

/** An ISO text with the German offset, for "HH:mm on 18.03.2026" style fixtures. */
export const berlin = (local: string) => new Date(Date.parse(`${local}+01:00`)).toISOString();

/** A 1×1 PNG, Base64 without prefix. */
export const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
