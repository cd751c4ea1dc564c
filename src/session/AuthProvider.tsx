import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { TokenRenewal } from '../portal/clients';
import { isPortalError } from '../portal/PortalError';
import type { AccountData } from '../portal/records';
import { getMe, refreshPhone } from '../portal/sessionCalls';
import { getCredential } from '../platform/credentials';
import { showToast } from '../platform/notices';
import { persistSession, removeStoredSession } from './persistSession';
import {
  type AuthState,
  initialAuthState,
  nextSessionState,
  type SessionEvent,
} from './sessionState';
import { StorageKeys } from './storageKeys';
import { SessionTexts } from './texts';

export type AuthOperations = {
  setAuthState: (state: AuthState) => void;
  /**
   * Resolves with the new access token, or null once the session has been cleared (or, for a
   * revalidation, kept without reception). Joins a renewal already under way.
   */
  attemptLogin: (revalidation?: boolean) => Promise<string | null>;
  /**
   * For a call whose access token the portal refused: joins the one renewal, or starts it as
   * this minute's revalidation. A refusal signs out with the revalidation's notice.
   */
  renewToken: () => Promise<TokenRenewal>;
  /** When the session was last revalidated (`Date.now()`), null since its sign-in. */
  lastRevalidation: () => number | null;
  logout: () => Promise<void>;
  getAccountData: () => Promise<void>;
  /** The access token of the session as it is now, also between two renders. */
  getAccessToken: () => string;
  /** The signed-in account as it is now, also between two renders. */
  getAccount: () => AccountData;
};

export type AuthContextValue = AuthOperations & { authState: AuthState };

export const AuthContext = createContext<AuthContextValue | null>(null);
// For components that only call the operations and need not follow every state change.
const AuthOperationsContext = createContext<AuthOperations | null>(null);

class SessionFailure extends Error {}

/** How one renewal ended: a new token, no reception, or the session cleared (or replaced). */
type RenewalOutcome = { token: string } | 'offline' | 'cleared';

function describeFailure(error: unknown): string {
  if (isPortalError(error)) return error.status ? `status ${error.status}` : error.kind;
  if (error instanceof SessionFailure) return error.message;
  return 'storage failure';
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [authState, setState] = useState<AuthState>(initialAuthState);
  const stateRef = useRef(authState);
  // Bumped by every logout and sign-in: an answer to a request started before belongs to a
  // session that no longer exists and is dropped.
  const generationRef = useRef(0);
  // The one renewal under way: the portal rotates refresh tokens, so a second one at the same
  // time would present a token the first had just revoked and sign the user out.
  const renewalRef = useRef<Promise<RenewalOutcome> | null>(null);
  const revalidatedAtRef = useRef<number | null>(null);

  const apply = useCallback((event: SessionEvent) => {
    stateRef.current = nextSessionState(stateRef.current, event);
    setState(stateRef.current);
  }, []);

  const setAuthState = useCallback(
    (state: AuthState) => {
      generationRef.current += 1;
      renewalRef.current = null;
      revalidatedAtRef.current = null;
      apply({ type: 'replaced', state });
    },
    [apply],
  );

  const logout = useCallback(async () => {
    generationRef.current += 1;
    // A renewal still under way belongs to the session that ends here.
    renewalRef.current = null;
    revalidatedAtRef.current = null;
    try {
      await removeStoredSession();
    } finally {
      apply({ type: 'loggedOut' });
    }
  }, [apply]);

  const renew = useCallback(
    async (revalidation: boolean): Promise<RenewalOutcome> => {
      const generation = generationRef.current;
      const sessionRefreshToken = stateRef.current.refreshToken;
      try {
        const stored = await getCredential(StorageKeys.token);
        if (!stored) throw new SessionFailure('no stored token pair');
        let storedPair: { refreshToken?: unknown };
        try {
          storedPair = JSON.parse(stored);
        } catch {
          throw new SessionFailure('stored token pair unreadable');
        }
        const refreshToken =
          sessionRefreshToken ||
          (typeof storedPair?.refreshToken === 'string' ? storedPair.refreshToken : '');
        const { tokens, account } = await refreshPhone(refreshToken);
        if (generation !== generationRef.current) return 'cleared';

        apply({ type: 'refreshed', tokens, account });
        if (!revalidation) showToast(SessionTexts.signedInAs(account.username));
        await persistSession(tokens, account);
        return { token: tokens.accessToken };
      } catch (error) {
        console.warn(`Session refresh failed: ${describeFailure(error)}`);
        if (generation !== generationRef.current) return 'cleared';
        // Without reception there is no verdict on the session: signing out here would throw
        // away what is typed on every building site without signal, with a notice that blames
        // another device. The next touch after the minute tries again.
        if (revalidation && isPortalError(error) && error.kind === 'network') return 'offline';
        if (revalidation) showToast(SessionTexts.accountInUseElsewhere, true);
        await logout().catch(() => undefined);
        return 'cleared';
      }
    },
    [apply, logout],
  );

  /** Starts a renewal, or joins the one under way. */
  const shared = useCallback(
    (revalidation: boolean): Promise<RenewalOutcome> => {
      if (revalidation) revalidatedAtRef.current = Date.now();
      if (!renewalRef.current) {
        const running = renew(revalidation).finally(() => {
          if (renewalRef.current === running) renewalRef.current = null;
        });
        renewalRef.current = running;
      }
      return renewalRef.current;
    },
    [renew],
  );

  const attemptLogin = useCallback(
    async (revalidation?: boolean): Promise<string | null> => {
      const outcome = await shared(revalidation === true);
      return typeof outcome === 'object' ? outcome.token : null;
    },
    [shared],
  );

  const renewToken = useCallback(async (): Promise<TokenRenewal> => {
    const outcome = await shared(true);
    if (typeof outcome === 'object') return 'renewed';
    return outcome === 'offline' ? 'offline' : 'refused';
  }, [shared]);

  const lastRevalidation = useCallback(() => revalidatedAtRef.current, []);

  const getAccountData = useCallback(async () => {
    const generation = generationRef.current;
    try {
      const account: AccountData = await getMe(stateRef.current.accessToken);
      if (generation === generationRef.current) apply({ type: 'accountLoaded', account });
    } catch {
      // A failed reload keeps the account record the session has.
    }
  }, [apply]);

  const getAccessToken = useCallback(() => stateRef.current.accessToken, []);
  const getAccount = useCallback(() => stateRef.current.accountData, []);

  const operations = useMemo<AuthOperations>(
    () => ({
      setAuthState,
      attemptLogin,
      renewToken,
      lastRevalidation,
      logout,
      getAccountData,
      getAccessToken,
      getAccount,
    }),
    [
      setAuthState,
      attemptLogin,
      renewToken,
      lastRevalidation,
      logout,
      getAccountData,
      getAccessToken,
      getAccount,
    ],
  );
  const value = useMemo<AuthContextValue>(
    () => ({ ...operations, authState }),
    [operations, authState],
  );

  return (
    <AuthOperationsContext.Provider value={operations}>
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    </AuthOperationsContext.Provider>
  );
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

export function useAuthOperations(): AuthOperations {
  const value = useContext(AuthOperationsContext);
  if (!value) throw new Error('useAuthOperations must be used inside AuthProvider');
  return value;
}
