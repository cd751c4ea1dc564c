/*
 * Drives the session provider through its context against a fake portal and checks what ends up in
 * the session state, in the two stores and in the notices shown. A probe component hands the
 * current context value to the tests, which call its operations directly. Before each test the
 * stores hold a signed-in user's data and the provider is mounted; most tests then set the
 * portal's next answer and call an operation. Several hold an answer back to fix the order in
 * which a refresh, an account read and a logout overlap.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Platform, ToastAndroid } from 'react-native';

import { setPortalAdapterForTesting } from '../portal/transport';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { getCredential, removeCredential, setCredential } from '../platform/credentials';
import { getItem, setItem } from '../platform/storage';
import { account, signInAnswer } from '../testing/sessionFixtures';
import { installFakePortal } from '../testing/renderWithProviders';
import { AuthProvider, type AuthContextValue, useAuth } from './AuthProvider';
import { initialAuthState } from './sessionState';

/**
 * Replaced after each render of the probe, so read it afresh after an `act`; a copy taken earlier
 * keeps the old `authState`.
 */
let session: AuthContextValue;
function Probe() {
  const value = useAuth();
  // Without a dependency list the effect runs after every commit of the probe, which keeps
  // `session` in step with the provider.
  useEffect(() => {
    session = value;
  });
  return null;
}

let fake: FakePortal;
/**
 * Read while the module loads, before a test overrides the platform, so that `afterEach` can put
 * the real value back.
 */
const originalOS = Platform.OS;
function onPlatform(os: typeof Platform.OS) {
  // `configurable` lets the property be defined again; without it the next call, in another test
  // or in the clean-up, would throw.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

beforeEach(async () => {
  // The fake has to stand before the provider is rendered and before a test calls an operation, so
  // that requests reach it.
  fake = installFakePortal();
  // The notices are spied on as well as silenced: the tests tell a quiet outcome from a reported
  // one by these calls.
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  onPlatform('android');
  await setItem('@username', 'anna.berg@firma.de');
  await setItem('@user', JSON.stringify(account));
  // The token pair lives in the credential store, the user name and account in plain storage. The
  // refresh token here is the one the first `attemptLogin` of a test sends.
  await setCredential(
    '@token',
    JSON.stringify({ accessToken: 'access-1', refreshToken: 'refresh-1' }),
  );
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
});

afterEach(() => {
  onPlatform(originalOS);
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * Reads one key from each store; null for both is how the tests recognise a finished sign-out.
 */
async function storedKeys() {
  return { token: await getCredential('@token'), user: await getItem('@user') };
}

describe('attemptLogin', () => {
  it('refreshes with the stored token, fills the session and stores both keys', async () => {
    fake.on('GET', '/refreshPhone', signInAnswer('access-2', 'refresh-2'));
    let result: string | null = null;
    await act(async () => {
      result = await session.attemptLogin();
    });
    expect(result).toBe('access-2');
    expect(fake.lastRequest()).toMatchObject({
      path: '/refreshPhone',
      query: 'refreshToken=refresh-1',
      withCredentials: true,
    });
    // The refresh is identified by the token in its query, so no bearer header may go with it.
    expect(fake.lastRequest()?.headers).not.toHaveProperty('authorization');
    expect(fake.lastRequest()?.headers).not.toHaveProperty('app-version');
    expect(session.authState).toEqual({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
      authenticated: true,
      accountData: account,
    });
    expect(ToastAndroid.show).toHaveBeenCalledWith(
      'Eingeloggt als anna.berg@firma.de',
      ToastAndroid.SHORT,
    );
    // The portal rotates the pair, so the store must end with refresh-2; refresh-1 left there
    // would be sent at the next start.
    expect(await storedKeys()).toEqual({
      token: JSON.stringify({ accessToken: 'access-2', refreshToken: 'refresh-2' }),
      user: JSON.stringify(account),
    });
  });

  it('sends the session refresh token over the stored one, and stores the rotated pair on revalidation too', async () => {
    fake.on('GET', '/refreshPhone', signInAnswer('access-2', 'refresh-2'));
    await act(() => session.attemptLogin());
    // Puts a different pair in the store behind the provider's back. The query below shows
    // refresh-2 and not "stale", so the pair held in the session comes first.
    await setCredential('@token', JSON.stringify({ accessToken: 'x', refreshToken: 'stale' }));
    fake.on('GET', '/refreshPhone', signInAnswer('access-3', 'refresh-3'));
    await act(() => session.attemptLogin(true));
    expect(fake.lastRequest()?.query).toBe('refreshToken=refresh-2');
    // Only the start-up refresh greets the user.
    expect(ToastAndroid.show).toHaveBeenCalledTimes(1);
    expect(await getCredential('@token')).toBe(
      JSON.stringify({ accessToken: 'access-3', refreshToken: 'refresh-3' }),
    );
  });

  it.each([
    ['the portal refuses', { status: 401, body: { error: 'expired' } }],
    ['the portal fails', { status: 500, body: { error: 'boom' } }],
    ['the answer has no body', { status: 200 }],
    ['the answer has no tokens', { status: 200, body: { account } }],
  ])('signs out without a notice at start when %s', async (_case, answer) => {
    fake.on('GET', '/refreshPhone', answer);
    // Starting from "unset" makes the null below prove that the call settled with null, not that
    // it never assigned a result.
    let result: string | null = 'unset';
    await act(async () => {
      result = await session.attemptLogin();
    });
    expect(result).toBeNull();
    expect(session.authState).toEqual(initialAuthState);
    expect(await storedKeys()).toEqual({ token: null, user: null });
    // The user name outlives the sign-out; only the token pair and the account are removed.
    expect(await getItem('@username')).toBe('anna.berg@firma.de');
    expect(ToastAndroid.show).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing stored', null],
    ['unreadable text', '{not json'],
  ])('signs out without asking the portal when the stored pair is %s', async (_case, stored) => {
    if (stored === null) await removeCredential('@token');
    else await setCredential('@token', stored);
    await act(() => session.attemptLogin());
    // Mounting the provider sends nothing either, or this count would not be zero.
    expect(fake.requests).toHaveLength(0);
    expect(await storedKeys()).toEqual({ token: null, user: null });
  });

  it.each([
    ['android', 'toast'],
    ['ios', 'alert'],
  ] as const)('on %s a refused revalidation says so in a %s and signs out', async (os, shown) => {
    fake.on('GET', '/refreshPhone', signInAnswer());
    await act(() => session.attemptLogin());
    // Drops the greeting of the first sign-in from the record, so that a toast seen later belongs
    // to the revalidation.
    jest.mocked(ToastAndroid.show).mockClear();
    // Switched after the sign-in, so only the refusal is reported in the manner of the platform
    // under test.
    onPlatform(os);
    fake.on('GET', '/refreshPhone', { status: 401, body: { error: 'taken over' } });
    await act(() => session.attemptLogin(true));
    const message = 'Ihr Account wird am anderen Gerät verwendet.';
    if (shown === 'toast')
      expect(ToastAndroid.show).toHaveBeenCalledWith(message, ToastAndroid.SHORT);
    else expect(Alert.alert).toHaveBeenCalledWith(message);
    expect(session.authState.authenticated).toBe(false);
    expect(await storedKeys()).toEqual({ token: null, user: null });
  });

  it('keeps the session and stays quiet when a revalidation gets no connection at all', async () => {
    fake.on('GET', '/refreshPhone', signInAnswer());
    await act(() => session.attemptLogin());
    jest.mocked(ToastAndroid.show).mockClear();
    // No answer at all is kept apart from a refusal: it says nothing about the token, so session
    // and stored pair stay as they are.
    fake.on('GET', '/refreshPhone', { networkError: true });
    await act(() => session.attemptLogin(true));
    expect(session.authState.authenticated).toBe(true);
    expect(session.authState.accessToken).toBe('access-2');
    expect(ToastAndroid.show).not.toHaveBeenCalled();
    expect(await getCredential('@token')).not.toBeNull();
  });

  it('signs out when the portal cannot be reached at start', async () => {
    // The same lost connection as in the test before, but with no session established yet, so the
    // outcome is a sign-out.
    fake.on('GET', '/refreshPhone', { networkError: true });
    await act(() => session.attemptLogin());
    expect(session.authState.authenticated).toBe(false);
    expect(await storedKeys()).toEqual({ token: null, user: null });
  });

  it('lets a logout stand against a refresh answer that arrives after it', async () => {
    // A placeholder until the handler runs and puts the real resolver here; calling it before the
    // request arrives would release nothing.
    let answer: (value: unknown) => void = () => undefined;
    fake.on(
      'GET',
      '/refreshPhone',
      () =>
        new Promise((resolve) => {
          answer = () => resolve(signInAnswer('late', 'late'));
        }),
    );
    let pending: Promise<string | null> = Promise.resolve(null);
    // The promise is stored and not awaited, because the answer comes only further down and
    // waiting here would never end.
    act(() => {
      pending = session.attemptLogin(true);
    });
    // Makes sure the refresh is really in flight before the logout, which is the order this test
    // is about.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    await act(() => session.logout());
    await act(async () => {
      answer(undefined);
      // Awaited inside `act` so that the late answer has been fully handled before the state is
      // checked.
      await pending;
    });
    expect(session.authState).toEqual(initialAuthState);
    expect(await storedKeys()).toEqual({ token: null, user: null });
    expect(ToastAndroid.show).not.toHaveBeenCalled();
  });

  it('fails and signs out when storing the new pair fails', async () => {
    fake.on('GET', '/refreshPhone', signInAnswer());
    const SecureStore = jest.requireMock('expo-secure-store');
    // Fails just the next write to the secure store. The portal's answer is good, so the null
    // result comes from the storage step alone.
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    let result: string | null = 'unset';
    await act(async () => {
      result = await session.attemptLogin();
    });
    expect(result).toBeNull();
    expect(session.authState.authenticated).toBe(false);
  });
});

describe('logout', () => {
  it('clears the session and both keys, sends nothing and keeps the user name', async () => {
    fake.on('GET', '/refreshPhone', signInAnswer());
    await act(() => session.attemptLogin());
    // Counted after the sign-in; an unchanged length then shows that the logout makes no request
    // of its own.
    const sent = fake.requests.length;
    await act(() => session.logout());
    expect(fake.requests).toHaveLength(sent);
    expect(session.authState).toEqual(initialAuthState);
    expect(session.authState.accountData.account_id).toBe(0);
    expect(session.authState.accountData.sex).toBe('men');
    expect(await storedKeys()).toEqual({ token: null, user: null });
    expect(await getItem('@username')).toBe('anna.berg@firma.de');
  });
});

describe('getAccountData', () => {
  // Runs after the outer `beforeEach`, so the provider is mounted and the stores are filled when
  // this signs in.
  beforeEach(async () => {
    fake.on('GET', '/refreshPhone', signInAnswer('access-2', 'refresh-2'));
    await act(() => session.attemptLogin());
  });

  it('replaces the account with the bearer token of the session, keeping tokens and storage', async () => {
    fake.on('GET', '/account/getMe', { body: { ...account, is_driving: true } });
    await act(() => session.getAccountData());
    expect(fake.lastRequest()?.headers.authorization).toBe('Bearer access-2');
    expect(session.authState.accountData.is_driving).toBe(true);
    expect(session.authState.accessToken).toBe('access-2');
    // The fresh account lives in the session only: the stored copy still has the false it got at
    // sign-in.
    expect(JSON.parse((await getItem('@user')) ?? '{}').is_driving).toBe(false);
  });

  it.each([
    ['a rejected token', { status: 401, body: { error: 'expired' } }],
    ['an empty answer', { status: 200 }],
    ['an answer that holds no account', { status: 200, body: { error: 'injected fault' } }],
  ])('keeps the session signed in on %s', async (_case, answer) => {
    // Unlike a refused refresh, a 401 on this read does not end the session, and a 200 without an
    // account must not overwrite the one held.
    fake.on('GET', '/account/getMe', answer);
    await act(() => session.getAccountData());
    expect(session.authState.authenticated).toBe(true);
    expect(session.authState.accountData).toEqual(account);
  });

  it('applies a late answer to the session as it is then, and drops it after a logout', async () => {
    let answer: () => void = () => undefined;
    fake.on(
      'GET',
      '/account/getMe',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { ...account, first_name: 'Late' } });
        }),
    );
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = session.getAccountData();
    });
    await waitFor(() => expect(fake.requestsTo('GET', '/account/getMe')).toHaveLength(1));
    fake.on('GET', '/refreshPhone', signInAnswer('access-3', 'refresh-3'));
    // The tokens change while the account read is open. An answer merged into the state as it was
    // when the read began would bring access-2 back.
    await act(() => session.attemptLogin(true));
    await act(async () => {
      answer();
      await pending;
    });
    expect(session.authState.accessToken).toBe('access-3');
    expect(session.authState.accountData.first_name).toBe('Late');

    act(() => {
      pending = session.getAccountData();
    });
    // The same handler serves the second read and replaces `answer`. Without this wait the first
    // resolver, already used, could be called again and `pending` would never settle.
    await waitFor(() => expect(fake.requestsTo('GET', '/account/getMe')).toHaveLength(2));
    await act(() => session.logout());
    await act(async () => {
      answer();
      await pending;
    });
    expect(session.authState).toEqual(initialAuthState);
  });
});

describe('renewToken', () => {
  beforeEach(async () => {
    fake.on('GET', '/refreshPhone', signInAnswer('access-2', 'refresh-2'));
    await act(() => session.attemptLogin());
    jest.mocked(ToastAndroid.show).mockClear();
  });

  it('joins a revalidation under way: one refresh, whose token both get', async () => {
    let answer: () => void = () => undefined;
    fake.on(
      'GET',
      '/refreshPhone',
      () =>
        new Promise((resolve) => {
          answer = () => resolve(signInAnswer('access-3', 'refresh-3'));
        }),
    );
    let revalidated: Promise<string | null> = Promise.resolve(null);
    let renewed: Promise<string> = Promise.resolve('');
    // Both calls are made in one go, so the renewal begins while the revalidation is still open.
    act(() => {
      revalidated = session.attemptLogin(true);
      renewed = session.renewToken();
    });
    // Two requests are the start-up refresh and the shared one. The list of queries further down
    // confirms that no third followed.
    await waitFor(() => expect(fake.requestsTo('GET', '/refreshPhone')).toHaveLength(2));
    await act(async () => answer());

    // The one refresh is reported in two forms: `renewToken` gives an outcome word, `attemptLogin`
    // the new access token.
    expect(await renewed).toBe('renewed');
    expect(await revalidated).toBe('access-3');
    // The start-up refresh, then the one renewal; a second would present a revoked token.
    expect(fake.requestsTo('GET', '/refreshPhone').map((r) => r.query)).toEqual([
      'refreshToken=refresh-1',
      'refreshToken=refresh-2',
    ]);
    expect(session.authState.accessToken).toBe('access-3');
    expect(ToastAndroid.show).not.toHaveBeenCalled();
    // The next renewal is a new one.
    fake.on('GET', '/refreshPhone', signInAnswer('access-4', 'refresh-4'));
    expect(await act(() => session.renewToken())).toBe('renewed');
    // The sharing ends with the refresh it joined: this renewal sends refresh-3, the token that
    // refresh brought.
    expect(fake.lastRequest()?.query).toBe('refreshToken=refresh-3');
  });

  it.each([
    [
      'refused',
      { status: 401, body: { error: 'revoked' } },
      'refused',
      false,
      [['Ihr Account wird am anderen Gerät verwendet.', ToastAndroid.SHORT]],
    ],
    ['without reception', { networkError: true as const }, 'offline', true, []],
  ])('a renewal %s answers %s', async (_, answer, outcome, signedIn, toasts) => {
    fake.on('GET', '/refreshPhone', answer);

    expect(await act(() => session.renewToken())).toBe(outcome);

    expect(session.authState.authenticated).toBe(signedIn);
    // Comparing the whole call list catches a surplus toast as well as a missing one; offline it
    // must be empty.
    expect(jest.mocked(ToastAndroid.show).mock.calls).toEqual(toasts);
  });
});
