import {
  AxiosError,
  create,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '../platform/appConfig';
import { getDeviceName } from '../platform/deviceName';
import { PortalError, logPortalFailure, toPortalError } from './PortalError';
import { portalAdapter } from './transport';

export type PortalClient = AxiosInstance;

export type ClientOptions = {
  /** Replaces the HTTP transport, for tests. */
  adapter?: AxiosAdapter;
  /** Defaults to the portal address the app is built for. */
  baseURL?: string;
  /** Defaults to the time-outs the app is built with. */
  timeouts?: { answerMs: number; perHundredKbMs: number };
};

/**
 * The client of every signed-in screen. It asks `getToken` for the bearer token at the moment
 * each request is sent, so one client serves a whole session across token refreshes.
 */
export function createAuthClient(
  getToken: () => string,
  options: ClientOptions = {},
): PortalClient {
  return createClient(options, (config) => {
    // A caller that brings its own credentials keeps them.
    if (!config.headers.has('Authorization')) {
      config.headers.set('Authorization', `Bearer ${getToken()}`);
    }
    stamp(config);
  });
}

/** The client of the credential sign-in: never sends a token. */
export function createPublicClient(options: ClientOptions = {}): PortalClient {
  return createClient(options, (config) => {
    config.headers.delete('Authorization');
    // Basic credentials would be turned into an Authorization header by the transport.
    config.auth = undefined;
    stamp(config);
  });
}

/**
 * The client of the session's own calls: adds nothing to what the call itself sets (no token,
 * no app-version, no device-name). Failures are converted and logged like the others', by path
 * only, so a token in the query never reaches a log line.
 */
export function createBareClient(options: ClientOptions = {}): PortalClient {
  return createClient(options, () => undefined);
}

function stamp(config: InternalAxiosRequestConfig): void {
  config.headers.set('app-version', settings.appVersion);
  // Read per request: the platform answers some time after start.
  config.headers.set('device-name', getDeviceName());
}

function createClient(
  options: ClientOptions,
  prepare: (config: InternalAxiosRequestConfig) => void,
): PortalClient {
  // The deadline is our own (below): Android's HTTP layer has none, and a test transport
  // honours no axios timeout.
  const client = create({ baseURL: options.baseURL ?? settings.portalBaseAddress, timeout: 0 });

  client.interceptors.request.use((config) => {
    try {
      prepare(config);
      // Chosen per request: a client lives as long as its session, a test transport may not.
      const adapter = portalAdapter(options.adapter) ?? getAdapter(config.adapter);
      config.adapter = withDeadline(adapter, options.timeouts ?? settings.portalTimeouts);
      return config;
    } catch {
      throw new PortalError('prepare', config.method ?? 'GET', config.url ?? '');
    }
  });

  reportFailures(client);
  return client;
}

/** How long a call that sends `bytes` may wait for its answer. */
export function answerDeadlineMs(
  bytes: number,
  timeouts: { answerMs: number; perHundredKbMs: number },
): number {
  return timeouts.answerMs + (timeouts.perHundredKbMs * bytes) / 102400;
}

/**
 * A call without an answer by its deadline ends as a lost connection would: the request is
 * aborted and the caller sees a network failure, so no busy look or start-up screen hangs on.
 */
function withDeadline(
  adapter: AxiosAdapter,
  timeouts: { answerMs: number; perHundredKbMs: number },
): AxiosAdapter {
  return (config) => {
    // The body is serialised by now; photos travel as Base64 text.
    const bytes = typeof config.data === 'string' ? config.data.length : 0;
    const deadline = answerDeadlineMs(bytes, timeouts);
    const controller = new AbortController();
    config.signal = controller.signal;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        controller.abort();
        reject(new AxiosError('No answer in time', AxiosError.ETIMEDOUT, config));
      }, deadline);
      adapter(config)
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  };
}

// Every failure leaves the client as a PortalError, logged here once. This wraps the methods
// rather than using a response interceptor because axios can throw before its interceptors run
// (a body it cannot copy, for one).
function reportFailures(client: PortalClient): void {
  const request = client.request.bind(client);
  client.request = ((config) =>
    guard(() => request(config), config.method, config.url)) as PortalClient['request'];
  for (const method of ['get', 'delete', 'head', 'options'] as const) {
    const send = client[method].bind(client);
    client[method] = ((url, config) =>
      guard(() => send(url, config), method, url)) as PortalClient[typeof method];
  }
  for (const method of ['post', 'put', 'patch'] as const) {
    const send = client[method].bind(client);
    client[method] = ((url, data, config) =>
      guard(() => send(url, data, config), method, url)) as PortalClient[typeof method];
  }
}

async function guard<T>(
  send: () => Promise<T>,
  method: string | undefined,
  url: string | undefined,
): Promise<T> {
  try {
    return await send();
  } catch (e) {
    const failure = toPortalError(e, method ?? 'UNKNOWN', url ?? '');
    logPortalFailure(failure);
    throw failure;
  }
}
