/*
 * Checks that a session resumed while the portal gives no connection stops refreshing in the
 * background once another call has renewed its tokens. Setup stores a token pair and renders the
 * provider without signing in, so the recorded requests begin with the test's own resume. Fake
 * timers let the test pass the time in which a further try could come.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, ToastAndroid } from 'react-native';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { setCredential } from '../platform/credentials';
import { installFakePortal } from '../testing/renderWithProviders';
import { account, signInAnswer } from '../testing/sessionFixtures';
import { fakeAppState, minutes, settle, wait } from '../testing/guardTesting';
import { AuthProvider, type AuthContextValue, useAuth } from './AuthProvider';

let session: AuthContextValue;
function Probe() {
  const value = useAuth();
  useEffect(() => {
    session = value;
  });
  return null;
}

const originalOS = Platform.OS;
let fake: FakePortal;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = installFakePortal();
  await AsyncStorage.clear();
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  fakeAppState('active');
  await setCredential('@token', JSON.stringify({ accessToken: 'a-1', refreshToken: 'r-1' }));
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the background refresh of a session opened without an answer', () => {
  it("ends once a call's renewal got the portal's answer: no refresh after it", async () => {
    fake.on('GET', '/refreshPhone', { networkError: true });
    let started: Promise<unknown> = Promise.resolve();
    // `void` makes the callback return nothing, so `act` does not wait for the resume. Its promise
    // is kept in `started` and its result is read after the failed request has settled.
    act(() => void (started = session.resumeStoredSession(account)));
    await settle();
    expect(await act(() => started)).toBe('kept');

    // A call meets the run-out token once the portal answers again, before the back-off's try.
    fake.on('GET', '/refreshPhone', signInAnswer('a-2', 'r-2'));
    // The failed try brought no new pair, so this renewal still sends r-1; that is why both
    // expected queries are the same.
    expect(await act(() => session.renewToken())).toBe('renewed');
    // Lets time pass for a refresh that was still scheduled; it would show up as a third entry in
    // the list below.
    await wait(minutes(3));

    // The start's, then the call's; another would rotate the tokens for nothing.
    expect(fake.requestsTo('GET', '/refreshPhone').map((r) => r.query)).toEqual([
      'refreshToken=r-1',
      'refreshToken=r-1',
    ]);
    expect(session.authState.accessToken).toBe('a-2');
  });
});
