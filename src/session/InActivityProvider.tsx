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

type Watched = {
  authenticated: boolean;
  logoutDisabled: boolean;
  settings: GuardSettings;
  appState: AppLifecycleState;
};

/**
 * Signs an idle user out, and one who returns after a long absence. Screens suspend it while a
 * trip runs, so that a driver is not signed out.
 */
export function InActivityProvider({ children }: { children: ReactNode }) {
  const { authenticated } = useAuth().authState;
  const { logout } = useAuthOperations();
  const [logoutDisabled, setLogoutDisabled] = useState(false);
  const [settings, setSettings] = useState<GuardSettings>(defaultGuardSettings);
  const [appState, setAppState] = useState<AppLifecycleState>(currentAppState);
  const [startedAt] = useState(() => Date.now());

  // Touches only move these refs and restart the timer: a state update per touch would
  // re-render the whole interface.
  const lastActivity = useRef(startedAt);
  const lastStateChange = useRef(startedAt);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const watched = useRef<Watched>({ authenticated, logoutDisabled, settings, appState });

  const logoutQuietly = useCallback(() => {
    logout().catch(() => undefined);
  }, [logout]);

  const restartTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    // Signed out there is nothing to end: no timer waits until the next sign-in.
    if (!watched.current.authenticated) return;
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
        logoutQuietly();
      }
    }, length);
  }, [logoutQuietly]);

  useEffect(() => {
    watched.current = { ...watched.current, authenticated, logoutDisabled, settings, appState };
    restartTimer();
  }, [authenticated, logoutDisabled, settings, appState, restartTimer]);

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
        logoutQuietly();
      }
      lastStateChange.current = Date.now();
      lastActivity.current = Date.now();
      restartTimer();
    },
    [logoutQuietly, restartTimer],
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

  const value = useMemo(
    () => ({ disableLogout, enableLogout, logoutDisabled }),
    [disableLogout, enableLogout, logoutDisabled],
  );
  return (
    <InActivityContext.Provider value={value}>
      <TouchObserver onTouchStart={onTouchStart}>{children}</TouchObserver>
    </InActivityContext.Provider>
  );
}

export function useInActivity(): InActivityContextValue {
  const value = useContext(InActivityContext);
  if (!value) throw new Error('useInActivity must be used inside InActivityProvider');
  return value;
}
