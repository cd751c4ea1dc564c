import { type ReactNode, useCallback, useEffect, useRef } from 'react';

import { TouchObserver } from '../platform/TouchObserver';
import { useAuth, useAuthOperations } from './AuthProvider';
import { minutesToMs } from './guardSettings';

const revalidationIntervalMin = 1;

/**
 * Refreshes the session at the portal on a touch, at most once a minute, so that an account
 * taken over on another device is signed out here soon.
 */
export function SessionCheckProvider({ children }: { children: ReactNode }) {
  const { authenticated } = useAuth().authState;
  const { attemptLogin } = useAuthOperations();
  const signedIn = useRef(authenticated);
  const lastRevalidation = useRef<number | null>(null);

  useEffect(() => {
    signedIn.current = authenticated;
    // A new session revalidates on its first touch.
    lastRevalidation.current = null;
  }, [authenticated]);

  const onTouchStart = useCallback(() => {
    if (!signedIn.current) return;
    const now = Date.now();
    const last = lastRevalidation.current;
    if (last !== null && now - last <= minutesToMs(revalidationIntervalMin)) return;
    lastRevalidation.current = now;
    // Not awaited: the touch goes on at once; a refusal signs out through the session store.
    attemptLogin(true).catch(() => undefined);
  }, [attemptLogin]);

  return <TouchObserver onTouchStart={onTouchStart}>{children}</TouchObserver>;
}
