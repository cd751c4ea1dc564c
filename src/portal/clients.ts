import {
  create,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '../app/settings';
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

/** The client of every signed-in screen: sends the bearer token it was built with. */
export function createAuthClient(accessToken: string, options: ClientOptions = {}): PortalClient {
  return createClient(options, (config) => {
    // A caller that brings its own credentials keeps them.
    if (!config.headers.has('Authorization')) {
      config.headers.set('Authorization', `Bearer ${accessToken}`);
    }
  });
}

/** The client of the credential sign-in: never sends a token. */
export function createPublicClient(options: ClientOptions = {}): PortalClient {
  return createClient(options, (config) => {
    config.headers.delete('Authorization');
    // Basic credentials would be turned into an Authorization header by the transport.
    config.auth = undefined;
  });
}

function createClient(
  options: ClientOptions,
  authorize: (config: InternalAxiosRequestConfig) => void,
): PortalClient {
  // No timeout of our own: a slow portal is the caller's concern.
  const client = create({
    baseURL: options.baseURL ?? settings.portalBaseAddress,
    adapter: portalAdapter(options.adapter),
    timeout: 0,
  });

  client.interceptors.request.use((config) => {
    try {
      authorize(config);
      config.headers.set('app-version', settings.appVersion);
      // Read per request: the platform answers some time after start.
      config.headers.set('device-name', getDeviceName());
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
