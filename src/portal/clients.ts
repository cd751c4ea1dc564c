import {
  create,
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
  // No timeout of our own: a slow portal is the caller's concern.
  const client = create({ baseURL: options.baseURL ?? settings.portalBaseAddress, timeout: 0 });

  client.interceptors.request.use((config) => {
    try {
      prepare(config);
      // Chosen per request: a client lives as long as its session, a test transport may not.
      const adapter = portalAdapter(options.adapter);
      if (adapter) config.adapter = adapter;
      return config;
    } catch {
      throw new PortalError('prepare', config.method ?? 'GET', config.url ?? '');
    }
  });

  reportFailures(client);
  return client;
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
