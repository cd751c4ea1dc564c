import type { ReactNode } from 'react';

import { ApiProvider } from '../portal/ApiProvider';
import { useAuth } from '../session/AuthProvider';

/**
 * The portal clients of the session in the store. A session is one sign-in of one account:
 * signing in, signing out or another account builds a new `authClient`; a token refresh, a
 * revalidation or an account reload keeps it, and its next request carries the new token. A
 * call whose token the portal refused joins the store's one renewal and goes once more.
 */
export function SessionApiProvider({ children }: { children: ReactNode }) {
  const { authState, getAccessToken, renewToken } = useAuth();
  const sessionKey = authState.authenticated
    ? `account ${authState.accountData.account_id}`
    : 'signed out';
  return (
    <ApiProvider getToken={getAccessToken} renewToken={renewToken} sessionKey={sessionKey}>
      {children}
    </ApiProvider>
  );
}
