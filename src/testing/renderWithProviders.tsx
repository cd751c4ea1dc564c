import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { themes, useScheme } from '../app/theme';
import { createFakePortal, type FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import type { AccountData } from '../portal/records';
import { AuthProvider, useAuth } from '../session/AuthProvider';
import { account as defaultAccount } from './sessionFixtures';
import { SessionApiProvider } from '../app/SessionApiProvider';
import { OutboxProvider } from '../forms/outbox';
import { setOfflineStoreForTesting } from '../platform/offlineStoreHandle';
import type { OfflineStore } from '../platform/offlineStoreTypes';
import { fakeOfflineStore } from './fakeOfflineStore';

const safeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A fake portal under every client of the app, for one test. */
export function installFakePortal(): FakePortal {
  const fake = createFakePortal();
  setPortalAdapterForTesting(fake.adapter);
  return fake;
}

export function AppFrame({ children }: { children: ReactNode }) {
  const scheme = useScheme();
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={themes[scheme]}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders a piece of the app inside the theme, the session store and the portal client. */
export function renderWithProviders(ui: ReactElement) {
  return render(
    <AuthProvider>
      <SessionApiProvider>
        <AppFrame>{ui}</AppFrame>
      </SessionApiProvider>
    </AuthProvider>,
  );
}

/** Signs the given account in (tokens "access-1"/"refresh-1") and shows the children after. */
function SignedIn({ account, children }: { account: AccountData; children: ReactNode }) {
  const { authState, setAuthState } = useAuth();
  useEffect(() => {
    setAuthState({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      authenticated: true,
      accountData: account,
    });
  }, [account, setAuthState]);
  return authState.authenticated ? <>{children}</> : null;
}

let current: OfflineStore | undefined;

/** The offline store of the last `renderSignedIn`, to read what the outbox kept. */
export function renderedOfflineStore(): OfflineStore {
  if (!current) throw new Error('Nothing rendered signed in yet');
  return current;
}

/**
 * Like renderWithProviders, with a signed-in session and its outbox around the piece. The
 * outbox keeps its commands in `store` (a fresh in-memory one when not given).
 */
export function renderSignedIn(
  ui: ReactElement,
  options: { account?: AccountData; store?: OfflineStore } = {},
) {
  current = options.store ?? fakeOfflineStore();
  setOfflineStoreForTesting(current);
  return renderWithProviders(
    <SignedIn account={options.account ?? defaultAccount}>
      <OutboxProvider>{ui}</OutboxProvider>
    </SignedIn>,
  );
}
