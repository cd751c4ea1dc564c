// A stand-in for the HTTP transport in tests: it records what the app sends and answers like a
// portal would (JSON text, success and failure statuses, no connection). Plug its adapter into
// createAuthClient / createPublicClient / the session calls.

import { settings } from '../../platform/appConfig';
import type { PortalAdapter, PortalAnswer, PortalRequest } from '../transport';

export type FakeRequest = {
  /** Upper case: "GET", "POST", "DELETE". */
  method: string;
  /** Relative to the portal base, without the query: "/ticket/status". */
  path: string;
  /** The exact query text after "?", "" when there is none. */
  query: string;
  /** The whole address as it would go on the wire. */
  url: string;
  /** The JSON body parsed back, raw text if it is no JSON, undefined when there is none. */
  body: unknown;
  /** Header names in lower case. */
  headers: Record<string, string>;
  withCredentials: boolean;
};

/**
 * How the fake portal answers. `body` that is a string goes out as raw text ("ok"), anything
 * else as JSON; no `body` means an answer without one. `status` defaults to 200.
 */
export type FakeAnswer =
  { status?: number; body?: unknown; date?: string; age?: string } | { networkError: true };

export type FakeHandler = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export type FakePortal = {
  adapter: PortalAdapter;
  /** Every request in the order it arrived. */
  requests: FakeRequest[];
  /** One-shot answers for the next requests, whatever their path; used before any route. */
  reply: (...answers: FakeHandler[]) => void;
  /** A standing answer for every request to method + path. */
  on: (method: string, path: string, handler: FakeHandler) => void;
  /** An answer for the next request to method + path only; used before a standing one. */
  once: (method: string, path: string, handler: FakeHandler) => void;
  /** The requests to method + path. */
  requestsTo: (method: string, path: string) => FakeRequest[];
  lastRequest: () => FakeRequest | undefined;
};

export function createFakePortal(
  options: {
    baseURL?: string;
    /** Dates every answer that names no date of its own by this clock, as a portal does. */
    portalNow?: () => number;
  } = {},
): FakePortal {
  const base = (options.baseURL ?? settings.portalBaseAddress).replace(/\/+$/, '');
  const requests: FakeRequest[] = [];
  const queue: FakeHandler[] = [];
  const onceRoutes = new Map<string, FakeHandler[]>();
  const routes = new Map<string, FakeHandler>();
  const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

  const adapter: PortalAdapter = async (sent) => {
    const request = recordRequest(sent, base);
    requests.push(request);
    const key = routeKey(request.method, request.path);
    const handler = queue.shift() ?? onceRoutes.get(key)?.shift() ?? routes.get(key);
    const answer: FakeAnswer =
      handler === undefined
        ? { status: 404, body: { message: `no fake answer for ${key}` } }
        : typeof handler === 'function'
          ? await handler(request)
          : handler;
    const dated =
      options.portalNow && !('networkError' in answer) && answer.date === undefined
        ? { ...answer, date: new Date(options.portalNow()).toUTCString() }
        : answer;
    return respond(dated);
  };

  return {
    adapter,
    requests,
    reply: (...answers) => {
      queue.push(...answers);
    },
    on: (method, path, handler) => {
      routes.set(routeKey(method, path), handler);
    },
    once: (method, path, handler) => {
      const key = routeKey(method, path);
      onceRoutes.set(key, [...(onceRoutes.get(key) ?? []), handler]);
    },
    requestsTo: (method, path) =>
      requests.filter((r) => r.method === method.toUpperCase() && r.path === path),
    lastRequest: () => requests[requests.length - 1],
  };
}

function recordRequest(sent: PortalRequest, base: string): FakeRequest {
  const url = sent.url;
  const cut = url.indexOf('?');
  const address = cut === -1 ? url : url.slice(0, cut);
  const query = cut === -1 ? '' : url.slice(cut + 1);
  const path = address.startsWith(base)
    ? address.slice(base.length) || '/'
    : address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');

  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(sent.headers)) headers[name.toLowerCase()] = value;

  return {
    method: sent.method.toUpperCase(),
    path,
    query,
    url,
    body: parseBody(sent.data),
    headers,
    withCredentials: sent.withCredentials,
  };
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function respond(answer: FakeAnswer): PortalAnswer {
  // What fetch does without a connection.
  if ('networkError' in answer) throw new TypeError('Network request failed');
  const data =
    answer.body === undefined
      ? ''
      : typeof answer.body === 'string'
        ? answer.body
        : JSON.stringify(answer.body);
  return { status: answer.status ?? 200, data, date: answer.date, age: answer.age };
}
