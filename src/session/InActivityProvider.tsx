import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import { removeItem, setItem } from '../platform/storage';
import { StorageKeys } from './storageKeys';

export type InActivityContextValue = {
  disableLogout: () => Promise<void>;
  enableLogout: () => Promise<void>;
  logoutDisabled: boolean;
};

export const InActivityContext = createContext<InActivityContextValue | null>(null);

/** Suspends and lifts the automatic logout; the idle watch itself comes with the session guards. */
export function InActivityProvider({ children }: { children: ReactNode }) {
  const [logoutDisabled, setLogoutDisabled] = useState(false);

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
  return <InActivityContext.Provider value={value}>{children}</InActivityContext.Provider>;
}

export function useInActivity(): InActivityContextValue {
  const value = useContext(InActivityContext);
  if (!value) throw new Error('useInActivity must be used inside InActivityProvider');
  return value;
}
