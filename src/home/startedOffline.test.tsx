// The home tab with tickets started without reception: their cards from the start kept on the
// phone, and presses kept under the local key once the portal has given the ticket its id.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type CommandBodies, type LocalKey, newCommand } from '../outbox/commands';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { reminderStore } from '../testing/reminderStore';
import { installFakePortal } from '../testing/renderWithProviders';
import { getCardShowing, renderHome, statusAnswer, ticket } from './testing';

/**
 * The kept status and every command are stored under this one account, so the start and the later
 * pauses belong to the same outbox.
 */
const ACCOUNT = 7;
const LOCAL: LocalKey = 'local-7f3a';
const WAITING = 'wartet auf Verbindung';
/**
 * Counts back from the real clock, as no fake timers run here; the tests therefore match a ring's
 * figure only by its leading hours and minutes.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
let fake: FakePortal;

beforeEach(() => {
  fake = installFakePortal();
  // With every read failing, the cards can come only from what the store kept. A test that needs
  // an answer sets its own for the path afterwards.
  for (const path of ['/ticket/status', '/ticket/getEntity', '/ticket/getAll', '/trips/getAll'])
    fake.on('GET', path, { networkError: true });
  // A replay of the kept start or pause fails as well, so both stay waiting for the whole test.
  for (const path of ['/ticket/start', '/ticket/handlePause'])
    fake.on('POST', path, { networkError: true });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The reminder store outlives a single test, and the reminder test compares the complete list of
  // ids.
  reminderStore.reset();
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * The body's `local` is the key by which later commands name this ticket while it has no portal
 * id.
 */
const started = (start_ts: string): CommandBodies['ticketStart'] => ({
  local: LOCAL,
  project_id: 22,
  project_name: 'Wartung',
  customer_id: 2,
  customer_name: 'Zahnarzt Roth',
  start_ts,
  travel_price_cent: 0,
  images: [],
  description: 'Filter',
  price_workunit_cent: 3100,
  contract_id: 6,
  pauseOthers: false,
  connect_trip: null,
});

/**
 * The timestamp goes in twice: in the body as the moment of the pause, and as the command's own
 * time.
 */
const pauseAt = (ticket_id: number | LocalKey, timestamp: string) =>
  newCommand(ACCOUNT, 'pause', { ticket_id, timestamp, state: 'PAUSED' }, timestamp);

/** The phone's store: the list read before reception went (ticket 40), and the start kept. */
async function storeWithStart(start_ts: string) {
  const store = fakeOfflineStore();
  // Only the answer's body is kept, as JSON text. Ticket 40 is running in it, which gives the
  // tests a card to compare with.
  await store.keep(ACCOUNT, 'status', JSON.stringify(statusAnswer([ticket(40)]).body), 0);
  await store.addCommand(newCommand(ACCOUNT, 'ticketStart', started(start_ts), start_ts));
  return store;
}

describe('a ticket whose start waits', () => {
  // Started 30 minutes ago without a pause, the ring reads 00:30. With a pause pressed 10 minutes
  // ago it reads 00:10, the length of the pause and not the 20 minutes worked before it.
  it.each([
    ['runs: its working time counts from the moment pressed', [], 'Laufendes Ticket', /^00:30/],
    [
      'was paused since: its pause counts from the pause pressed',
      [10],
      'Pausiertes Ticket',
      /^00:10/,
    ],
  ])(
    'has its card beside the ones read, marked as waiting; it %s',
    async (_c, pauses, kind, figure) => {
      const store = await storeWithStart(minutesAgo(30));
      // Added one after another behind the start, so the outbox holds the start before any pause
      // that refers to it.
      for (const ago of pauses) await store.addCommand(pauseAt(LOCAL, minutesAgo(ago)));
      renderHome({ store });

      await screen.findByText('Wartung');
      const card = getCardShowing(kind, 'Wartung');
      expect(within(card).getByText('Wartung')).toBeOnTheScreen();
      expect(within(card).getByText('Zahnarzt Roth')).toBeOnTheScreen();
      expect(within(card).getByText(WAITING)).toBeOnTheScreen();
      expect(within(card).getByTestId('ticket-ring')).toHaveTextContent(figure);
      // The ticket read before stays as it was.
      expect(getCardShowing('Laufendes Ticket', 'Projekt 40')).not.toHaveTextContent(/wartet auf/);
    },
  );

  it('keeps its reminder under the local key beside those of the tickets read', async () => {
    const store = await storeWithStart(minutesAgo(5));
    renderHome({ store });
    await screen.findByText('Wartung');
    // Waits because the reminders may be written after the card appears, and sorts because their
    // order does not matter.
    await waitFor(() =>
      expect(reminderStore.ids().sort()).toEqual(['tempiro-ticket-40', `tempiro-ticket-${LOCAL}`]),
    );
  });

  it('opens the running ticket by its local key', async () => {
    const store = await storeWithStart(minutesAgo(5));
    renderHome({ store });
    await screen.findByText('Wartung');
    await act(async () => fireEvent.press(getCardShowing('Laufendes Ticket', 'Wartung')));
    expect(await screen.findByText(`ShowWorkingTime {"ticket_id":"${LOCAL}"}`)).toBeOnTheScreen();
  });

  it('once answered, a pause still kept under the local key shows on the portal’s ticket', async () => {
    const store = fakeOfflineStore();
    const { seq } = await store.addCommand(
      newCommand(ACCOUNT, 'ticketStart', started(minutesAgo(30)), minutesAgo(30)),
    );
    // Records that the local key now stands for portal id 95 and takes the start out of the queue.
    // The pause added next still names the local key, so the card is right only if that link is
    // followed.
    await store.finishCommand(seq, { account: ACCOUNT, localKey: LOCAL, portalId: 95 });
    await store.addCommand(pauseAt(LOCAL, minutesAgo(2)));
    // The portal's answer says the ticket is running, so the paused card below can come only from
    // the kept pause.
    fake.on('GET', '/ticket/status', statusAnswer([ticket(95, { project_name: 'Wartung' })]));
    renderHome({ store });

    await screen.findByText('Wartung');
    const card = getCardShowing('Pausiertes Ticket', 'Wartung');
    expect(within(card).getByText(WAITING)).toBeOnTheScreen();
    // The ticket must not show a second time as running beside its paused card.
    expect(screen.queryByRole('button', { name: 'Laufendes Ticket:' })).toBeNull();
  });
});
