import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { useAuth } from '../session/AuthProvider';
import { createAuthClient, createPublicClient, type PortalClient } from './clients';

export type ApiContextValue = { authClient: PortalClient; publicClient: PortalClient };

export const ApiContext = createContext<ApiContextValue | null>(null);

/** Rebuilds both clients whenever the session changes, so authClient carries its token. */
export function ApiProvider({ children }: { children: ReactNode }) {
  const { authState } = useAuth();
  const value = useMemo<ApiContextValue>(
    () => ({
      authClient: createAuthClient(authState.accessToken),
      publicClient: createPublicClient(),
    }),
    // Rebuilt on every change of the session, not only of the token.
    [authState],
  );
  return <ApiContext.Provider value={value}>{children}</ApiContext.Provider>;
}

export function useApi(): ApiContextValue {
  const value = useContext(ApiContext);
  if (!value) throw new Error('useApi must be used inside ApiProvider');
  return value;
}
