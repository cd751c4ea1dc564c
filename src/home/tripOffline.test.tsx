// The home tab's trip card for a trip started without reception: drawn from its kept start,
// marked as waiting and counting from the moment pressed, until the portal's list shows it.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type CommandBodies, newCommand } from '../outbox/commands';
import type { OfflineStore } from '../platform/offlineStoreTypes';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { reminderStore } from '../testing/reminderStore';
import { installFakePortal } from '../testing/renderWithProviders';
import { settle } from '../testing/settle';
import { cardShowing, getCardShowing, renderHome, statusAnswer, ticket, trip } from './testing';

/**
 * Holds the listeners the app registers, so a test can announce the connection's return by calling
 * them. Jest hoists `jest.mock` above this line and lets its factory use an outer variable only if
 * the name begins with `mock`; the set is read when a listener registers, not when the factory
 * runs.
 */
const mockRegained = new Set<() => void>();
jest.mock('../platform/connectivity', () => ({
  onConnectivityRegained: (listener: () => void) => {
    mockRegained.add(listener);
    // Unsubscribing removes the listener, so an unmounted screen is not called again.
    return () => mockRegained.delete(listener);
  },
}));

const ACCOUNT = 7;
const LOCAL = 'local-5c1d';
const address = (street: string) => ({
  street,
  house_number: '1',
  postal_code: '14467',
  city: 'Potsdam',
  country: 'DE',
});
// 25 minutes before the test runs, to the second, in the phone's zone.
const pressed = new Date(Math.floor(Date.now() / 1000) * 1000 - 25 * 60_000);
/**
 * The same instant serves as the trip's start, as the command's time and later as the start in the
 * portal's list.
 */
const pressedAt = pressed.toISOString();

/**
 * The intersection makes the customer's name required here, because the tests find the card by it.
 */
const start = (): CommandBodies['tripStart'] & { customer_name: string } => ({
  local: LOCAL,
  start_ts: pressedAt,
  customer_id: 3,
  customer_name: 'Bäckerei Lang',
  start: address('Lagerweg'),
  end: address('Am Markt'),
  reason: '',
  routeAtSend: true,
});

let fake: FakePortal;

beforeEach(() => {
  reminderStore.reset();
  fake = installFakePortal();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Both the reads and the route calculation fail, so the kept start cannot go through until a
  // test replaces these answers.
  for (const path of ['/ticket/status', '/trips/calculateRoute', '/ticket/getAll', '/trips/getAll'])
    fake.on('GET', path, { networkError: true });
  fake.on('POST', '/trips/start', { networkError: true });
  // A kept stop stays in the outbox too, which the case of the stopped trip relies on.
  fake.on('POST', '/trips/stop', { networkError: true });
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  // The set belongs to the module, so listeners left from one test would otherwise be called in
  // the next.
  mockRegained.clear();
  jest.restoreAllMocks();
});

/** A phone that read one running ticket and no trip, and has kept the trip's start since. */
async function phone(): Promise<OfflineStore> {
  const store = fakeOfflineStore();
  // The kept status lists no trip, so a trip card can be drawn only from the start added below.
  await store.keep(ACCOUNT, 'status', JSON.stringify(statusAnswer([ticket(40)]).body), 0);
  await store.addCommand(newCommand(ACCOUNT, 'tripStart', start(), pressedAt));
  return store;
}

describe('a trip started without reception on the home tab', () => {
  it('shows its card from the kept start, waiting, counting from the moment pressed; the card opens it by its local key', async () => {
    renderHome({ store: await phone() });
    await settle();

    const card = getCardShowing('Laufende Fahrt', 'Bäckerei Lang');
    expect(within(card).getByText('wartet auf Verbindung')).toBeOnTheScreen();
    // The card shows the phone's local time while `pressedAt` is in UTC, hence the local getters.
    // Padding turns 7 and 5 into 07:05.
    const hhmm = `${String(pressed.getHours()).padStart(2, '0')}:${String(pressed.getMinutes()).padStart(2, '0')}`;
    expect(within(card).getByText(hhmm)).toBeOnTheScreen();
    // The trip was pressed 25 minutes before the file loaded; 26 is accepted in case the tests
    // before this check take the clock past the next minute.
    expect(within(screen.getByTestId('trip-ring')).getByText(/^00:2[56]/)).toBeOnTheScreen();
    // A running trip takes the place of the start button, even while its start is only kept on the
    // phone.
    expect(screen.queryByRole('button', { name: 'Fahrt starten' })).toBeNull();

    await act(async () => fireEvent.press(card));
    await settle();
    expect(screen.getByText(`ShowCommuteScreen {"trip_id":"${LOCAL}"}`)).toBeOnTheScreen();
  });

  // Each case brings its own event, run once the card is on screen. The first changes the store,
  // the second only the portal's answers.
  it.each<[string, (store: OfflineStore) => Promise<void>]>([
    [
      'its stop is kept',
      async (store) => {
        // The stop names the trip by its local key, as the portal has given it no id yet.
        const end_ts = new Date().toISOString();
        await store.addCommand(newCommand(ACCOUNT, 'tripStop', { trip_id: LOCAL, end_ts }, end_ts));
      },
    ],
    [
      'the portal refuses its start (held for "Bitte prüfen")',
      async () => {
        // The route has to answer as well, so that the start gets as far as its 400. A network
        // error would leave it waiting instead of refused.
        fake.on('GET', '/trips/calculateRoute', { body: { distance: 4200 } });
        fake.on('POST', '/trips/start', { status: 400 });
      },
    ],
  ])('loses its card once %s: "Fahrt starten" shows', async (_case, happens) => {
    const store = await phone();
    renderHome({ store });
    await settle();
    // Proves the card was there first; otherwise its absence at the end would say nothing about
    // the event.
    expect(cardShowing('Laufende Fahrt', 'Bäckerei Lang')).not.toBeNull();

    await happens(store);
    // Announces the connection after the event has been set up, so the tab works with the new
    // state.
    await act(async () => mockRegained.forEach((regained) => regained()));
    await settle();

    expect(cardShowing('Laufende Fahrt', 'Bäckerei Lang')).toBeNull();
    expect(screen.getByRole('button', { name: 'Fahrt starten' })).toBeOnTheScreen();
  });

  it('once the start went through, the card stays until the portal’s list shows the trip, unmarked', async () => {
    const store = await phone();
    renderHome({ store });
    await settle();
    expect(getCardShowing('Laufende Fahrt', 'Bäckerei Lang')).toHaveTextContent(/wartet auf/);
    // The tab's load replaces every reminder: the trip's own stays, under its local key.
    await waitFor(() =>
      expect(reminderStore.ids()).toEqual(['tempiro-ticket-40', `tempiro-trip-${LOCAL}`]),
    );

    // All three answers are in place before the connection is announced, because the replay and
    // the status read that follow use them.
    fake.on('GET', '/trips/calculateRoute', { body: { distance: 4200 } });
    fake.on('POST', '/trips/start', { body: { trip_id: 901 } });
    fake.on(
      'GET',
      '/ticket/status',
      statusAnswer(
        [ticket(40)],
        [trip(901, { customer_name: 'Bäckerei Lang', start_ts: pressedAt })],
      ),
    );
    await act(async () => mockRegained.forEach((regained) => regained()));
    await settle();

    // An empty outbox shows that the start was really sent and removed, not just hidden from the
    // card.
    expect(await store.commands(ACCOUNT)).toEqual([]);
    // Under the portal's id now, once.
    await waitFor(() =>
      expect(reminderStore.ids()).toEqual(['tempiro-ticket-40', 'tempiro-trip-901']),
    );
    // The same customer name now finds the card drawn for the portal's trip.
    const card = getCardShowing('Laufende Fahrt', 'Bäckerei Lang');
    expect(card).not.toHaveTextContent(/wartet auf/);
    await act(async () => fireEvent.press(card));
    await settle();
    // The id is now the portal's number, so it appears without the quotes that the local key had.
    expect(screen.getByText('ShowCommuteScreen {"trip_id":901}')).toBeOnTheScreen();
  });
});
