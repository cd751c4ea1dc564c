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

import { type AppLifecycleState, currentAppState, subscribeAppState } from '../platform/appState';
import { getItem, removeItem, setItem } from '../platform/storage';
import { TouchObserver } from '../platform/TouchObserver';
import { portalUnreachable } from '../portal/reachability';
import { getMe } from '../portal/sessionCalls';
import { subscribeTyping } from './activity';
import { useAuth, useAuthOperations } from './AuthProvider';
import {
  defaultGuardSettings,
  type GuardSettings,
  minutesToMs,
  parseGuardSettings,
} from './guardSettings';
import { StorageKeys } from './storageKeys';

export type InActivityContextValue = {
  disableLogout: () => Promise<void>;
  enableLogout: () => Promise<void>;
  logoutDisabled: boolean;
};

export const InActivityContext = createContext<InActivityContextValue | null>(null);

/**
 * What covers the signed-in screens: nothing ('open'), a cover while the stored lock is read
 * ('pending') or while the portal is asked at the end of the idle time ('checking'), or the lock.
 */
export type AppLock = 'open' | 'pending' | 'checking' | 'locked';

export type AppLockValue = {
  lock: AppLock;
  /** Opens the lock of the signed-in session (the phone's screen lock or its password said so). */
  unlock: () => Promise<void>;
};

const AppLockContext = createContext<AppLockValue | null>(null);

type Watched = {
  authenticated: boolean;
  accountId: number | null;
  locked: boolean;
  logoutDisabled: boolean;
  settings: GuardSettings;
  appState: AppLifecycleState;
};

/** The lock as read for the session of `session` (an account id): the account it holds locked. */
type KeptLock = { session: number | null; account: number | null };

/**
 * Ends an idle session, and one that returns after a long absence: signed out when the portal
 * answers, locked when it cannot be reached (signing in again would need it; the session stays
 * and opens with the phone's screen lock or the account's password). Screens suspend it while a
 * trip runs, so that a driver is not signed out.
 */
export function InActivityProvider({ children }: { children: ReactNode }) {
  const { authenticated, accountData } = useAuth().authState;
  const accountId = authenticated ? accountData.account_id : null;
  const { logout, getAccessToken } = useAuthOperations();
  const [logoutDisabled, setLogoutDisabled] = useState(false);
  const [settings, setSettings] = useState<GuardSettings>(defaultGuardSettings);
  const [appState, setAppState] = useState<AppLifecycleState>(currentAppState);
  const [startedAt] = useState(() => Date.now());
  const [kept, setKept] = useState<KeptLock>({ session: null, account: null });
  const [checking, setChecking] = useState(false);
  const lockRead = accountId !== null && kept.session === accountId;
  const locked = lockRead && kept.account === accountId;

  // Touches only move these refs and restart the timer: a state update per touch would
  // re-render the whole interface.
  const lastActivity = useRef(startedAt);
  const lastStateChange = useRef(startedAt);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const watched = useRef<Watched>({
    authenticated,
    accountId,
    locked,
    logoutDisabled,
    settings,
    appState,
  });
  const checkingRef = useRef(false);

  // Each session reads its kept lock once: a session resumed at start may have been locked
  // before the app was closed. Every logout removes the lock with the stored session.
  useEffect(() => {
    if (accountId === null) return;
    let current = true;
    getItem(StorageKeys.locked)
      .then((stored) => {
        const account = stored === null ? null : Number(stored);
        if (current) {
          setKept({ session: accountId, account: Number.isInteger(account) ? account : null });
        }
      })
      .catch(() => {
        console.warn('Lock check skipped: stored lock unreadable');
        if (current) setKept({ session: accountId, account: null });
      });
    return () => {
      current = false;
      setKept({ session: null, account: null });
    };
  }, [accountId]);

  const lockSession = useCallback((account: number) => {
    watched.current = { ...watched.current, locked: true };
    setKept({ session: account, account });
    setItem(StorageKeys.locked, String(account)).catch(() => {
      console.warn('Lock not kept: storage unwritable');
    });
  }, []);

  /**
   * The end of an idle session. The portal is asked once first, so that "the last call got no
   * answer" speaks of now and not of some call before the idle time.
   */
  const endIdleSession = useCallback(async () => {
    const account = watched.current.accountId;
    if (account === null || watched.current.locked || checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      await getMe(getAccessToken()).catch(() => undefined);
      const now = watched.current;
      if (now.accountId !== account || now.locked) return;
      if (portalUnreachable()) lockSession(account);
      else await logout().catch(() => undefined);
    } finally {
      checkingRef.current = false;
      setChecking(false);
    }
  }, [getAccessToken, lockSession, logout]);

  const endQuietly = useCallback(() => {
    void endIdleSession();
  }, [endIdleSession]);

  const restartTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    // Signed out or locked there is nothing to end: no timer waits until the next sign-in.
    if (!watched.current.authenticated || watched.current.locked) return;
    const startedIn = watched.current.appState;
    const length = minutesToMs(watched.current.settings.logout_time_min);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      const now = watched.current;
      // The timer runs exactly the idle time, so "idle long enough" includes the boundary.
      if (
        now.settings.logout &&
        !now.logoutDisabled &&
        now.authenticated &&
        Date.now() - lastActivity.current >= minutesToMs(now.settings.logout_time_min) &&
        startedIn !== 'background'
      ) {
        endQuietly();
      }
    }, length);
  }, [endQuietly]);

  useEffect(() => {
    watched.current = {
      ...watched.current,
      authenticated,
      accountId,
      locked,
      logoutDisabled,
      settings,
      appState,
    };
    restartTimer();
  }, [authenticated, accountId, locked, logoutDisabled, settings, appState, restartTimer]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onTouchStart = useCallback(() => {
    lastActivity.current = Date.now();
    restartTimer();
  }, [restartTimer]);

  // Typing is no touch of our views, yet a long description must not end in a logout.
  useEffect(() => subscribeTyping(onTouchStart), [onTouchStart]);

  const handleStateChange = useCallback(
    async (next: AppLifecycleState) => {
      let current = watched.current.settings;
      let suspended: boolean;
      try {
        if (next === 'active') {
          const stored = await getItem(StorageKeys.device);
          if (stored !== null) {
            current = parseGuardSettings(stored);
            watched.current = { ...watched.current, settings: current };
            setSettings(current);
          }
        }
        // The stored flag outlives a restart; the flag in memory covers a write still under way.
        suspended =
          (await getItem(StorageKeys.disabled)) === 'true' || watched.current.logoutDisabled;
      } catch {
        console.warn('Inactivity check skipped: stored guard state unreadable');
        return;
      }
      if (
        next !== 'background' &&
        !suspended &&
        current.logout &&
        watched.current.authenticated &&
        Date.now() - lastStateChange.current > minutesToMs(current.logout_time_min)
      ) {
        endQuietly();
      }
      lastStateChange.current = Date.now();
      lastActivity.current = Date.now();
      restartTimer();
    },
    [endQuietly, restartTimer],
  );

  useEffect(() => {
    // One change at a time, so that each measures from the one before it.
    let queue = Promise.resolve();
    return subscribeAppState((next) => {
      watched.current = { ...watched.current, appState: next };
      setAppState(next);
      queue = queue.then(() => handleStateChange(next));
    });
  }, [handleStateChange]);

  const disableLogout = useCallback(async () => {
    setLogoutDisabled(true);
    await setItem(StorageKeys.disabled, 'true');
  }, []);

  const enableLogout = useCallback(async () => {
    setLogoutDisabled(false);
    await removeItem(StorageKeys.disabled);
  }, []);

  const unlock = useCallback(async () => {
    watched.current = { ...watched.current, locked: false };
    lastActivity.current = Date.now();
    setKept((now) => ({ session: now.session, account: null }));
    await removeItem(StorageKeys.locked).catch(() => {
      console.warn('Lock not removed: storage unwritable');
    });
  }, []);

  const value = useMemo(
    () => ({ disableLogout, enableLogout, logoutDisabled }),
    [disableLogout, enableLogout, logoutDisabled],
  );
  const lock: AppLock =
    accountId === null
      ? 'open'
      : !lockRead
        ? 'pending'
        : locked
          ? 'locked'
          : checking
            ? 'checking'
            : 'open';
  const lockValue = useMemo(() => ({ lock, unlock }), [lock, unlock]);
  return (
    <InActivityContext.Provider value={value}>
      <AppLockContext.Provider value={lockValue}>
        <TouchObserver onTouchStart={onTouchStart}>{children}</TouchObserver>
      </AppLockContext.Provider>
    </InActivityContext.Provider>
  );
}

/** The lock over the signed-in screens, for the gate that draws it. */
export function useAppLock(): AppLockValue {
  const value = useContext(AppLockContext);
  if (!value) throw new Error('useAppLock must be used inside InActivityProvider');
  return value;
}

export function useInActivity(): InActivityContextValue {
  const value = useContext(InActivityContext);
  if (!value) throw new Error('useInActivity must be used inside InActivityProvider');
  return value;
}
