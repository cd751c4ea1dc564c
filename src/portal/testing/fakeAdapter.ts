// A stand-in for the HTTP transport in tests: it records what the app sends and answers like a
// portal would (JSON text, success and failure statuses, no connection). Plug its adapter into
// createAuthClient / createPublicClient / the session calls.

import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '../../platform/appConfig';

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
export type FakeAnswer = { status?: number; body?: unknown } | { networkError: true };

export type FakeHandler = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export type FakePortal = {
  adapter: AxiosAdapter;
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

export function createFakePortal(options: { baseURL?: string } = {}): FakePortal {
  const base = (options.baseURL ?? settings.portalBaseAddress).replace(/\/+$/, '');
  const requests: FakeRequest[] = [];
  const queue: FakeHandler[] = [];
  const onceRoutes = new Map<string, FakeHandler[]>();
  const routes = new Map<string, FakeHandler>();
  const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

  const adapter: AxiosAdapter = async (config) => {
    const request = recordRequest(config, base);
    requests.push(request);
    const key = routeKey(request.method, request.path);
    const handler = queue.shift() ?? onceRoutes.get(key)?.shift() ?? routes.get(key);
    const answer: FakeAnswer =
      handler === undefined
        ? { status: 404, body: { message: `no fake answer for ${key}` } }
        : typeof handler === 'function'
          ? await handler(request)
          : handler;
    return respond(config, answer);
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

function recordRequest(config: InternalAxiosRequestConfig, base: string): FakeRequest {
  const url = axios.getUri({
    baseURL: config.baseURL,
    url: config.url,
    params: config.params,
    paramsSerializer: config.paramsSerializer,
  });
  const cut = url.indexOf('?');
  const address = cut === -1 ? url : url.slice(0, cut);
  const query = cut === -1 ? '' : url.slice(cut + 1);
  const path = address.startsWith(base)
    ? address.slice(base.length) || '/'
    : address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');

  const headers: Record<string, string> = {};
  const plain = AxiosHeaders.from(config.headers).toJSON();
  for (const [name, value] of Object.entries(plain)) {
    if (value !== undefined && value !== null) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    }
  }

  return {
    method: (config.method ?? 'get').toUpperCase(),
    path,
    query,
    url,
    body: parseBody(config.data),
    headers,
    withCredentials: config.withCredentials === true,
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

function respond(config: InternalAxiosRequestConfig, answer: FakeAnswer): AxiosResponse {
  if ('networkError' in answer) {
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
  }
  const status = answer.status ?? 200;
  const data =
    answer.body === undefined
      ? ''
      : typeof answer.body === 'string'
        ? answer.body
        : JSON.stringify(answer.body);
  const response: AxiosResponse = {
    data,
    status,
    statusText: String(status),
    headers: new AxiosHeaders({ 'content-type': 'application/json' }),
    config,
    request: {},
  };
  // Same rule as the real transports: a status that fails validation rejects.
  if (config.validateStatus && !config.validateStatus(status)) {
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  }
  return response;
}
