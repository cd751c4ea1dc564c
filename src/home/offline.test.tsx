/*
 * Checks the home tab while requests fail and after the connection returns. Each test fills a fake
 * store with the last status read and the presses made since, makes the portal's routes fail, and
 * renders the home screen on that store. The cards must then show the kept status with the waiting
 * presses applied. To bring reception back, a test first replaces the failing routes and then
 * calls the listeners gathered in mockRegained, which starts the sending.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { newCommand } from '../outbox/commands';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { installFakePortal } from '../testing/renderWithProviders';
import { cardShowing, getCardShowing, renderHome, statusAnswer, ticket, trip } from './testing';

// The connection coming back, at the test's word.
const mockRegained = new Set<() => void>();
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names begin with "mock". The set is touched only when a listener subscribes, by which time
// it exists.
jest.mock('../platform/connectivity', () => ({
  onConnectivityRegained: (listener: () => void) => {
    mockRegained.add(listener);
    return () => mockRegained.delete(listener);
  },
}));

/**
 * Kept answers and commands are stored under this number, so it has to be the account the rendered
 * screen is signed in with.
 */
const ACCOUNT = 7;
const WAITING = 'wartet auf Verbindung';
let fake: FakePortal;

beforeEach(() => {
  fake = installFakePortal();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/** A phone that read two running tickets before reception went, with `presses` kept since. */
async function phoneOffline(presses: Parameters<typeof newCommand>[]) {
  const store = fakeOfflineStore();
  const status = statusAnswer([ticket(40), ticket(41)]).body;
  await store.keep(ACCOUNT, 'status', JSON.stringify(status), 0);
  // Added one after another, so the store receives the presses in the order they were made.
  for (const args of presses) await store.addCommand(newCommand(...args));
  for (const path of ['/ticket/status', '/ticket/handlePause', '/ticket/editDescription'])
    fake.on(path.endsWith('status') ? 'GET' : 'POST', path, { networkError: true });
  fake.on('GET', '/ticket/getEntity', { networkError: true });
  return store;
}

/**
 * The cast keeps the array a tuple of newCommand's arguments; without it TypeScript would infer an
 * array of mixed elements that cannot be spread into the call.
 */
const pause = (ticket_id: number) =>
  [
    ACCOUNT,
    'pause',
    { ticket_id, timestamp: '2024-05-10T09:05:00+02:00', state: 'PAUSED' },
    '2024-05-10T09:05:00+02:00',
  ] as Parameters<typeof newCommand>;

describe('the home tab without reception', () => {
  it('shows the tickets last read with the waiting presses on top, marked, and the count', async () => {
    const store = await phoneOffline([
      pause(40),
      [ACCOUNT, 'description', { ticket_id: 40, description: 'Rohr' }, '2024-05-10T09:06:00Z'],
    ]);
    renderHome({ store });
    expect(await screen.findByText('2 Änderungen warten auf Verbindung')).toBeOnTheScreen();
    // The kept status has ticket 40 running, so a paused card can only come from the waiting press
    // laid over it.
    expect(getCardShowing('Pausiertes Ticket', 'Projekt 40')).toHaveTextContent(/wartet auf/);
    expect(getCardShowing('Laufendes Ticket', 'Projekt 41')).not.toHaveTextContent(/wartet auf/);
    // Two changes wait but both belong to ticket 40: the count goes by change, the mark by card.
    expect(screen.getAllByText(WAITING)).toHaveLength(1);
  });

  it('takes away the card of a ticket whose end waits', async () => {
    const store = await phoneOffline([
      [
        ACCOUNT,
        'end',
        { ticket_id: 41, end_ts: '2024-05-10T09:30:00+02:00', send_mail: false },
        '2024-05-10T09:30:00+02:00',
      ],
    ]);
    renderHome({ store });
    expect(await screen.findByText('1 Änderung wartet auf Verbindung')).toBeOnTheScreen();
    expect(cardShowing('Laufendes Ticket', 'Projekt 40')).not.toBeNull();
    expect(cardShowing('Laufendes Ticket', 'Projekt 41')).toBeNull();
  });

  it('takes away the trip card of a trip whose stop waits, as for a stopped trip', async () => {
    const store = fakeOfflineStore();
    const status = statusAnswer([ticket(40)], [trip(52)]).body;
    await store.keep(ACCOUNT, 'status', JSON.stringify(status), 0);
    const end_ts = '2024-05-10T09:40:00+02:00';
    await store.addCommand(newCommand(ACCOUNT, 'tripStop', { trip_id: 52, end_ts }, end_ts));
    fake.on('GET', '/ticket/status', { networkError: true });
    fake.on('POST', '/trips/stop', { networkError: true });
    fake.on('GET', '/trips/getEntity', { networkError: true });
    renderHome({ store });
    expect(await screen.findByText('1 Änderung wartet auf Verbindung')).toBeOnTheScreen();
    expect(cardShowing('Laufendes Ticket', 'Projekt 40')).not.toBeNull();
    expect(cardShowing('Laufende Fahrt', 'Kunde 52')).toBeNull();
    // With the trip's card gone, the button to start a trip is offered again, although the kept
    // status still lists trip 52 as running.
    expect(screen.getByRole('button', { name: 'Fahrt starten' })).toBeOnTheScreen();
  });

  it('says "Alle Änderungen übertragen" for 3 s once the last one went through', async () => {
    const store = await phoneOffline([pause(40)]);
    renderHome({ store });
    expect(await screen.findByText('1 Änderung wartet auf Verbindung')).toBeOnTheScreen();
    fake.on('POST', '/ticket/handlePause', { body: { status: 'ok' } });
    fake.on('GET', '/ticket/status', statusAnswer([ticket(40, { cycle: 'PAUSED' })]));
    // The send without an answer is read again first: the portal never got it.
    fake.on('GET', '/ticket/getEntity', {
      body: { ticket: ticket(40), contract: {}, trips: [] },
    });
    // The routes above must already answer at this point, since calling the listeners sets off the
    // resend.
    await act(async () => mockRegained.forEach((listener) => listener()));
    expect(await screen.findByText('Alle Änderungen übertragen')).toBeOnTheScreen();
    // The last request is the resend. It carries the time of the press, not the time reception
    // returned.
    expect(fake.requestsTo('POST', '/ticket/handlePause').at(-1)?.body).toMatchObject({
      timestamp: '2024-05-10T09:05:00+02:00',
    });
    expect(await store.commands(ACCOUNT)).toEqual([]);
    // The line stays for 3 s, longer than waitFor's default timeout of one second, hence the wider
    // limit.
    await waitFor(() => expect(screen.queryByText('Alle Änderungen übertragen')).toBeNull(), {
      timeout: 4500,
    });
  });

  it('keeps a press the portal confirmed on its card, unmarked, until a read shows it, and reads again', async () => {
    const store = await phoneOffline([pause(40)]);
    renderHome({ store });
    expect(await screen.findByText('1 Änderung wartet auf Verbindung')).toBeOnTheScreen();
    // Counted before reception returns, so that the check below sees exactly one further read,
    // whatever the first rendering needed.
    const reads = fake.requestsTo('GET', '/ticket/status').length;
    fake.on('POST', '/ticket/handlePause', { body: { status: 'ok' } });
    fake.on('GET', '/ticket/getEntity', {
      body: { ticket: ticket(40), contract: {}, trips: [] },
    });
    // The list itself still gets no answer: only the one kept from before the pause is there.
    await act(async () => mockRegained.forEach((listener) => listener()));
    expect(await screen.findByText('Alle Änderungen übertragen')).toBeOnTheScreen();
    await waitFor(() => expect(fake.requestsTo('GET', '/ticket/status')).toHaveLength(reads + 1));
    // The only status available still says running, and the command is no longer waiting. The card
    // must stay paused without the mark rather than jump back to running.
    expect(getCardShowing('Pausiertes Ticket', 'Projekt 40')).not.toHaveTextContent(/wartet auf/);
    expect(cardShowing('Laufendes Ticket', 'Projekt 40')).toBeNull();
  });
});
