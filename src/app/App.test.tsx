/*
 * Drives the real Root through start and sign-in, with a fake portal in place of the network. Each
 * test puts an account, a token pair or neither into storage, scripts the portal's answers and
 * only then calls startApp, which returns once the loading screen has gone. What follows is
 * checked in three places: the screen, the requests the fake recorded and the values left in
 * storage. Platform, storage and portal adapter are shared by the tests, so the hooks set them up
 * and put the replaced ones back.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { getCredential, removeCredential, setCredential } from '../platform/credentials';
import { getItem, removeItem, setItem } from '../platform/storage';
import { account, signInAnswer } from '../testing/sessionFixtures';
import { installFakePortal } from '../testing/renderWithProviders';
import Root from './Root';

// The whole app with its spinner animations runs here, which takes a few seconds per start.
jest.setTimeout(30000);
/**
 * The find queries give up after one second by default, too soon for the screens that follow a
 * start.
 */
const slow = { timeout: 10000 };

let fake: FakePortal;
/**
 * Read before any test replaces the getter, so that afterEach can restore the real value.
 */
const originalOS = Platform.OS;
const storedPair = JSON.stringify({ accessToken: 'old-access', refreshToken: 'old-refresh' });

// Each test begins signed out but with a remembered user name. Account and token pair are removed
// explicitly, because an earlier test may have left its own behind.
beforeEach(async () => {
  fake = installFakePortal();
  // The greeting is expected as an Android toast, so the platform has to say so. The property
  // stays configurable, otherwise afterEach could not define it again.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await setItem('@username', 'anna.berg@firma.de');
  await removeItem('@user');
  await removeCredential('@token');
});

// restoreAllMocks undoes only the spies; the redefined platform and the installed portal adapter
// have to be put back by hand.
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * Reads the three stored values together, so that one comparison shows both what was cleared and
 * what was kept.
 */
async function stored() {
  return {
    user: await getItem('@user'),
    token: await getCredential('@token'),
    username: await getItem('@username'),
  };
}

/**
 * Renders the app and resolves when the start check is over. waitForElementToBeRemoved throws if
 * the element is missing at the outset, so this also relies on the loading screen being there on
 * the first render.
 */
async function startApp() {
  render(<Root />);
  expect(screen.getByText('Tempiro')).toBeOnTheScreen();
  // Polling an expect(…).toBeNull() would print the whole screen on every miss, which costs
  // far more than the start itself.
  await waitForElementToBeRemoved(() => screen.queryByLabelText('Tempiro wird geladen'), {
    timeout: 10000,
  });
}

describe('what the user sees at start', () => {
  it('shows the sign-in screen without a notice when no account is stored', async () => {
    await startApp();
    expect(screen.getByRole('button', { name: 'Einloggen' })).toBeOnTheScreen();
    // Without a stored account there is nothing to resume, so the portal is not asked.
    expect(fake.requests).toHaveLength(0);
    expect(ToastAndroid.show).not.toHaveBeenCalled();
  });

  it('resumes a stored session: greets on Android and shows the first tab', async () => {
    await setItem('@user', JSON.stringify(account));
    await setCredential('@token', storedPair);
    fake.on('GET', '/refreshPhone', signInAnswer('new-access', 'new-refresh'));
    await startApp();
    expect((await screen.findAllByText('Aufnahme', {}, slow)).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Einloggen' })).toBeNull();
    // Comparing the whole list proves a single refresh, sent with the old refresh token.
    expect(fake.requestsTo('GET', '/refreshPhone').map((r) => r.query)).toEqual([
      'refreshToken=old-refresh',
    ]);
    expect(ToastAndroid.show).toHaveBeenCalledWith(
      'Eingeloggt als anna.berg@firma.de',
      ToastAndroid.SHORT,
    );
    // The renewed pair must replace the old one in storage.
    expect((await stored()).token).toBe(
      JSON.stringify({ accessToken: 'new-access', refreshToken: 'new-refresh' }),
    );
  });

  // Each row breaks the resume at a different point: no pair to send, a 401, no connection, a body
  // without tokens, or an access token of no length. The outcome has to be the same for all of
  // them.
  it.each([
    ['no stored token pair', null, { status: 200 }],
    ['a refused refresh', storedPair, { status: 401, body: { error: 'expired' } }],
    ['an unreachable portal', storedPair, { networkError: true as const }],
    ['an answer without tokens', storedPair, { status: 200, body: { account } }],
    ['an empty access token', storedPair, signInAnswer('', 'new-refresh')],
  ])('signs out for good on %s, keeping the user name', async (_case, pair, answer) => {
    await setItem('@user', JSON.stringify(account));
    if (pair) await setCredential('@token', pair);
    fake.on('GET', '/refreshPhone', answer);
    await startApp();
    expect(await screen.findByRole('button', { name: 'Einloggen' }, slow)).toBeOnTheScreen();
    expect(await stored()).toEqual({ user: null, token: null, username: 'anna.berg@firma.de' });
    expect(ToastAndroid.show).not.toHaveBeenCalledWith(
      expect.stringContaining('Ihr Account'),
      expect.anything(),
    );
    // The form is pre-filled with the remembered address.
    await waitFor(() =>
      expect(screen.getByLabelText('E-Mail').props.value).toBe('anna.berg@firma.de'),
    );
  });

  it('signs out when the stored account is not JSON', async () => {
    await setItem('@user', 'kein json');
    await setCredential('@token', storedPair);
    fake.on('GET', '/refreshPhone', signInAnswer());
    await startApp();
    expect(await screen.findByRole('button', { name: 'Einloggen' }, slow)).toBeOnTheScreen();
    // The token pair is good and the portal would answer, so zero requests shows that the
    // unreadable account alone ends the resume.
    expect(fake.requests).toHaveLength(0);
    expect(await stored()).toEqual({ user: null, token: null, username: 'anna.berg@firma.de' });
  });

  it('switches to the stack at once on a sign-in, without the loading screen', async () => {
    fake.on('POST', '/loginPhone', signInAnswer());
    await startApp();
    fireEvent.changeText(screen.getByLabelText('Passwort'), 'geheim');
    // The async act lets the promises started by the press settle before the screen is queried.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Einloggen' }));
    });
    expect((await screen.findAllByText('Aufnahme', {}, slow)).length).toBeGreaterThan(0);
    // App only ever sets its checking state to false, so a later sign-in cannot bring its loading
    // screen back.
    expect(screen.queryByLabelText('Tempiro wird geladen')).toBeNull();
    expect(await getItem('@user')).toBe(JSON.stringify(account));
  });
});
