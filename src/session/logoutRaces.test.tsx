/*
 * Plays a session refresh against a logout that overtakes it, and checks that the late result
 * restores neither the signed-in state nor the stored data. The setup stores a token pair and a
 * user but does not sign in, so a test can begin with a running session or with the start-up
 * refresh. Tests hold back the portal's answer or slow the token write, end the session in
 * between, then release the rest and inspect state, storage, toasts or timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Platform, Text, ToastAndroid } from 'react-native';

import type { FakeAnswer, FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { getCredential, setCredential } from '../platform/credentials';
import { getItem } from '../platform/storage';
import { installFakePortal } from '../testing/renderWithProviders';
import { trackLiveTimers } from '../testing/liveTimers';
import { account, signInAnswer } from '../testing/sessionFixtures';
import { AuthProvider, type AuthContextValue, useAuth } from './AuthProvider';
import { fakeAppState, minutes, settle, touch, wait } from '../testing/guardTesting';
import { InActivityProvider } from './InActivityProvider';
import { SessionCheckProvider } from './SessionCheckProvider';
import { initialAuthState } from './sessionState';

// A refresh that answers only after the session was ended must not bring it back.

let session: AuthContextValue;
function Probe() {
  const value = useAuth();
  useEffect(() => {
    session = value;
  });
  return <Text>Inhalt</Text>;
}

const originalOS = Platform.OS;
let fake: FakePortal;
let appState: ReturnType<typeof fakeAppState>;
let warn: jest.SpyInstance;
let timers: ReturnType<typeof trackLiveTimers>;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-10T08:00:00+01:00'));
  timers = trackLiveTimers();
  fake = installFakePortal();
  await AsyncStorage.clear();
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  appState = fakeAppState('active');
  await setCredential('@token', JSON.stringify({ accessToken: 'a-1', refreshToken: 'r-1' }));
  // Gives the later check for null its meaning: the start-up case never completes a sign-in, so
  // this entry is what its logout has to remove.
  await AsyncStorage.setItem('@user', JSON.stringify(account));
  render(
    <AuthProvider>
      <InActivityProvider>
        <SessionCheckProvider>
          <Probe />
        </SessionCheckProvider>
      </InActivityProvider>
    </AuthProvider>,
  );
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The next refresh waits until the returned function answers it. */
function holdNextRefresh() {
  let answer: (value: FakeAnswer) => void = () => undefined;
  // Holds one request only; later ones get the standing answer. The resolver is captured when that
  // request arrives, so a test must trigger and settle the refresh before releasing the answer.
  fake.once('GET', '/refreshPhone', () => new Promise<FakeAnswer>((r) => (answer = r)));
  return async () => {
    await act(async () => answer(signInAnswer('late-access', 'late-refresh')));
    await settle();
  };
}

async function signedIn() {
  fake.on('GET', '/refreshPhone', signInAnswer('a-2', 'r-2'));
  await act(() => session.attemptLogin());
  expect(session.authState.authenticated).toBe(true);
  jest.mocked(ToastAndroid.show).mockClear();
}

const tapScreen = () => touch(screen.getByText('Inhalt'));

async function nothingStored() {
  expect(session.authState).toEqual(initialAuthState);
  expect(await getCredential('@token')).toBeNull();
  expect(await getItem('@user')).toBeNull();
}

const endings: [string, () => Promise<void>][] = [
  ['the profile’s logout', () => act(() => session.logout())],
  [
    'a refused revalidation a minute later',
    async () => {
      // Registered only after the held refresh has taken its own one-time answer, so the 401 goes
      // to the second request.
      fake.once('GET', '/refreshPhone', { status: 401, body: { error: 'revoked' } });
      // A touch passes only after more than 60,000 ms, so the extra millisecond is needed: at
      // exactly 60,000 the tap would send nothing.
      await wait(minutes(1) + 1);
      tapScreen();
      await settle();
    },
  ],
  [
    'the guard after a long absence',
    async () => {
      await appState.moveTo('background');
      // Longer than the default limit of 20 minutes, so the return to active ends the session.
      await wait(minutes(25));
      await appState.moveTo('active');
    },
  ],
];

describe('a refresh answering after a logout', () => {
  it.each(endings)('leaves a revalidation without effect after %s', async (_case, end) => {
    await signedIn();
    const answerLate = holdNextRefresh();
    tapScreen();
    await settle();
    await end();
    expect(session.authState.authenticated).toBe(false);

    await answerLate();
    await nothingStored();
    // Only the sign-in toast is ruled out, since a refused revalidation shows a toast of its own.
    expect(ToastAndroid.show).not.toHaveBeenCalledWith(
      expect.stringContaining('Eingeloggt'),
      expect.anything(),
    );
  });

  it('leaves a start-up refresh without effect after a logout', async () => {
    const answerLate = holdNextRefresh();
    let pending: Promise<unknown> = Promise.resolve();
    // Not awaited here, because the login waits for the held answer; pending is awaited further
    // down so that its last steps are done before the checks.
    act(() => {
      pending = session.attemptLogin();
    });
    await settle();
    await act(() => session.logout());

    await answerLate();
    await act(async () => {
      await pending;
    });
    await nothingStored();
    expect(ToastAndroid.show).not.toHaveBeenCalled();
  });
});

describe('a logout while the refreshed session is being stored', () => {
  it('leaves nothing stored when writing the token pair takes a second', async () => {
    await signedIn();
    // The delayed write hands over to this implementation after a second, so the pair really lands
    // in the store. The delay is installed after signedIn, because a write during the sign-in
    // would use it up.
    const write = jest.mocked(SecureStore.setItemAsync).getMockImplementation()!;
    jest
      .mocked(SecureStore.setItemAsync)
      .mockImplementationOnce(
        (key, value) => new Promise((done) => setTimeout(() => done(write(key, value)), 1000)),
      );
    fake.once('GET', '/refreshPhone', signInAnswer('slow-access', 'slow-refresh'));
    let refreshing: Promise<unknown> = Promise.resolve();
    act(() => {
      refreshing = session.attemptLogin(true);
    });
    await settle();
    // The answer is in and applied; its pair is still on the way into the store.
    expect(session.authState.accessToken).toBe('slow-access');
    // The logout is asked for at the start of the delay and the write lands at 1000 ms. A removal
    // that did not wait for it would run first and leave slow-access stored. Awaiting the refresh
    // before the clock moves would hang, so both promises are collected and awaited afterwards.
    let loggingOut: Promise<unknown> = Promise.resolve();
    act(() => {
      loggingOut = session.logout();
    });
    await wait(1000);
    await act(async () => {
      await Promise.all([refreshing, loggingOut]);
    });
    await nothingStored();
  });
});

describe('after a logout', () => {
  it('no guard timer is left running, and a later refresh answer warns nothing', async () => {
    await signedIn();
    tapScreen();
    await settle();
    // Signed in, the idle timer runs: the tracker sees the guard's timers.
    expect(timers.live().length).toBeGreaterThan(0);
    const answerLate = holdNextRefresh();
    await wait(minutes(1) + 1);
    tapScreen();
    await settle();
    // Ends the idle timer too: once authenticated is false, restartTimer clears the old timer and
    // sets none. A leftover would show up below as a second entry, of 1,200,000 ms.
    await act(() => session.logout());
    await settle();
    // Only the held refresh's own deadline runs on; it goes with the answer.
    expect(timers.live()).toEqual([expect.stringMatching(/^setTimeout\(30000\) /)]);
    warn.mockClear();

    await answerLate();
    // Outlasts the 20 minutes of idle time, so a guard timer that had survived would fire within
    // this wait.
    await wait(minutes(30));
    expect(session.authState.authenticated).toBe(false);
    expect(warn).not.toHaveBeenCalled();
    expect(timers.live()).toEqual([]);
  });
});
