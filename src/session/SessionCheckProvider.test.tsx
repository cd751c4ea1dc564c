/*
 * Tests the session refresh that a touch triggers, together with the idle guard around it, against
 * a fake portal and a fake clock. Setup stores a token pair, renders the providers and signs in
 * through `attemptLogin`, so one /refreshPhone request has been made before a test begins. Tests
 * set the portal's answer, then tap or move the clock, and read the outcome from `session`, the
 * recorded requests and the credential store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Platform, Text, ToastAndroid } from 'react-native';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { getCredential, setCredential } from '../platform/credentials';
import { installFakePortal } from '../testing/renderWithProviders';
import { signInAnswer } from '../testing/sessionFixtures';
import { AuthProvider, type AuthContextValue, useAuth } from './AuthProvider';
import { fakeAppState, minutes, settle, touch, wait } from '../testing/guardTesting';
import { InActivityProvider } from './InActivityProvider';
import { SessionCheckProvider } from './SessionCheckProvider';
import { initialAuthState } from './sessionState';

let session: AuthContextValue;
function Probe() {
  const value = useAuth();
  // Without a dependency list the effect runs after every render of the probe, so tests read the
  // latest context value from `session`.
  useEffect(() => {
    session = value;
  });
  return <Text>Inhalt</Text>;
}

const originalOS = Platform.OS;
function onPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

let fake: FakePortal;
let appState: ReturnType<typeof fakeAppState>;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-10T08:00:00+01:00'));
  fake = installFakePortal();
  await AsyncStorage.clear();
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  onPlatform('android');
  appState = fakeAppState('active');
  await setCredential(
    '@token',
    JSON.stringify({ accessToken: 'access-1', refreshToken: 'refresh-1' }),
  );
  // The whole guard stack as the root nests it.
  render(
    <AuthProvider>
      <InActivityProvider>
        <SessionCheckProvider>
          <Probe />
        </SessionCheckProvider>
      </InActivityProvider>
    </AuthProvider>,
  );
  fake.on('GET', '/refreshPhone', signInAnswer('access-2', 'refresh-2'));
  await act(() => session.attemptLogin());
  jest.mocked(ToastAndroid.show).mockClear();
});

afterEach(() => {
  // `restoreAllMocks` does not undo `defineProperty`, so the platform is put back by hand.
  onPlatform(originalOS);
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const tapScreen = () => touch(screen.getByText('Inhalt'));
/**
 * Takes off the sign-in of `beforeEach`; a test that signs in again has one more request to
 * account for.
 */
const revalidations = () => fake.requestsTo('GET', '/refreshPhone').length - 1;

describe('revalidation on touch', () => {
  it('revalidates on the first touch at once, then at most once a minute, silently', async () => {
    const at: number[] = [];
    fake.on('GET', '/refreshPhone', () => {
      at.push(Date.now());
      return signInAnswer('access-3', 'refresh-3');
    });
    const start = Date.now();
    tapScreen();
    await settle();
    expect(at).toEqual([start]);
    // Taps fall on every fifth second. The one at 125 s comes exactly 60 s after the refresh at 65
    // s and is still held back, so the third refresh waits until 130 s.
    for (let second = 5; second <= 150; second += 5) {
      await wait(5_000);
      tapScreen();
      await settle();
    }
    // 60 s after a revalidation is not yet "more than a minute".
    expect(at.map((moment) => (moment - start) / 1000)).toEqual([0, 65, 130]);
    // Each revalidation sends the pair the one before it brought.
    expect(fake.lastRequest()?.query).toBe('refreshToken=refresh-3');
    expect(session.authState.accessToken).toBe('access-3');
    expect(ToastAndroid.show).not.toHaveBeenCalled();
  });

  it('does not revalidate on app-state changes or while signed out', async () => {
    await appState.moveTo('background');
    await appState.moveTo('active');
    expect(revalidations()).toBe(0);
    await act(() => session.logout());
    tapScreen();
    await settle();
    expect(revalidations()).toBe(0);
  });

  it('revalidates on the first touch after a new sign-in even within the minute', async () => {
    tapScreen();
    await settle();
    await wait(10_000);
    await act(() => session.logout());
    await setCredential('@token', JSON.stringify({ accessToken: 'a', refreshToken: 'again' }));
    await act(() => session.attemptLogin());
    // Counted after the second sign-in, which sends a request too. The tap comes 20 s after the
    // earlier revalidation and would be held back if the old session's moment still counted.
    const before = fake.requests.length;
    await wait(10_000);
    tapScreen();
    await settle();
    expect(fake.requests).toHaveLength(before + 1);
  });

  // The expectations are wrapped in functions because the table is built before `refused` has its
  // value and before `beforeEach` installs the spies.
  it.each([
    ['android', () => expect(ToastAndroid.show).toHaveBeenCalledWith(refused, ToastAndroid.SHORT)],
    ['ios', () => expect(Alert.alert).toHaveBeenCalledWith(refused)],
  ] as const)('on %s a refused revalidation says so and signs out', async (os, shown) => {
    onPlatform(os);
    fake.on('GET', '/refreshPhone', { status: 401, body: { error: 'taken over' } });
    tapScreen();
    await settle();
    shown();
    expect(session.authState).toEqual(initialAuthState);
    expect(await getCredential('@token')).toBeNull();
  });

  it("a renewal for a refused token counts as that minute's revalidation", async () => {
    await wait(10_000);
    expect(await act(() => session.renewToken())).toBe('renewed');
    expect(revalidations()).toBe(1);

    // At 60 s the renewal is 50 s old, so the tap sends nothing; without the renewal it would be
    // the session's first touch and revalidate at once. At 71 s the renewal is 61 s old and the
    // tap goes through.
    await wait(50_000);
    tapScreen();
    await settle();
    expect(revalidations()).toBe(1);
    await wait(11_000);
    tapScreen();
    await settle();
    expect(revalidations()).toBe(2);
  });

  it('keeps the session when a revalidation gets no connection, and tries again after a minute', async () => {
    fake.on('GET', '/refreshPhone', { networkError: true });
    tapScreen();
    await settle();
    await wait(30_000);
    tapScreen();
    await settle();
    expect(session.authState.authenticated).toBe(true);
    expect(revalidations()).toBe(1);
    // The failed try at 0 s held back the tap at 30 s as a successful one would; at 61 s the
    // minute is over.
    await wait(31_000);
    tapScreen();
    await settle();
    expect(revalidations()).toBe(2);
  });
});

const refused = 'Ihr Account wird am anderen Gerät verwendet.';

it('a guard logout stands against a revalidation still waiting for the portal', async () => {
  let answer = () => undefined as void;
  fake.on(
    'GET',
    '/refreshPhone',
    () =>
      new Promise((resolve) => {
        // Hands the resolver to the test, which decides when the answer arrives; until the portal
        // is asked, `answer` does nothing.
        answer = () => resolve(signInAnswer('late', 'late'));
      }),
  );
  tapScreen();
  await settle();
  expect(revalidations()).toBe(1);
  await appState.moveTo('background');
  // Longer than the default limit of 20 minutes, which applies because storage was cleared, so the
  // return to the foreground ends the session.
  await wait(minutes(25));
  await appState.moveTo('active');
  expect(session.authState.authenticated).toBe(false);

  // The late answer is a successful one: if it were taken, it would sign the session in again and
  // store its tokens.
  await act(async () => answer());
  await settle();
  expect(session.authState).toEqual(initialAuthState);
  expect(await getCredential('@token')).toBeNull();
  expect(ToastAndroid.show).not.toHaveBeenCalled();
});
