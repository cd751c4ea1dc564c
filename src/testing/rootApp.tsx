// The whole app from its root, on Android with a fake portal: what the App test files share.
// The table of sign-outs has a file of its own, so that two workers share the slow starts.
import { render, screen, waitFor } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import Root from '../app/Root';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { getCredential, removeCredential } from '../platform/credentials';
import { getItem, removeItem, setItem } from '../platform/storage';
import { installFakePortal } from './renderWithProviders';

export const storedPair = JSON.stringify({
  accessToken: 'old-access',
  refreshToken: 'old-refresh',
});

/** For waits on the started app; the whole app with its spinner animations is slow. */
export const slow = { timeout: 10000 };

/**
 * Per test: a fresh fake portal, Android, the remembered user name and no stored session.
 * Returns the current test's fake portal.
 */
export function setUpRootApp(): () => FakePortal {
  // The whole app with its spinner animations runs here, which takes a few seconds per start.
  jest.setTimeout(30000);
  let fake: FakePortal | undefined;
  const originalOS = Platform.OS;

  beforeEach(async () => {
    fake = installFakePortal();
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await setItem('@username', 'anna.berg@firma.de');
    await removeItem('@user');
    await removeCredential('@token');
  });

  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
    setPortalAdapterForTesting(undefined);
    jest.restoreAllMocks();
  });

  return () => {
    if (!fake) throw new Error('No test is running');
    return fake;
  };
}

export async function stored() {
  return {
    user: await getItem('@user'),
    token: await getCredential('@token'),
    username: await getItem('@username'),
  };
}

/** Renders the app from its root and waits until the loading screen has gone. */
export async function startApp() {
  render(<Root />);
  expect(screen.getByText('Tempiro')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByLabelText('Tempiro wird geladen')).toBeNull(), {
    timeout: 10000,
  });
}
