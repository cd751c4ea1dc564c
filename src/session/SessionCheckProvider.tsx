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
  const { attemptLogin, lastRevalidation } = useAuthOperations();
  const signedIn = useRef(authenticated);

  useEffect(() => {
    signedIn.current = authenticated;
  }, [authenticated]);

  const onTouchStart = useCallback(() => {
    if (!signedIn.current) return;
    // The store keeps the moment: a renewal after a refused token counts as this minute's, and
    // a new session revalidates on its first touch.
    const last = lastRevalidation();
    if (last !== null && Date.now() - last <= minutesToMs(revalidationIntervalMin)) return;
    // Not awaited: the touch goes on at once; a refusal signs out through the session store.
    attemptLogin(true).catch(() => undefined);
  }, [attemptLogin, lastRevalidation]);

  return <TouchObserver onTouchStart={onTouchStart}>{children}</TouchObserver>;
}
