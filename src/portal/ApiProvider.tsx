import { createContext, type ReactNode, useContext, useMemo } from 'react';

import {
  createAuthClient,
  createPublicClient,
  type PortalClient,
  type TokenRenewal,
} from './clients';

export type ApiContextValue = { authClient: PortalClient; publicClient: PortalClient };

export const ApiContext = createContext<ApiContextValue | null>(null);

export type ApiProviderProps = {
  /** The session's access token as it is when a request is sent; must be a stable function. */
  getToken: () => string;
  /**
   * Joins the session's one token renewal, for a call whose token was refused; must be a
   * stable function. Without it a 401 reaches the screen as it came.
   */
  renewToken?: () => Promise<TokenRenewal>;
  /**
   * Names the session the clients serve. A new value (a sign-in, a logout, another account)
   * builds a new `authClient`; token refreshes and revalidations keep the key and the client.
   */
  sessionKey: string;
  children: ReactNode;
};

/**
 * One `authClient` per session: it reads the token per request, so a refreshed token never
 * hands screens a new client. The provider knows nothing of the session store; the root passes
 * the getter and the key in.
 */
export function ApiProvider({ getToken, renewToken, sessionKey, children }: ApiProviderProps) {
  const authClient = useMemo(
    () => createAuthClient(getToken, { renewToken }),
    // The key is what makes a new session a new client.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [getToken, renewToken, sessionKey],
  );
  const publicClient = useMemo(() => createPublicClient(), []);
  const value = useMemo<ApiContextValue>(
    () => ({ authClient, publicClient }),
    [authClient, publicClient],
  );
  return <ApiContext.Provider value={value}>{children}</ApiContext.Provider>;
}

export function useApi(): ApiContextValue {
  const value = useContext(ApiContext);
  if (!value) throw new Error('useApi must be used inside ApiProvider');
  return value;
}
