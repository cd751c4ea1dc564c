/*
 * Renders the whole app against a fake portal and checks where a tapped reminder leads in three
 * situations: signed in, at a start caused by the tap, and signed out. The ticket screen is not
 * looked at directly; its request to /ticket/getEntity tells that it was opened and with which id.
 * Portal answers and stored keys must be in place before the render, because the start-up check
 * reads them at once. A last test covers the Android notification channel.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform, ToastAndroid } from 'react-native';

import Root from '../app/Root';
import type { FakeHandler, FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { removeCredential, setCredential } from '../platform/credentials';
import { removeItem, setItem } from '../platform/storage';
import { installFakePortal } from '../testing/renderWithProviders';
import { account, signInAnswer } from '../testing/sessionFixtures';
import { clearPendingTapForTesting } from './taps';

// The whole app starts here, which takes a few seconds.
jest.setTimeout(30000);
/**
 * Passed to the first query after a render and to waits for the ticket request, since the
 * library's default of one second is too short for a full start.
 */
const slow = { timeout: 10000 };

/**
 * The module's own types have no `__tap`; it exists on the Jest mock only, hence the cast through
 * unknown.
 */
const notes = Notifications as unknown as { __tap: (data: unknown) => void };
/**
 * Only the account varies between tests; id 42 is the one that comes back as "ticket_id=42" in the
 * expected query.
 */
const reminderOf = (account_id: number) => ({
  kind: 'ticket',
  id: 42,
  account_id,
  customer_name: 'Bäckerei Lang',
  project_name: 'Backstube',
  learned_at: Date.now(),
  work_sec: 0,
});
/**
 * Just the path down to `data` is filled in, so the partial object has to be cast.
 */
const tapResponse = (data: unknown) =>
  ({
    notification: { request: { content: { data } } },
  }) as unknown as Notifications.NotificationResponse;

let fake: FakePortal;

beforeEach(async () => {
  // The waiting tap is a module variable and outlives a render, so one left by an earlier test
  // would open a ticket in the next.
  clearPendingTapForTesting();
  fake = installFakePortal();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake.on('GET', '/ticket/status', {
    body: { tickets: { total: 0, data: [] }, trips: { data: [] } },
  });
  // A failure is enough here: the tests count the request and do not care what the screen makes of
  // the answer.
  fake.on('GET', '/ticket/getEntity', { status: 500 });
  // Every test begins signed out; startSignedIn puts both keys back.
  await removeItem('@user');
  await removeCredential('@token');
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * `refresh` may be a function, which lets a test look at the app while the start-up refresh is
 * being answered.
 */
async function startSignedIn(refresh: FakeHandler = signInAnswer()) {
  await setItem('@user', JSON.stringify(account));
  await setCredential('@token', JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
  fake.on('GET', '/refreshPhone', refresh);
  render(<Root />);
}

/**
 * One entry per request, so opening the same ticket twice would fail a comparison with a
 * one-element list.
 */
const ticketOpened = () => fake.requestsTo('GET', '/ticket/getEntity').map((r) => r.query);

describe('a tap on a reminder', () => {
  it.each([
    [
      'its own account’s opens the ticket screen',
      account.account_id,
      ['ticket_id=42&showTrips=true'],
    ],
    ['another account’s opens only the home tab', 99, []],
  ])('%s', async (_, account_id, opened) => {
    await startSignedIn();
    expect((await screen.findAllByText('Aufnahme', {}, slow)).length).toBeGreaterThan(0);
    await act(async () => notes.__tap(reminderOf(account_id)));
    if (opened.length > 0) await waitFor(() => expect(ticketOpened()).toEqual(opened), slow);
    else {
      // Lets effects and resolved promises run first; otherwise the empty list could pass merely
      // because a request had not gone out yet.
      await act(async () => undefined);
      expect(ticketOpened()).toEqual([]);
      expect(screen.getAllByText('Aufnahme').length).toBeGreaterThan(0);
    }
  });

  it('that started the app opens the ticket once the start-up check has signed in', async () => {
    // Stands for the tap that launched the app; it is answered once, so later calls get the mock's
    // usual result.
    jest
      .mocked(Notifications.getLastNotificationResponseAsync)
      .mockResolvedValueOnce(tapResponse(reminderOf(account.account_id)));
    const openedBeforeRefresh: string[][] = [];
    await startSignedIn(() => {
      // Nothing opens before the session is resumed.
      openedBeforeRefresh.push(ticketOpened());
      return signInAnswer();
    });
    await waitFor(() => expect(ticketOpened()).toEqual(['ticket_id=42&showTrips=true']), slow);
    // One inner list means one refresh, and its being empty means no ticket request had been sent
    // by then.
    expect(openedBeforeRefresh).toEqual([[]]);
  });

  it('while signed out shows the sign-in, and after it that ticket', async () => {
    render(<Root />);
    expect(await screen.findByRole('button', { name: 'Einloggen' }, slow)).toBeOnTheScreen();
    // With nobody signed in, useReminderTaps leaves the tap pending instead of dropping it.
    await act(async () => notes.__tap(reminderOf(account.account_id)));
    expect(screen.getByRole('button', { name: 'Einloggen' })).toBeOnTheScreen();
    expect(ticketOpened()).toEqual([]);

    // The answer carries the same account as the reminder, so the ids match and the held tap may
    // open its ticket.
    fake.on('POST', '/loginPhone', signInAnswer());
    fireEvent.changeText(screen.getByLabelText('E-Mail'), account.username);
    fireEvent.changeText(screen.getByLabelText('Passwort'), 'geheim');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Einloggen' }));
    });
    await waitFor(() => expect(ticketOpened()).toEqual(['ticket_id=42&showTrips=true']), slow);
  });
});

describe('at start', () => {
  const originalOS = Platform.OS;
  // restoreAllMocks does not undo a defineProperty, so the platform is put back by hand.
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  });

  it('gives Android its channel "Erinnerungen" before anything is scheduled', async () => {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    render(<Root />);
    expect(await screen.findByRole('button', { name: 'Einloggen' }, slow)).toBeOnTheScreen();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('reminders', {
      name: 'Erinnerungen',
      importance: Notifications.AndroidImportance.HIGH,
    });
  });
});
