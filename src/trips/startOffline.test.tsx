// A trip started without reception: kept with the moment pressed, its running screen and its
// stop under the local key, both sent with the portal's id once it is back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { Alert, Platform, ToastAndroid } from 'react-native';

import type { OfflineStore } from '../platform/offlineStoreTypes';
import type { PickItem, SavedAddress } from '../portal/records';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { reminderStore } from '../testing/reminderStore';
import { installFakePortal } from '../testing/renderWithProviders';
import { account } from '../testing/sessionFixtures';
import { settle } from '../testing/settle';
import {
  customerAddress,
  customerEntity,
  logoutSuspended,
  navigationRef,
  renderTripScreen,
  stackAboveTabs,
} from './testing';

// The connection coming back, at the test's word.
const mockRegained = new Set<() => void>();
jest.mock('../platform/connectivity', () => ({
  onConnectivityRegained: (listener: () => void) => {
    mockRegained.add(listener);
    return () => mockRegained.delete(listener);
  },
}));

const ACCOUNT = 7;
const lang: PickItem = { key: 3, value: 'Bäckerei Lang' };
const yard: SavedAddress = {
  location_id: 12,
  user_id: 7,
  street: 'Lagerweg',
  house_number: '4',
  postal_code: '14482',
  city: 'Potsdam',
  country: 'DE',
};
const LOCAL = expect.stringMatching(/^local-/) as unknown as string;

let fake: FakePortal;
let toast: jest.SpyInstance;
let alert: jest.SpyInstance;
const originalOS = Platform.OS;

/** Every call the trip screens make, unanswered. */
const CALLS = [
  ['GET', '/trips/gpsToAddress'],
  ['GET', '/customer/getEntity'],
  ['GET', '/trips/calculateRoute'],
  ['POST', '/trips/start'],
  ['GET', '/ticket/status'],
  ['GET', '/account/getMe'],
  ['POST', '/trips/stop'],
  ['GET', '/trips/getEntity'],
] as const;

beforeEach(async () => {
  await AsyncStorage.clear();
  reminderStore.reset();
  fake = installFakePortal();
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  for (const [method, path] of CALLS) fake.on(method, path, { networkError: true });
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  mockRegained.clear();
  jest.restoreAllMocks();
});

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

async function returnToForm(params: object) {
  await act(async () => {
    navigationRef.dispatch(CommonActions.navigate('StartCommuteTime', params, { pop: true }));
  });
  await settle();
}

/** The form opened without reception, the customer from its kept record, a saved start. */
async function formOffline(): Promise<OfflineStore> {
  const store = fakeOfflineStore();
  const readAtMs = Date.parse('2027-01-03T06:02:00Z');
  await store.keep(
    ACCOUNT,
    'customer:3',
    JSON.stringify({ readAtMs, data: customerEntity() }),
    readAtMs,
  );
  await renderTripScreen('StartCommuteTime', undefined, {}, undefined, store);
  await settle();
  await returnToForm({ type: 'StartCommuteTime', customer: lang });
  await returnToForm({
    type: 'StartCommuteTime',
    customer: lang,
    start_address: yard,
    type_address: 'START',
  });
  return store;
}

async function typeDistance(km: string, reason: string) {
  await press(
    'Gesamtstrecke, ' +
      screen.getByLabelText(/^Gesamtstrecke, /).props.accessibilityLabel.split(', ')[1],
  );
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Gesamtstrecke in km'), km);
  });
  await press('Speichern');
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Änderungsgrund'), reason);
  });
}

const keptCommands = async (store: OfflineStore) =>
  (await store.commands(ACCOUNT)).map((c) => ({
    kind: c.kind,
    pressedAt: c.pressedAt,
    body: JSON.parse(c.body) as Record<string, unknown>,
  }));
const pressedStart = () =>
  (fake.requestsTo('POST', '/trips/start')[0].body as { start_ts: string }).start_ts;
const toasts = () => toast.mock.calls.map(([message]) => message);

describe('"Starten" without reception', () => {
  it.each([
    [
      'without a distance: the route is left to the moment of the send',
      null,
      { reason: '', routeAtSend: true },
    ],
    [
      'with a distance typed by hand: kept as typed with its reason',
      ['5,3', 'Umleitung'] as const,
      { reason: 'Umleitung', meters: 5300, routeAtSend: false },
    ],
  ])('%s; the form shows no route alert', async (_case, typed, distance) => {
    const store = await formOffline();
    // The destination from the kept record, and no alert for the route that could not be asked.
    expect(screen.getByText('Am Markt 3, Potsdam 14467')).toBeOnTheScreen();
    expect(fake.requestsTo('GET', '/trips/calculateRoute')).toHaveLength(1);
    if (typed) await typeDistance(...typed);
    expect(alert).not.toHaveBeenCalled();

    await press('Starten');

    expect(toasts()).toEqual(['Fahrt gestartet!']);
    expect(stackAboveTabs()).toEqual([['ShowCommuteScreen', { trip_id: LOCAL }]]);
    expect(logoutSuspended()).toBe(true);
    const [kept, ...more] = await keptCommands(store);
    expect(more).toEqual([]);
    expect(kept).toEqual({
      kind: 'tripStart',
      pressedAt: pressedStart(),
      body: {
        local: (stackAboveTabs()[0][1] as { trip_id: string }).trip_id,
        start_ts: pressedStart(),
        customer_id: 3,
        customer_name: 'Bäckerei Lang',
        start: yard,
        end: { ...customerAddress, location_id: 77 },
        ...distance,
      },
    });
    if (!typed) expect(kept.body).not.toHaveProperty('meters');
  });

  it('goes on to the portal’s trip when the kept start is answered at once', async () => {
    await formOffline();
    // Reception comes back between the form's own send and the outbox's.
    fake.once('POST', '/trips/start', { networkError: true });
    fake.once('GET', '/ticket/status', { networkError: true });
    fake.on('GET', '/trips/calculateRoute', { body: { distance: 8100 } });
    fake.on('POST', '/trips/start', { body: { trip_id: 41 } });
    fake.on('GET', '/account/getMe', { body: account });

    await press('Starten');

    expect(stackAboveTabs()).toEqual([['ShowCommuteScreen', { trip_id: 41 }]]);
    const starts = fake.requestsTo('POST', '/trips/start').map((r) => r.body);
    expect(starts).toHaveLength(2);
    expect(starts[1]).toMatchObject({ start_ts: pressedStart(), meters: 8100, reason: '' });
  });
});

describe('the trip started without reception', () => {
  it('runs on its screen from the kept start, marked as waiting', async () => {
    await formOffline();
    await press('Starten');

    expect(screen.getByText('wartet auf Verbindung')).toBeOnTheScreen();
    expect(screen.getByText('Bäckerei Lang')).toBeOnTheScreen();
    expect(screen.getByRole('timer').props.accessibilityLabel).toMatch(/^00:00:\d\d$/);
    expect(fake.requestsTo('GET', '/trips/getEntity')).toEqual([]);
  });

  it('"Ohne Ticket beenden" keeps the stop against the local key and returns home; both go with the portal’s id once back', async () => {
    const store = await formOffline();
    await press('Starten');
    await press('Stopp');
    const [, approve] = stackAboveTabs().at(-1)!;
    expect(approve).toEqual({
      customer: { name: 'Bäckerei Lang', customer_id: 3 },
      trip_id: LOCAL,
      end_ts: expect.any(String),
    });

    await press('Ohne Ticket beenden');

    expect(stackAboveTabs()).toEqual([]);
    expect(logoutSuspended()).toBe(false);
    const local = (approve as { trip_id: string }).trip_id;
    expect(
      (await keptCommands(store)).map((c) => [c.kind, c.body.trip_id ?? c.body.local]),
    ).toEqual([
      ['tripStart', local],
      ['tripStop', local],
    ]);

    fake.on('GET', '/trips/calculateRoute', { body: { distance: 8100 } });
    fake.on('POST', '/trips/start', { body: { trip_id: 41 } });
    fake.on('POST', '/trips/stop', {
      body: { trip_id: 41, customer_id: 3, end_ts: (approve as { end_ts: string }).end_ts },
    });
    await act(async () => mockRegained.forEach((regained) => regained()));
    await settle();

    expect(fake.requestsTo('POST', '/trips/start').at(-1)?.body).toMatchObject({
      start_ts: pressedStart(),
      meters: 8100,
    });
    expect(fake.requestsTo('POST', '/trips/stop').map((r) => r.body)).toEqual([
      { trip_id: 41, end_ts: (approve as { end_ts: string }).end_ts },
    ]);
    expect(await store.commands(ACCOUNT)).toEqual([]);
  });

  it('"Ticket hinzufügen" keeps the stop and opens the ticket form with the trip by its local key', async () => {
    const store = await formOffline();
    await press('Starten');
    await press('Stopp');
    const { trip_id, end_ts } = stackAboveTabs().at(-1)![1] as { trip_id: string; end_ts: string };

    await press('Ticket hinzufügen');

    expect(stackAboveTabs()).toEqual([
      [
        'StartWorkingTime',
        {
          drive: {
            trip_id,
            customer_id: 3,
            customer_name: 'Bäckerei Lang',
            start_ts: pressedStart(),
            end_ts,
            start_loc_obj: yard,
            end_loc_obj: { ...customerAddress, location_id: 77 },
            reason: '',
          },
          customer: lang,
        },
      ],
    ]);
    expect((await keptCommands(store)).map((c) => c.kind)).toEqual(['tripStart', 'tripStop']);
    // The ticket's start lifts the suspension.
    expect(logoutSuspended()).toBe(true);
  });

  it('has its reminder under its local key, 3 hours after the moment pressed; its stop takes it away', async () => {
    await formOffline();
    await press('Starten');
    const local = (stackAboveTabs()[0][1] as { trip_id: string }).trip_id;
    await waitFor(() => expect(reminderStore.ids()).toEqual([`tempiro-trip-${local}`]));
    const { content, trigger } = reminderStore.get(`tempiro-trip-${local}`)!;
    expect(content.data).toMatchObject({ kind: 'trip', id: local });
    expect(content.body).toMatch(/^Bäckerei Lang\n/);
    expect(trigger.date.getTime() - Date.parse(pressedStart())).toBe(3 * 3600_000);

    await press('Stopp');
    await press('Ohne Ticket beenden');
    await waitFor(() => expect(reminderStore.ids()).toEqual([]));
  });
});
