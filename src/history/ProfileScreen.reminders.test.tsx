// The profile's reminder settings and what "Ausloggen" does to the waiting reminders.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, Platform } from 'react-native';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { getItem, removeItem, setItem } from '../platform/storage';
import { type AuthOperations, useAuthOperations } from '../session/AuthProvider';
import { reminderStore } from '../testing/reminderStore';
import { installFakePortal, renderSignedIn } from '../testing/renderWithProviders';
import { account } from '../testing/sessionFixtures';
import { ProfileScreen } from './ProfileScreen';
import { renderTab } from './testing';

let fake: FakePortal;
/**
 * Kept because the tests replace Platform.OS with a getter, which restoring Jest's mocks does not
 * undo.
 */
const originalOS = Platform.OS;

beforeEach(async () => {
  fake = installFakePortal();
  // iOS: the switch is an accessible element to the test renderer there.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'ios' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Settings stored by an earlier test would otherwise replace the defaults this one starts from.
  await removeItem('@reminders');
  reminderStore.reset();
  // The identifiers are made of kind and number, as in tempiro-ticket-40, and leave the account
  // out. Whose reminder it is cannot be told from them.
  reminderStore.hold('ticket', 40);
  reminderStore.hold('trip', 5);
  // Another account's, left from before a change of user.
  reminderStore.hold('ticket', 90, 99);
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * Waits for the switch to appear, so that a test does not press controls before the row has been
 * drawn.
 */
async function showProfile() {
  renderTab('settings', ProfileScreen, account);
  await screen.findByRole('switch', { name: 'Erinnerungen' });
}

/**
 * Reads storage afresh on each call, so a test sees what was persisted rather than what the screen
 * holds. A missing key comes out as null.
 */
const stored = async () => JSON.parse((await getItem('@reminders')) ?? 'null');

describe('signing out', () => {
  it('"Ausloggen" cancels every reminder, another account’s too', async () => {
    await showProfile();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ausloggen' })));
    // Polled, since the cancelling may still be running when the press returns. The empty list
    // covers ticket 90 of account 99 too.
    await waitFor(() => expect(reminderStore.ids()).toEqual([]));
    expect(fake.requests).toHaveLength(0);
  });

  it('an automatic logout (the session store’s own) cancels none', async () => {
    const operations: { current?: AuthOperations } = {};
    // Hands the session's operations out of the React tree. The profile screen is not rendered, so
    // the logout called below runs without the button's own handling.
    function Probe() {
      const ops = useAuthOperations();
      useEffect(() => {
        operations.current = ops;
      }, [ops]);
      return null;
    }
    renderSignedIn(<Probe />);
    await waitFor(() => expect(operations.current).toBeDefined());
    await act(async () => operations.current!.logout());
    // All three are still held. They are expected in alphabetical order, although trip 5 was held
    // before ticket 90.
    expect(reminderStore.ids()).toEqual([
      'tempiro-ticket-40',
      'tempiro-ticket-90',
      'tempiro-trip-5',
    ]);
  });
});

describe('the row "Erinnerungen"', () => {
  it('is on at 9 and 3 hours by default, with named controls of 48 points at least', async () => {
    await showProfile();
    expect(screen.getByRole('switch', { name: 'Erinnerungen' })).toHaveProp('value', true);
    expect(screen.getByText('9 Stunden')).toBeOnTheScreen();
    expect(screen.getByText('3 Stunden')).toBeOnTheScreen();
    for (const name of [
      'Ticket-Erinnerung: eine Stunde weniger',
      'Ticket-Erinnerung: eine Stunde mehr',
      'Fahrt-Erinnerung: eine Stunde weniger',
      'Fahrt-Erinnerung: eine Stunde mehr',
    ]) {
      // The size is checked on the element that carries the name, so it must belong to the button
      // itself and not to a wrapper around it.
      expect(screen.getByRole('button', { name })).toHaveStyle({ minWidth: 48, minHeight: 48 });
    }
  });

  it('switched off, keeps that under its own key and cancels the waiting reminders', async () => {
    await showProfile();
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: 'Erinnerungen' }), 'valueChange', false),
    );
    await waitFor(() => expect(reminderStore.ids()).toEqual([]));
    // The hours are stored along with the off state, so switching off does not lose what was
    // chosen, even though the hour rows disappear from the screen.
    expect(await stored()).toEqual({ enabled: false, ticketHours: 9, tripHours: 3 });
    expect(screen.queryByText('9 Stunden')).toBeNull();
    expect(await getItem('@device')).toBeNull();
  });

  it('an hour more moves the own account’s ticket reminder and its text', async () => {
    await showProfile();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Ticket-Erinnerung: eine Stunde mehr' })),
    );
    expect(screen.getByText('10 Stunden')).toBeOnTheScreen();
    await waitFor(() =>
      expect(reminderStore.get('tempiro-ticket-40')?.content.title).toBe(
        'Ticket läuft seit 10 Stunden',
      ),
    );
    // Learned with no work done: 10 hours from then.
    const moved = reminderStore.get('tempiro-ticket-40')!;
    // Both values are milliseconds, so the gap must be 10 × 3,600,000 = 36,000,000. Measuring from
    // the reminder's own learned_at spares the test a fake clock.
    expect(
      moved.trigger.date.getTime() - (moved.content.data as { learned_at: number }).learned_at,
    ).toBe(10 * 3600_000);
    expect(await stored()).toEqual({ enabled: true, ticketHours: 10, tripHours: 3 });
  });

  // Each row puts one setting at its upper limit and the other at its lower, so two rows cover all
  // four ends: 1 to 24 hours for tickets and 1 to 12 for trips.
  it.each([
    [
      { ticketHours: 24, tripHours: 1 },
      'Ticket-Erinnerung: eine Stunde mehr',
      'Fahrt-Erinnerung: eine Stunde weniger',
    ],
    [
      { ticketHours: 1, tripHours: 12 },
      'Ticket-Erinnerung: eine Stunde weniger',
      'Fahrt-Erinnerung: eine Stunde mehr',
    ],
  ])('stops at the limits %j', async (hours, ticketLimit, tripLimit) => {
    // Stored before the screen is shown, so that it starts with these hours. It has to be enabled,
    // because the hour controls are hidden while reminders are off.
    await setItem('@reminders', JSON.stringify({ enabled: true, ...hours }));
    await showProfile();
    expect(screen.getByRole('button', { name: ticketLimit })).toBeDisabled();
    expect(screen.getByRole('button', { name: tripLimit })).toBeDisabled();
  });

  it('says how to allow reminders when the phone refused them', async () => {
    // Set before the screen is shown, so the refusal is already in place when it looks at the
    // permission.
    reminderStore.permission = 'denied';
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await showProfile();
    // Matches part of the sentence and waits for it, as the notice may come after the first
    // render.
    expect(
      await screen.findByText(/Sie können sie in den Einstellungen des Telefons erlauben/),
    ).toBeOnTheScreen();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Zu den Einstellungen' })),
    );
    expect(openSettings).toHaveBeenCalled();
  });
});
