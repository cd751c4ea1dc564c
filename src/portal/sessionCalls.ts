// The session store's own two calls. They go around both clients: no app-version or
// device-name, and the refresh must not carry a bearer token of its own.

import { create, type AxiosAdapter } from 'axios';

import { settings } from '../app/settings';
import { PortalError, logPortalFailure, toPortalError } from './PortalError';
import type { AccountData } from './records';
import { isEmptyBody, isNamedAccount, isTokensAndAccount } from './shapes';
import { portalAdapter } from './transport';
import type { SignInAnswer } from './endpoints';

export type SessionCallOptions = {
  /** Replaces the HTTP transport, for tests. */
  adapter?: AxiosAdapter;
  /** Defaults to the portal address the app is built for. */
  baseURL?: string;
};

// A bare instance, so that nothing added to axios' global defaults rides along.
const bare = create();

async function get<T>(
  path: string,
  url: string,
  config: { headers?: Record<string, string>; withCredentials?: boolean },
  options: SessionCallOptions,
  check: (data: unknown) => boolean,
): Promise<T> {
  let status: number;
  let data: unknown;
  try {
    const response = await bare.request({
      method: 'GET',
      url,
      adapter: portalAdapter(options.adapter),
      headers: config.headers,
      withCredentials: config.withCredentials ?? false,
    });
    status = response.status;
    data = response.data;
  } catch (e) {
    // The logged path is fixed by us: the address itself may hold the refresh token.
    const failure = toPortalError(e, 'GET', path);
    logPortalFailure(failure);
    throw failure;
  }
  const kind = isEmptyBody(data) ? 'empty' : check(data) ? undefined : 'malformed';
  if (kind) {
    const failure = new PortalError(kind, 'GET', path, status);
    logPortalFailure(failure);
    throw failure;
  }
  return data as T;
}

/** Buys a new token pair with the refresh token (the platform's cookies included). */
export function refreshPhone(
  refreshToken: string,
  options: SessionCallOptions = {},
): Promise<SignInAnswer> {
  const base = options.baseURL ?? settings.portalBaseAddress;
  return get(
    '/refreshPhone',
    `${base}/refreshPhone?refreshToken=${encodeURIComponent(refreshToken)}`,
    { withCredentials: true },
    options,
    isTokensAndAccount,
  );
}

/** The signed-in account, fetched with the given access token. */
export function getMe(accessToken: string, options: SessionCallOptions = {}): Promise<AccountData> {
  const base = options.baseURL ?? settings.portalBaseAddress;
  return get(
    '/account/getMe',
    `${base}/account/getMe`,
    { headers: { Authorization: `Bearer ${accessToken}` } },
    options,
    isNamedAccount,
  );
}
