/*
 * Runs the session store and the API provider together against a fake portal, to pin down when a
 * signed-in client is kept, when it is replaced and how an expired token is renewed. A probe
 * component copies the current session and clients into module variables, so the tests act on the
 * store from outside React and then read what the latest render delivered. The requests recorded
 * by the fake portal show which token went out and in what order. Setup installs the fake before
 * rendering, then signs in by writing the auth state directly.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, ToastAndroid } from 'react-native';

import { setCredential } from '../platform/credentials';
import { type ApiContextValue, useApi } from '../portal/ApiProvider';
import type { PortalClient } from '../portal/clients';
import { getTicketStatus } from '../portal/endpoints';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { AuthProvider, type AuthContextValue, useAuth } from '../session/AuthProvider';
import { installFakePortal } from '../testing/renderWithProviders';
import { account, signInAnswer } from '../testing/sessionFixtures';
import { SessionApiProvider } from './SessionApiProvider';

let session: AuthContextValue;
let api: ApiContextValue;
// Every client a consumer was rendered with, in order.
const seen: PortalClient[] = [];

function Probe() {
  const value = useAuth();
  const clients = useApi();
  // Without a dependency list this runs after each render of the probe, so `session` and `api`
  // follow the latest commit. Read them again after an `act`; a copy taken earlier keeps the old
  // values.
  useEffect(() => {
    session = value;
    api = clients;
    // Compares with the last entry only: re-renders with the same client add nothing, while a
    // return to an earlier client would be listed again.
    if (seen.at(-1) !== clients.authClient) seen.push(clients.authClient);
  });
  return null;
}

const status = { tickets: { data: [], total: 0 }, trips: { data: [], total: 0 } };
let fake: FakePortal;

beforeEach(async () => {
  // Emptied in place because the array is a module constant shared by the tests.
  seen.length = 0;
  fake = installFakePortal();
  fake.on('GET', '/ticket/status', { body: status });
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await setCredential('@token', JSON.stringify({ accessToken: 'a', refreshToken: 'refresh-1' }));
  render(
    <AuthProvider>
      <SessionApiProvider>
        <Probe />
      </SessionApiProvider>
    </AuthProvider>,
  );
  // `session` is already set here, because `render` flushes the probe's effect before it returns.
  act(() => {
    session.setAuthState({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      authenticated: true,
      accountData: account,
    });
  });
  // From here on the signed-in client is the one to keep.
  seen.splice(0, seen.length, api.authClient);
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * The header of the newest status request, or undefined when none was sent.
 */
const lastBearer = () => fake.requestsTo('GET', '/ticket/status').at(-1)?.headers.authorization;

describe('one auth client per session', () => {
  it('keeps the client across a revalidation and an account reload, with the new token', async () => {
    const signedIn = api.authClient;
    await getTicketStatus(signedIn);
    expect(lastBearer()).toBe('Bearer access-1');

    fake.on('GET', '/refreshPhone', signInAnswer('access-2', 'refresh-2'));
    await act(() => session.attemptLogin(true));
    fake.on('GET', '/account/getMe', { body: { ...account, is_driving: true } });
    await act(() => session.getAccountData());

    expect(session.authState.accountData.is_driving).toBe(true);
    // The probe has re-rendered with the new token and account by now, so a single entry shows
    // that no render in between handed out another client.
    expect(seen).toEqual([signedIn]);
    await getTicketStatus(signedIn);
    expect(lastBearer()).toBe('Bearer access-2');
  });

  it('sends the refreshed token even from a request started before the next render', async () => {
    const client = api.authClient;
    fake.on('GET', '/refreshPhone', signInAnswer('access-3', 'refresh-3'));
    let sent: Promise<unknown> = Promise.resolve();
    // The client was taken before the refresh and the call starts before React renders again, so
    // access-3 can reach the request only if the token is looked up at sending time, not at render
    // time.
    await act(async () => {
      await session.attemptLogin(true);
      // Still inside the same act: no render has happened since the refresh.
      sent = getTicketStatus(client);
    });
    await sent;
    expect(lastBearer()).toBe('Bearer access-3');
  });

  it('builds a new client for a logout and for each new sign-in, another account included', async () => {
    const first = api.authClient;
    await act(() => session.logout());
    const signedOut = api.authClient;
    act(() => {
      session.setAuthState({
        accessToken: 'access-9',
        refreshToken: 'refresh-9',
        authenticated: true,
        accountData: { ...account, account_id: 8, username: 'ben@firma.de' },
      });
    });

    // The set proves the three clients differ from one another; the list below adds their order
    // and that no extra client appeared between them.
    expect(new Set([first, signedOut, api.authClient]).size).toBe(3);
    expect(seen).toEqual([first, signedOut, api.authClient]);
    await getTicketStatus(api.authClient);
    expect(lastBearer()).toBe('Bearer access-9');
  });

  it('keeps the public client for the whole life of the provider', async () => {
    const publicClient = api.publicClient;
    await act(() => session.logout());
    expect(api.publicClient).toBe(publicClient);
  });
});

describe('a call that meets an expired token', () => {
  /** A portal that has let access-1 run out: only access-2 is taken. */
  function expired() {
    // Decides by the header of each request, so one route refuses access-1 and accepts access-2
    // without being registered again.
    fake.on('GET', '/ticket/status', (request) =>
      request.headers.authorization === 'Bearer access-2'
        ? { body: status }
        : { status: 401, body: { message: 'jwt expired' } },
    );
    fake.on('GET', '/refreshPhone', signInAnswer('access-2', 'refresh-2'));
  }
  // A request without an authorization header leaves a trailing space, so the expected
  // '/refreshPhone ' also checks that the renewal carries no bearer token.
  const calls = () => fake.requests.map((r) => `${r.path} ${r.headers.authorization ?? ''}`);

  it('is answered after one renewal, even when several meet it at once', async () => {
    expired();

    await act(async () => {
      await Promise.all([getTicketStatus(api.authClient), getTicketStatus(api.authClient)]);
    });

    // Five requests, not six: both reads are refused first, share one renewal, and each goes out
    // once more with access-2.
    expect(calls()).toEqual([
      '/ticket/status Bearer access-1',
      '/ticket/status Bearer access-1',
      '/refreshPhone ',
      '/ticket/status Bearer access-2',
      '/ticket/status Bearer access-2',
    ]);
    expect(session.authState.accessToken).toBe('access-2');
    expect(seen).toEqual([api.authClient]);
  });

  // The renewal under way went out before the connection was back and finds no reception; the
  // read's own 401 says the portal answers again.
  it.each([
    [
      'joins a renewal sent before the connection was back: renewed once more, sent again once',
      true,
      [
        '/refreshPhone ',
        '/ticket/status Bearer access-1',
        '/refreshPhone ',
        '/ticket/status Bearer access-2',
      ],
    ],
    [
      'starts the renewal itself: its "no reception" stands, the read fails without a second',
      false,
      ['/ticket/status Bearer access-1', '/refreshPhone '],
    ],
  ])('a read refused while it %s', async (_case, underWay, sent) => {
    expired();
    // Does nothing until the fake has received the renewal and put the real resolver here, so the
    // test must see that request before calling it.
    let cut: () => void = () => undefined;
    // Takes the first renewal only and keeps it pending; a second one gets the standing answer
    // from `expired()`, which brings access-2.
    fake.once(
      'GET',
      '/refreshPhone',
      () =>
        new Promise((resolve) => {
          cut = () => resolve({ networkError: true });
        }),
    );
    // Already resolved, so the shared `await revalidated` below passes at once in the case that
    // starts no revalidation.
    let revalidated: Promise<unknown> = Promise.resolve();
    if (underWay) {
      // `void` keeps the callback synchronous. Returning the promise would make `act` wait for a
      // renewal that ends only at `cut()`.
      act(() => void (revalidated = session.attemptLogin(true)));
      await waitFor(() => expect(fake.requestsTo('GET', '/refreshPhone')).toHaveLength(1));
    }
    // A failure is turned into a plain value, so the promise never rejects while the test is busy
    // elsewhere, and one variable holds either 'read' or the error.
    let read: Promise<unknown> = Promise.resolve();
    act(
      () =>
        void (read = getTicketStatus(api.authClient).then(
          () => 'read',
          (e: unknown) => e,
        )),
    );
    // Holds at once when a revalidation is under way; otherwise it waits for the renewal that the
    // refused read starts.
    await waitFor(() => expect(fake.requestsTo('GET', '/refreshPhone')).toHaveLength(1));
    // Its 401 taken in: the read waits on the renewal, none sent twice so far.
    await act(async () => {});
    expect(fake.requestsTo('GET', '/ticket/status')).toHaveLength(1);
    await act(async () => {
      cut();
      await revalidated;
    });

    const outcome = await act(() => read);
    expect(calls()).toEqual(sent);
    if (underWay) {
      expect(outcome).toBe('read');
      expect(session.authState.accessToken).toBe('access-2');
    } else {
      expect(outcome).toMatchObject({ kind: 'network' });
      // A renewal lost to the network does not end the session: the old token stays, unlike the
      // refused renewal in the next test.
      expect(session.authState).toMatchObject({ authenticated: true, accessToken: 'access-1' });
    }
  });

  it('signs out with the revalidation notice when the renewal is refused', async () => {
    expired();
    fake.on('GET', '/refreshPhone', { status: 401, body: {} });
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

    const error = await act(() => getTicketStatus(api.authClient).catch((e: unknown) => e));

    expect(error).toMatchObject({ kind: 'status', status: 401 });
    expect(session.authState.authenticated).toBe(false);
    // The tests run as iOS, where a notice is an alert.
    expect(Alert.alert).toHaveBeenCalledWith('Ihr Account wird am anderen Gerät verwendet.');
  });
});
