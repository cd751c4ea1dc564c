import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';
import { AppState, type AppStateStatus, Platform, ToastAndroid } from 'react-native';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { getCredential, removeCredential, setCredential } from '../platform/credentials';
import { setOfflineStoreForTesting } from '../platform/offlineStoreHandle';
import { getItem, removeItem, setItem } from '../platform/storage';
import { fakeOfflineDisk, fakeOfflineStore } from '../testing/fakeOfflineStore';
import { account, signInAnswer } from '../testing/sessionFixtures';
import { installFakePortal } from '../testing/renderWithProviders';
import Root from './Root';

// The phone's link state, told by the test.
const mockRegained = new Set<() => void>();
// Jest lifts this call above the imports and lets its factory name outer variables only if they
// begin with "mock". The set is touched only inside the inner functions, which run after it has
// been created.
jest.mock('../platform/connectivity', () => ({
  onConnectivityRegained: (listener: () => void) => {
    mockRegained.add(listener);
    // The set lives as long as the test file and nothing here empties it, so a listener leaves it
    // only through this function.
    return () => mockRegained.delete(listener);
  },
}));

// The whole app with its spinner animations runs here, which takes a few seconds per start.
jest.setTimeout(30000);
/**
 * For what appears after the loading screen: the signed-in stack is loaded on demand and can take
 * longer than the library's default wait of one second.
 */
const slow = { timeout: 10000 };

let fake: FakePortal;
const originalOS = Platform.OS;
/**
 * Compared as an exact string below, so the order of the two keys matters as well as their values.
 */
const storedPair = JSON.stringify({ accessToken: 'old-access', refreshToken: 'old-refresh' });

beforeEach(async () => {
  fake = installFakePortal();
  // Configurable, so that afterEach and the next test can define the property again.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Each test begins with a remembered user name but no session. The other two entries are removed
  // because an earlier test may have left them behind.
  await setItem('@username', 'anna.berg@firma.de');
  await removeItem('@user');
  await removeCredential('@token');
});

afterEach(() => {
  setOfflineStoreForTesting(undefined);
  // Put back by hand: restoreAllMocks undoes the spies but knows nothing of a property defined
  // this way.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

async function stored() {
  return {
    user: await getItem('@user'),
    token: await getCredential('@token'),
    username: await getItem('@username'),
  };
}

/**
 * Returns once the start check is over, which is not yet when the first screen is complete. The
 * loading screen has to be there right after the render, since waitForElementToBeRemoved throws if
 * its element is missing at the outset.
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
    // Without a stored account there is nothing to refresh, so the portal is not asked at all.
    expect(fake.requests).toHaveLength(0);
    expect(ToastAndroid.show).not.toHaveBeenCalled();
  });

  it('resumes a stored session: greets on Android and shows the first tab', async () => {
    await setItem('@user', JSON.stringify(account));
    await setCredential('@token', storedPair);
    fake.on('GET', '/refreshPhone', signInAnswer('new-access', 'new-refresh'));
    await startApp();
    // The word may stand on the screen more than once, and a findByText would fail on a second
    // match.
    expect((await screen.findAllByText('Aufnahme', {}, slow)).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Einloggen' })).toBeNull();
    expect(fake.requestsTo('GET', '/refreshPhone').map((r) => r.query)).toEqual([
      'refreshToken=old-refresh',
    ]);
    expect(ToastAndroid.show).toHaveBeenCalledWith(
      'Eingeloggt als anna.berg@firma.de',
      ToastAndroid.SHORT,
    );
    // The refresh has to replace the stored pair too, or the next start would go back to the old
    // refresh token.
    expect((await stored()).token).toBe(
      JSON.stringify({ accessToken: 'new-access', refreshToken: 'new-refresh' }),
    );
  });

  it.each([
    ['no stored token pair', null, { status: 200 }],
    ['a refused refresh', storedPair, { status: 401, body: { error: 'expired' } }],
    ['a server failure', storedPair, { status: 500 }],
    ['an answer without tokens', storedPair, { status: 200, body: { account } }],
    ['an empty access token', storedPair, signInAnswer('', 'new-refresh')],
  ])('signs out for good on %s, keeping the user name', async (_case, pair, answer) => {
    await setItem('@user', JSON.stringify(account));
    if (pair) await setCredential('@token', pair);
    fake.on('GET', '/refreshPhone', answer);
    await startApp();
    expect(await screen.findByRole('button', { name: 'Einloggen' }, slow)).toBeOnTheScreen();
    // Signing out clears the account and the tokens together; the user name is the one entry that
    // stays, and it fills the form below.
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
    // The refresh would have succeeded with this pair, so the empty list shows that an unreadable
    // account ends the session before the portal is asked.
    expect(fake.requests).toHaveLength(0);
    expect(await stored()).toEqual({ user: null, token: null, username: 'anna.berg@firma.de' });
  });

  it('switches to the stack at once on a sign-in, without the loading screen', async () => {
    fake.on('POST', '/loginPhone', signInAnswer());
    await startApp();
    // Only the password is typed: the e-mail is already filled in from the remembered user name.
    fireEvent.changeText(screen.getByLabelText('Passwort'), 'geheim');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Einloggen' }));
    });
    expect((await screen.findAllByText('Aufnahme', {}, slow)).length).toBeGreaterThan(0);
    // The start check is over by now and a sign-in does not begin it again, so the loading screen
    // has no reason to return.
    expect(screen.queryByLabelText('Tempiro wird geladen')).toBeNull();
    expect(await getItem('@user')).toBe(JSON.stringify(account));
  });
});

describe('a start without an answer from the portal', () => {
  const noAnswer = { networkError: true as const };
  const bearers = (path: string) =>
    fake.requests.filter((r) => r.path === path).map((r) => r.headers.authorization);

  // Runs after the outer beforeEach, which has just removed both entries. The changed first name
  // tells the stored account from the one in the portal's answers.
  beforeEach(async () => {
    await setItem('@user', JSON.stringify({ ...account, first_name: 'Gespeichert' }));
    await setCredential('@token', storedPair);
  });

  // Checks that the app is signed in on the old tokens with storage untouched. Call it while the
  // refresh is still unanswered: a successful one replaces the pair and these checks fail.
  async function openedOnStoredAccount() {
    expect((await screen.findAllByText('Aufnahme', {}, slow)).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Einloggen' })).toBeNull();
    // The home tab's calls carry the stored access token.
    await waitFor(() => expect(bearers('/ticket/status')).toContain('Bearer old-access'));
    expect(await stored()).toEqual({
      user: JSON.stringify({ ...account, first_name: 'Gespeichert' }),
      token: storedPair,
      username: 'anna.berg@firma.de',
    });
  }

  it('opens signed in within 5 s when the refresh hangs, and takes the late answer', async () => {
    let answer: (value: ReturnType<typeof signInAnswer>) => void = () => undefined;
    // The request stays open until the test calls answer, which is assigned only when the app
    // sends the refresh.
    fake.once('GET', '/refreshPhone', () => new Promise((resolve) => (answer = resolve)));
    const started = Date.now();
    await startApp();
    // The 5 s limit plus 1.5 s for rendering and polling.
    expect(Date.now() - started).toBeLessThan(6500);
    await openedOnStoredAccount();

    await act(async () => answer(signInAnswer('new-access', 'new-refresh')));
    // The callback returns the promise of the check, so waitFor takes a mismatch as a failed try
    // and polls again.
    await waitFor(() =>
      expect(getCredential('@token')).resolves.toBe(
        JSON.stringify({ accessToken: 'new-access', refreshToken: 'new-refresh' }),
      ),
    );
    // Still the first request: its late answer was used, and no second refresh was sent beside it.
    expect(fake.requestsTo('GET', '/refreshPhone')).toHaveLength(1);
  });

  it('opens at once without a connection and refreshes in the background once the portal answers', async () => {
    fake.on('GET', '/refreshPhone', noAnswer);
    await startApp();
    await openedOnStoredAccount();

    // Takes the place of the failing answer, so the next background try succeeds. No try may fall
    // between the start and this line, or the list below would hold three entries.
    fake.on('GET', '/refreshPhone', signInAnswer('new-access', 'new-refresh'));
    await waitFor(
      () =>
        expect(getCredential('@token')).resolves.toBe(
          JSON.stringify({ accessToken: 'new-access', refreshToken: 'new-refresh' }),
        ),
      slow,
    );
    // Both tries carry the same refresh token: a try without an answer leaves the stored pair as
    // it was.
    expect(fake.requestsTo('GET', '/refreshPhone').map((r) => r.query)).toEqual([
      'refreshToken=old-refresh',
      'refreshToken=old-refresh',
    ]);
  });

  it('refreshes at once when the connection comes back', async () => {
    fake.on('GET', '/refreshPhone', noAnswer);
    await startApp();
    await openedOnStoredAccount();

    // Set before the listeners run, because they send the refresh at once.
    fake.on('GET', '/refreshPhone', signInAnswer('new-access', 'new-refresh'));
    await act(async () => mockRegained.forEach((listener) => listener()));
    // Well before the back-off's first try.
    await waitFor(() => expect(fake.requestsTo('GET', '/refreshPhone')).toHaveLength(2), {
      timeout: 1000,
    });
    await waitFor(() =>
      expect(getCredential('@token')).resolves.toBe(
        JSON.stringify({ accessToken: 'new-access', refreshToken: 'new-refresh' }),
      ),
    );
  });

  it('refreshes at once when the app comes back to the foreground', async () => {
    const appStateListeners: ((status: AppStateStatus) => void)[] = [];
    // In place before the start, so that the listeners added while the app mounts are collected.
    // Types other than 'change' are ignored.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') appStateListeners.push(listener);
      return { remove: () => undefined };
    });
    fake.on('GET', '/refreshPhone', noAnswer);
    await startApp();
    await openedOnStoredAccount();

    fake.on('GET', '/refreshPhone', signInAnswer('new-access', 'new-refresh'));
    await act(async () => appStateListeners.forEach((listener) => listener('background')));
    // Going to the background must not refresh; only the return to 'active' below adds the second
    // request.
    expect(fake.requestsTo('GET', '/refreshPhone')).toHaveLength(1);
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    // Well before the back-off's first try.
    await waitFor(() => expect(fake.requestsTo('GET', '/refreshPhone')).toHaveLength(2), {
      timeout: 1000,
    });
  });

  it('signs out when the background refresh is refused, with the waiting commands kept', async () => {
    const disk = fakeOfflineDisk();
    const store = fakeOfflineStore(disk);
    // Handed over before the start, so the app works on the very store whose commands are counted
    // at the end.
    setOfflineStoreForTesting(store);
    await store.addCommand({
      account: account.account_id,
      kind: 'pause',
      entry: 'ticket:5',
      pressedAt: '2027-01-03T08:00:00.000Z',
      body: '{}',
    });
    fake.on('GET', '/refreshPhone', noAnswer);
    await startApp();
    await openedOnStoredAccount();

    // No answer keeps the session open, but a 401 is an answer and ends it. The sign-out comes
    // with the next background try, hence the long wait.
    fake.on('GET', '/refreshPhone', { status: 401, body: { error: 'expired' } });
    expect(await screen.findByRole('button', { name: 'Einloggen' }, slow)).toBeOnTheScreen();
    expect(await stored()).toEqual({ user: null, token: null, username: 'anna.berg@firma.de' });
    // Counts are kept by account id: the one waiting command outlives the sign-out of its account.
    expect(await store.counts()).toEqual({ [account.account_id]: 1 });
  });
});
