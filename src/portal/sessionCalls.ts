// The session store's own two calls. They go through the bare client: no app-version or
// device-name, and the refresh must not carry a bearer token of its own.

import { createBareClient, type ClientOptions } from './clients';
import type { SignInAnswer } from './endpoints';
import { call } from './portalCall';
import type { AccountData } from './records';
import { isNamedAccount, isTokensAndAccount } from './shapes';

export type SessionCallOptions = ClientOptions;

/** Buys a new token pair with the refresh token (the platform's cookies included). */
export function refreshPhone(
  refreshToken: string,
  options: SessionCallOptions = {},
): Promise<SignInAnswer> {
  // The token travels in the query, which no log line or error ever shows.
  return call(
    createBareClient(options),
    'GET',
    '/refreshPhone',
    { query: [['refreshToken', refreshToken]], withCredentials: true },
    isTokensAndAccount,
  );
}

/** The signed-in account, fetched with the given access token. */
export function getMe(accessToken: string, options: SessionCallOptions = {}): Promise<AccountData> {
  return call(
    createBareClient(options),
    'GET',
    '/account/getMe',
    { headers: { Authorization: `Bearer ${accessToken}` } },
    isNamedAccount,
  );
}
