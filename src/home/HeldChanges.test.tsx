import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  type CommandBodies,
  type CommandKind,
  type HeldReason,
  newCommand,
} from '../outbox/commands';
import type { AlertButton } from '../platform/notices';
import type { OfflineStore } from '../platform/offlineStoreTypes';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { addedTicketBody, addedTripBody } from '../outbox/testing/createBodies';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { installFakePortal } from '../testing/renderWithProviders';
import { getCardShowing, renderHome, statusAnswer, ticket, trip } from './testing';

jest.mock('../platform/connectivity', () => ({ onConnectivityRegained: () => () => undefined }));

const ACCOUNT = 7;
const END = '2024-05-10T16:05:00+02:00';
const PORTAL_END = '2024-05-10T15:40:00+02:00';
let fake: FakePortal;
let alert: jest.SpyInstance;

beforeEach(() => {
  fake = installFakePortal();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/** A command the replay held earlier, as the store keeps it. */
async function held<K extends CommandKind>(
  store: OfflineStore,
  kind: K,
  body: CommandBodies[K],
  reason: HeldReason,
) {
  const stored = await store.addCommand(newCommand(ACCOUNT, kind, body, END));
  await store.updateCommand(stored.seq, { state: 'held', reason: JSON.stringify(reason) });
  return stored;
}

const end = (ticket_id: number): CommandBodies['end'] => ({
  ticket_id,
  end_ts: END,
  send_mail: true,
});
const endedElsewhere: HeldReason = { kind: 'endedElsewhere', portal: PORTAL_END, sent: END };

const cards = () => screen.queryAllByTestId('held-change');

describe('"Bitte prüfen" on the home tab', () => {
  it('shows an end against an end made elsewhere with both times, and nothing as waiting', async () => {
    const store = fakeOfflineStore();
    // The portal's list of now no longer holds the ticket; its own screen was read last.
    fake.on('GET', '/ticket/status', statusAnswer([ticket(41)]));
    const entity = {
      ticket: ticket(40, { customer_name: 'Bäckerei Wolf' }),
      contract: {},
      trips: [],
    };
    await store.keep(ACCOUNT, 'ticket:40', JSON.stringify(entity), 0);
    await held(store, 'end', end(40), endedElsewhere);

    renderHome({ store });

    const [card] = await waitFor(() => {
      expect(cards()).toHaveLength(1);
      return cards();
    });
    expect(within(card).getByRole('header', { name: 'Bitte prüfen' })).toBeOnTheScreen();
    expect(within(card).getByText('Ende um 16:05')).toBeOnTheScreen();
    expect(
      within(card).getByText('Am Portal beendet um 15:40, hier beendet um 16:05'),
    ).toBeOnTheScreen();
    expect(await within(card).findByText('Ticket 40 · Bäckerei Wolf')).toBeOnTheScreen();
    expect(screen.queryByText(/wartet auf Verbindung|warten auf Verbindung/)).toBeNull();
    expect(fake.requestsTo('POST', '/ticket/end')).toEqual([]);
  });

  it('leaves the card of a ticket whose end is held as the portal has it: running, unmarked', async () => {
    const store = fakeOfflineStore();
    fake.on('GET', '/ticket/status', statusAnswer([ticket(40), ticket(41)]));
    await held(store, 'end', end(40), { kind: 'refused', status: 400, message: 'Ende vor Start' });
    await store.addCommand(
      newCommand(ACCOUNT, 'description', { ticket_id: 40, description: 'danach' }, END),
    );

    renderHome({ store });

    expect(await screen.findByText('Ende vor Start')).toBeOnTheScreen();
    await waitFor(() => expect(getCardShowing('Laufendes Ticket', 'Projekt 40')).toBeTruthy());
    expect(getCardShowing('Laufendes Ticket', 'Projekt 40')).not.toHaveTextContent(/wartet auf/);
    expect(fake.requestsTo('POST', '/ticket/editDescription')).toEqual([]);
  });

  it('shows several held changes in press order, each with what the portal said', async () => {
    const store = fakeOfflineStore();
    fake.on(
      'GET',
      '/ticket/status',
      statusAnswer([ticket(41)], [trip(11, { customer_name: 'Fahrtkunde' })]),
    );
    await held(
      store,
      'resume',
      { ticket_id: 40, timestamp: '2024-05-10T10:12:00+02:00', state: 'RESUMED' },
      { kind: 'answer', status: 'conflict-projects' },
    );
    await held(
      store,
      'description',
      { ticket_id: 41, description: 'x' },
      { kind: 'refused', status: 400, message: 'description zu lang' },
    );
    await held(
      store,
      'tripStop',
      { trip_id: 11, end_ts: END },
      { kind: 'endedElsewhere', portal: PORTAL_END, sent: END },
    );

    renderHome({ store });

    await waitFor(() => expect(cards()).toHaveLength(3));
    await waitFor(() => expect(screen.getByText('Ticket 41 · Kunde 41')).toBeOnTheScreen());
    const texts = cards().map((card) =>
      within(card)
        .queryAllByText(/./)
        .map((t) => t.props.children as string),
    );
    expect(texts).toEqual([
      [
        'Bitte prüfen',
        'Fortgesetzt um 10:12',
        'Ticket 40',
        'Laufende Tickets vorhanden',
        'Verwerfen',
        'Erneut senden',
      ],
      [
        'Bitte prüfen',
        'Tätigkeit gespeichert',
        'Ticket 41 · Kunde 41',
        'description zu lang',
        'Verwerfen',
        'Erneut senden',
      ],
      [
        'Bitte prüfen',
        'Fahrt beendet um 16:05',
        'Fahrt 11 · Fahrtkunde',
        'Am Portal beendet um 15:40, hier beendet um 16:05',
        'Verwerfen',
        'Erneut senden',
      ],
    ]);
  });
});

describe('the worker’s choices', () => {
  async function oneHeldEnd() {
    const store = fakeOfflineStore();
    fake.on('GET', '/ticket/status', statusAnswer([]));
    const command = await held(store, 'end', end(40), endedElsewhere);
    await held(store, 'end', end(50), endedElsewhere);
    renderHome({ store });
    await waitFor(() => expect(cards()).toHaveLength(2));
    return { store, command };
  }

  const pressIn = async (index: number, name: string) =>
    act(async () => fireEvent.press(within(cards()[index]).getByRole('button', { name })));

  function asked() {
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    return { title, message, buttons };
  }

  it('"Verwerfen" asks once more; "Abbrechen" keeps it', async () => {
    const { store } = await oneHeldEnd();

    await pressIn(0, 'Verwerfen');

    const { title, message, buttons } = asked();
    expect(title).toBe('Änderung verwerfen?');
    expect(message).toBe('Sie wird nicht an das Portal gesendet.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Verwerfen', 'destructive'],
    ]);
    // Nothing is gone before the answer, nor after "Abbrechen".
    expect(await store.commands(ACCOUNT)).toHaveLength(2);
    await act(async () => buttons[0].onPress?.());
    expect(await store.commands(ACCOUNT)).toHaveLength(2);
    expect(cards()).toHaveLength(2);
  });

  it('"Verwerfen" confirmed takes that one away unsent, the other stays until let go too', async () => {
    const { store, command } = await oneHeldEnd();

    await pressIn(0, 'Verwerfen');
    await act(async () => asked().buttons[1].onPress?.());

    await waitFor(() => expect(cards()).toHaveLength(1));
    expect((await store.commands(ACCOUNT)).map((c) => c.seq)).not.toContain(command.seq);
    expect(within(cards()[0]).getByText('Ende um 16:05')).toBeOnTheScreen();
    expect(fake.requestsTo('POST', '/ticket/end')).toEqual([]);

    // The last one let go too: nothing went through, and the line does not claim it did.
    alert.mockClear();
    await pressIn(0, 'Verwerfen');
    await act(async () => asked().buttons[1].onPress?.());
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(await store.commands(ACCOUNT)).toEqual([]);
    expect(screen.queryByText('Alle Änderungen übertragen')).toBeNull();
  });

  it('a start refused offers "Verwerfen" only, which lets its later commands go with it', async () => {
    const store = fakeOfflineStore();
    fake.on('GET', '/ticket/status', statusAnswer([]));
    await held(
      store,
      'ticketStart',
      {
        local: 'local-1',
        project_id: 9,
        project_name: 'Wartung',
        start_ts: END,
        travel_price_cent: 0,
        images: [],
        description: '',
        price_workunit_cent: 1800,
        contract_id: 4,
        pauseOthers: false,
      },
      { kind: 'answer', status: 'conflict' },
    );
    await store.addCommand(
      newCommand(ACCOUNT, 'end', { ticket_id: 'local-1', end_ts: END, send_mail: false }, END),
    );
    renderHome({ store });
    await waitFor(() => expect(cards()).toHaveLength(1));

    expect(within(cards()[0]).getByText('Bitte prüfen')).toBeOnTheScreen();
    expect(within(cards()[0]).getByText('Antwort des Portals: conflict')).toBeOnTheScreen();
    expect(within(cards()[0]).queryByRole('button', { name: 'Erneut senden' })).toBeNull();
    await pressIn(0, 'Verwerfen');
    await act(async () => asked().buttons[1].onPress?.());

    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(await store.commands(ACCOUNT)).toEqual([]);
    expect(fake.requestsTo('POST', '/ticket/start')).toEqual([]);
    expect(fake.requestsTo('POST', '/ticket/end')).toEqual([]);
  });

  it('"Erneut senden" sends it once more with its own moment; refused again it is back', async () => {
    const { store } = await oneHeldEnd();
    fake.on('POST', '/ticket/end', { status: 409, body: { message: 'ticket has already ended' } });
    fake.on('GET', '/ticket/getEntity', {
      body: {
        ticket: ticket(40, { cycle: 'STOPPED', end_ts: PORTAL_END }),
        contract: {},
        trips: [],
      },
    });

    await pressIn(0, 'Erneut senden');

    await waitFor(() => expect(fake.requestsTo('POST', '/ticket/end')).toHaveLength(1));
    expect(fake.requestsTo('POST', '/ticket/end')[0].body).toMatchObject({
      ticket_id: 40,
      end_ts: END,
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect((await store.commands(ACCOUNT)).map((c) => c.state)).toEqual(['held', 'held']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('"Erneut senden" that goes through takes it away', async () => {
    const { store } = await oneHeldEnd();
    fake.on('POST', '/ticket/end', { body: 'ok' });

    await pressIn(1, 'Erneut senden');

    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(fake.requestsTo('POST', '/ticket/end').map((r) => r.body)).toEqual([
      { ticket_id: 50, end_ts: END, send_mail: true },
    ]);
    expect((await store.commands(ACCOUNT)).map((c) => c.entry)).toEqual(['ticket:40']);
  });
});

describe('"Duplikat entdeckt" of an entry added afterwards without reception', () => {
  const double: HeldReason = { kind: 'answer', status: 'double' };
  const addedTicket = addedTicketBody(ACCOUNT);
  const addedTrip = addedTripBody(ACCOUNT);

  const cases = [
    {
      kind: 'ticketCreate' as const,
      body: addedTicket,
      path: '/ticket/create',
      texts: [
        'Duplikat entdeckt',
        'Nachgetragenes Ticket 10.05.2024, 08:00–09:30',
        'Kunde 7',
        'Ein ähnliches Ticket existiert bereits, soll dieses Ticket trotzdem erstellt werden?',
        'Abbrechen',
        'Trotzdem erstellen',
      ],
    },
    {
      kind: 'tripCreate' as const,
      body: addedTrip,
      path: '/trips/create',
      texts: [
        'Duplikat entdeckt',
        'Nachgetragene Fahrt 10.05.2024, 23:45–00:15',
        'Eine ähnliche Fahrt existiert bereits, soll diese Fahrt trotzdem erstellt werden?',
        'Abbrechen',
        'Trotzdem erstellen',
      ],
    },
  ];

  async function oneHeldDouble(kind: 'ticketCreate' | 'tripCreate', body: object) {
    const store = fakeOfflineStore();
    fake.on('GET', '/ticket/status', statusAnswer([]));
    await held(store, kind, body as never, double);
    renderHome({ store });
    await waitFor(() => expect(cards()).toHaveLength(1));
    return store;
  }
  const pressButton = async (name: string) =>
    act(async () => fireEvent.press(within(cards()[0]).getByRole('button', { name })));

  it.each(cases)('$kind: asks on the home tab, sending nothing by itself', async (c) => {
    await oneHeldDouble(c.kind, c.body);
    expect(
      within(cards()[0])
        .queryAllByText(/./)
        .map((t) => t.props.children as string),
    ).toEqual(c.texts);
    expect(fake.requestsTo('POST', c.path)).toEqual([]);
  });

  it.each(cases)(
    '$kind: "Trotzdem erstellen" sends it once with ignoreDuplicate true',
    async (c) => {
      const store = await oneHeldDouble(c.kind, c.body);
      fake.on('POST', c.path, { body: { status: 'ok' } });

      await pressButton('Trotzdem erstellen');

      await waitFor(() => expect(cards()).toHaveLength(0));
      const sent = fake.requestsTo('POST', c.path).map((r) => r.body as Record<string, unknown>);
      expect(sent).toHaveLength(1);
      expect(sent[0].ignoreDuplicate).toBe(true);
      expect(sent[0].start_ts).toBe(
        c.kind === 'ticketCreate' ? addedTicket.ticket.start_ts : addedTrip.trip.start_ts,
      );
      expect(await store.commands(ACCOUNT)).toEqual([]);
    },
  );

  it('"Abbrechen" asks once more, then lets it go unsent', async () => {
    const store = await oneHeldDouble('ticketCreate', addedTicket);

    await pressButton('Abbrechen');
    expect(alert).toHaveBeenCalledTimes(1);
    const [, , buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    await act(async () => buttons[1].onPress?.());

    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(await store.commands(ACCOUNT)).toEqual([]);
    expect(fake.requestsTo('POST', '/ticket/create')).toEqual([]);
  });
});
