import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { TokenRenewal } from '../portal/clients';
import { isPortalError } from '../portal/PortalError';
import type { AccountData } from '../portal/records';
import { getMe, refreshPhone } from '../portal/sessionCalls';
import { isNamedAccount } from '../portal/shapes';
import { subscribeAppState } from '../platform/appState';
import { onConnectivityRegained } from '../platform/connectivity';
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
  /**
   * Resumes the stored session at start: 'resumed' once refreshed, 'kept' when the portal gave
   * no answer within `startWaitMs` (the stored session is open and refreshed in the background
   * until the portal answers), 'cleared' when it is gone.
   */
  resumeStoredSession: (storedAccount: unknown) => Promise<StartOutcome>;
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

export type StartOutcome = 'resumed' | 'kept' | 'cleared';

/** How long the start waits for the refresh before it opens the stored session without it. */
export const startWaitMs = 5000;

/** The background refresh tries again after these pauses, the last one repeated. */
export const backgroundRetryMs = [5000, 10000, 20000, 40000, 60000];

class SessionFailure extends Error {}

/** How one renewal ended: a new token, no reception, or the session cleared (or replaced). */
type RenewalOutcome = { token: string } | 'offline' | 'cleared';

/** Who asked for a renewal; only the start and the revalidations survive a missing answer. */
type RenewalKind = 'start' | 'revalidation' | 'call';

function describeFailure(error: unknown): string {
  if (isPortalError(error)) return error.status ? `status ${error.status}` : error.kind;
  if (error instanceof SessionFailure) return error.message;
  return 'storage failure';
}

/** The stored token pair, or null when there is none that reads. */
async function storedTokenPair(): Promise<{ accessToken: string; refreshToken: string } | null> {
  try {
    const stored = await getCredential(StorageKeys.token);
    if (!stored) return null;
    const pair: unknown = JSON.parse(stored);
    if (typeof pair !== 'object' || pair === null) return null;
    const { accessToken, refreshToken } = pair as Record<string, unknown>;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
    if (refreshToken === '') return null;
    return { accessToken, refreshToken };
  } catch {
    return null;
  }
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
  // Ends the background refresh of a session opened without an answer.
  const stopBackgroundRef = useRef<(() => void) | null>(null);
  const stopBackground = useCallback(() => {
    stopBackgroundRef.current?.();
    stopBackgroundRef.current = null;
  }, []);

  const apply = useCallback((event: SessionEvent) => {
    stateRef.current = nextSessionState(stateRef.current, event);
    setState(stateRef.current);
  }, []);

  const setAuthState = useCallback(
    (state: AuthState) => {
      stopBackground();
      generationRef.current += 1;
      renewalRef.current = null;
      revalidatedAtRef.current = null;
      apply({ type: 'replaced', state });
    },
    [apply, stopBackground],
  );

  // Never touches the offline store: the account's waiting commands stay for its next sign-in.
  const logout = useCallback(async () => {
    stopBackground();
    generationRef.current += 1;
    // A renewal still under way belongs to the session that ends here.
    renewalRef.current = null;
    revalidatedAtRef.current = null;
    try {
      await removeStoredSession();
    } finally {
      apply({ type: 'loggedOut' });
    }
  }, [apply, stopBackground]);

  const renew = useCallback(
    async (kind: RenewalKind): Promise<RenewalOutcome> => {
      const revalidation = kind === 'revalidation';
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
        // The portal answered: a background refresh of a session opened without an answer has
        // nothing left to do, whichever renewal got through.
        stopBackground();
        if (!revalidation) {
          showToast(SessionTexts.signedInAs(account.username), false, { overLock: true });
        }
        await persistSession(tokens, account);
        return { token: tokens.accessToken };
      } catch (error) {
        console.warn(`Session refresh failed: ${describeFailure(error)}`);
        if (generation !== generationRef.current) return 'cleared';
        // Without reception there is no verdict on the session: signing out here would throw
        // away what is typed on every building site without signal, with a notice that blames
        // another device. The next touch after the minute tries again.
        // At start the stored session opens without it and keeps trying in the background.
        if (kind !== 'call' && isPortalError(error) && error.kind === 'network') return 'offline';
        // The session's own word: it explains why the lock, if any, gives way to the sign-in.
        if (revalidation) showToast(SessionTexts.accountInUseElsewhere, true, { overLock: true });
        await logout().catch(() => undefined);
        return 'cleared';
      }
    },
    [apply, logout, stopBackground],
  );

  /** Starts a renewal, or joins the one under way. */
  const shared = useCallback(
    (kind: RenewalKind): Promise<RenewalOutcome> => {
      if (kind === 'revalidation') revalidatedAtRef.current = Date.now();
      if (!renewalRef.current) {
        const running = renew(kind).finally(() => {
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
      const outcome = await shared(revalidation === true ? 'revalidation' : 'call');
      return typeof outcome === 'object' ? outcome.token : null;
    },
    [shared],
  );

  const renewToken = useCallback(async (): Promise<TokenRenewal> => {
    // The portal has just refused the caller's token, so it can be reached now. A renewal
    // already under way may have been sent before the connection was back: its "no reception"
    // is older than that answer, and one more renewal decides.
    const joined = renewalRef.current !== null;
    let outcome = await shared('revalidation');
    if (outcome === 'offline' && joined) outcome = await shared('revalidation');
    if (typeof outcome === 'object') return 'renewed';
    return outcome === 'offline' ? 'offline' : 'refused';
  }, [shared]);

  const lastRevalidation = useCallback(() => revalidatedAtRef.current, []);
  useEffect(() => stopBackground, [stopBackground]);

  /**
   * Refreshes the session opened without an answer until the portal answers: after a back-off,
   * when the connection comes back and when the app comes to the foreground. Each try is a
   * revalidation, so a refusal signs out with its notice; a renewal under way is joined.
   */
  const refreshInBackground = useCallback(
    (first: Promise<RenewalOutcome>) => {
      stopBackground();
      const generation = generationRef.current;
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let attempt = 0;

      const follow = async (running: Promise<RenewalOutcome>) => {
        const outcome = await running;
        if (stopped) return;
        if (outcome !== 'offline' || generation !== generationRef.current) {
          stop();
          return;
        }
        clearTimeout(timer);
        const pause = backgroundRetryMs[Math.min(attempt, backgroundRetryMs.length - 1)];
        attempt += 1;
        timer = setTimeout(tryNow, pause);
      };
      const tryNow = () => {
        if (stopped) return;
        clearTimeout(timer);
        void follow(shared('revalidation'));
      };
      const unsubscribeConnectivity = onConnectivityRegained(tryNow);
      const unsubscribeAppState = subscribeAppState((state) => {
        if (state === 'active') tryNow();
      });
      const stop = () => {
        if (stopped) return;
        stopped = true;
        clearTimeout(timer);
        unsubscribeConnectivity();
        unsubscribeAppState();
        if (stopBackgroundRef.current === stop) stopBackgroundRef.current = null;
      };
      stopBackgroundRef.current = stop;
      void follow(first);
    },
    [shared, stopBackground],
  );

  const resumeStoredSession = useCallback(
    async (storedAccount: unknown): Promise<StartOutcome> => {
      const generation = generationRef.current;
      const running = shared('start');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<'waited'>((resolve) => {
        timer = setTimeout(() => resolve('waited'), startWaitMs);
      });
      const first = await Promise.race([running, waited]).finally(() => clearTimeout(timer));
      if (typeof first === 'object') {
        if (first.token !== '') return 'resumed';
        await logout();
        return 'cleared';
      }
      if (first === 'cleared' || generation !== generationRef.current) return 'cleared';

      // No answer: the stored session opens as it was kept, its access token maybe run out (a
      // refused call goes through the one renewal). Without a usable record there is nothing
      // to open, and the sign-in form needs the portal anyway.
      const pair = await storedTokenPair();
      if (generation !== generationRef.current) return 'cleared';
      if (!pair || !isNamedAccount(storedAccount)) {
        await logout();
        return 'cleared';
      }
      // Not a new session: the renewal still under way belongs to it.
      apply({
        type: 'replaced',
        state: {
          accessToken: pair.accessToken,
          refreshToken: pair.refreshToken,
          authenticated: true,
          accountData: storedAccount,
        },
      });
      refreshInBackground(running);
      return 'kept';
    },
    [apply, logout, refreshInBackground, shared],
  );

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
      resumeStoredSession,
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
      resumeStoredSession,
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
