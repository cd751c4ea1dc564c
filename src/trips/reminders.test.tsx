// What the trip screens tell the phone's reminders, read back from the fake notification store.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform, ToastAndroid } from 'react-native';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { reminderStore } from '../testing/reminderStore';
import { installFakePortal } from '../testing/renderWithProviders';
import { account } from '../testing/sessionFixtures';
import { settle } from '../testing/settle';
import { customerEntity, home, navigationRef, renderTripScreen, trip } from './testing';

let fake: FakePortal;
const originalOS = Platform.OS;

// The setup ends with one foreign reminder in the store, for ticket 40, so that the test can tell
// removing the trip's reminder from clearing them all.
beforeEach(async () => {
  await AsyncStorage.clear();
  fake = installFakePortal();
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The store is a module shared between tests, so it has to be emptied before the ticket is put
  // in.
  reminderStore.reset();
  reminderStore.hold('ticket', 40);
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * Waits for the work that the press sets off, so the next step meets the screen as it then stands.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

async function goTo(route: string, params: object) {
  await act(async () => {
    // With pop, a screen of that name already in the stack is returned to and given the new
    // params, instead of a second one being pushed.
    navigationRef.dispatch(CommonActions.navigate(route, params, { pop: true }));
  });
  await settle();
}

describe('a trip', () => {
  it('started, has its reminder 3 hours after its start; stopped, loses it, the ticket keeps its own', async () => {
    fake.on('GET', '/trips/gpsToAddress', { body: home });
    fake.on('GET', '/customer/getEntity', { body: customerEntity() });
    fake.on('GET', '/trips/calculateRoute', { body: { distance: 12345 } });
    fake.on('POST', '/trips/start', { body: { trip_id: 41 } });
    fake.on('GET', '/account/getMe', { body: account });
    fake.on('GET', '/trips/getEntity', { body: trip() });
    await renderTripScreen('StartCommuteTime', undefined);
    await settle();
    await goTo('StartCommuteTime', {
      type: 'StartCommuteTime',
      customer: { key: 3, value: 'Bäckerei Lang' },
    });
    await press('Starten');
    // The reminder may be written after the screen has settled, hence waitFor. The 41 in its id is
    // the trip_id from the answer to the start, and the array comparison also fixes the order of
    // the ids.
    await waitFor(() =>
      expect(reminderStore.ids()).toEqual(['tempiro-ticket-40', 'tempiro-trip-41']),
    );
    const { content, trigger } = reminderStore.get('tempiro-trip-41')!;
    expect(content.title).toBe('Fahrt läuft seit 3 Stunden');
    expect(content.body).toBe('Bäckerei Lang\nNoch unterwegs? Tippen, um die Fahrt zu öffnen.');
    // The start time is computed at the press, so the test can't know it beforehand and reads it
    // from the request that was sent.
    const start = Date.parse(
      (fake.requestsTo('POST', '/trips/start')[0].body as { start_ts: string }).start_ts,
    );
    // Exact to the millisecond: 3 * 3600_000 is 10,800,000 ms. The trigger has to count from the
    // start_ts that was sent, not from when the answer arrived; a start at 08:30:00 is due at
    // 11:30:00.
    expect(trigger.date.getTime() - start).toBe(3 * 3600_000);

    fake.on('POST', '/trips/stop', { body: trip({ end_ts: '2024-06-10T10:07:03+02:00' }) });
    await goTo('ApproveCommuteScreen', {
      customer: { name: 'Bäckerei Lang', customer_id: 3 },
      trip_id: 41,
      end_ts: '2024-06-10T10:07:03+02:00',
    });
    await press('Ohne Ticket beenden');
    // One comparison shows both halves: the trip's id is gone and the ticket's is still there.
    await waitFor(() => expect(reminderStore.ids()).toEqual(['tempiro-ticket-40']));
  });
});
