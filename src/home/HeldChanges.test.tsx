/*
 * Renders the home tab over a fake offline store and a fake portal, and checks how changes the
 * portal refused during a replay are shown and resolved. A test plants commands in the store
 * first, marks some as held with a reason, then renders, because the tab reads what the store
 * holds. From there it reads the cards, presses their buttons, and compares both sides: the
 * requests the fake portal received and the commands left in the store. The last two groups cover
 * entries added afterwards: those met by a similar one at the portal, and held starts converted
 * into one.
 */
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

// The listener handed in is dropped and the returned unsubscribe does nothing, so no regained
// connection is ever reported here. What reaches the fake portal then comes from the render or
// from a press in the test.
jest.mock('../platform/connectivity', () => ({ onConnectivityRegained: () => () => undefined }));

const ACCOUNT = 7;
/**
 * The two moments differ on purpose: the cards print them as 16:05 (pressed on the phone) and
 * 15:40 (at the portal), so a swapped pair would show up in the expected texts.
 */
const END = '2024-05-10T16:05:00+02:00';
const PORTAL_END = '2024-05-10T15:40:00+02:00';
let fake: FakePortal;
let alert: jest.SpyInstance;

// The alert is replaced by a mock that shows nothing. A test answers the question itself by
// calling `onPress` of a button recorded in the mock's call.
beforeEach(() => {
  fake = installFakePortal();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The adapter is module state, so it has to be taken back by hand: restoring the mocks covers the
// spies on `Alert` and `console` but not the fake portal.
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
  // Two steps, because the update needs the `seq` that the store hands out on adding. The reason
  // is stored as a JSON string. The returned command is the one from before the update, so use it
  // for its `seq`, not for its state.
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

/**
 * The query form gives an empty array when there is no card, which lets tests wait for a length of
 * 0; the `getAll` form would throw there. The order is that of the rendered list, which the index
 * in `pressIn` relies on.
 */
const cards = () => screen.queryAllByTestId('held-change');

describe('"Bitte prüfen" on the home tab', () => {
  it('shows an end against an end made elsewhere with both times, and nothing as waiting', async () => {
    const store = fakeOfflineStore();
    // The portal's list of now no longer holds the ticket; its own screen was read last.
    fake.on('GET', '/ticket/status', statusAnswer([ticket(41)]));
    // Kept under `ticket:40`, the same string as the held command's entry, since the cards look a
    // ticket's answer up by its entry. The status list holds ticket 41 alone, so the customer's
    // name can come from this entity only.
    const entity = {
      ticket: ticket(40, { customer_name: 'Bäckerei Wolf' }),
      contract: {},
      trips: [],
    };
    await store.keep(ACCOUNT, 'ticket:40', JSON.stringify(entity), 0);
    await held(store, 'end', end(40), endedElsewhere);

    renderHome({ store });

    // The held commands are read from the store asynchronously, so the first render has no card.
    // Returning the cards from the wait gives the elements that were found once the length was
    // right.
    const [card] = await waitFor(() => {
      expect(cards()).toHaveLength(1);
      return cards();
    });
    expect(within(card).getByRole('header', { name: 'Bitte prüfen' })).toBeOnTheScreen();
    expect(within(card).getByText('Ende um 16:05')).toBeOnTheScreen();
    expect(
      within(card).getByText('Am Portal beendet um 15:40, hier beendet um 16:05'),
    ).toBeOnTheScreen();
    // The name is awaited separately: the card is drawn at once, while the customer is filled in
    // by an effect that first reads the kept answers.
    expect(await within(card).findByText('Ticket 40 · Bäckerei Wolf')).toBeOnTheScreen();
    expect(screen.queryByText(/wartet auf Verbindung|warten auf Verbindung/)).toBeNull();
    expect(fake.requestsTo('POST', '/ticket/end')).toEqual([]);
  });

  it('leaves the card of a ticket whose end is held as the portal has it: running, unmarked', async () => {
    const store = fakeOfflineStore();
    fake.on('GET', '/ticket/status', statusAnswer([ticket(40), ticket(41)]));
    await held(store, 'end', end(40), { kind: 'refused', status: 400, message: 'Ende vor Start' });
    // This one is added as waiting, not held, and concerns the same ticket as the held end before
    // it. It must stay behind that end: the test expects neither a request for it nor a waiting
    // mark on the running ticket's card.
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
    // Ticket 40 is missing from the status list and has no kept entity, so its card names the
    // ticket without a customer. A resume is not a start, so it still offers "Erneut senden".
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
    // Customers of all held entries are set in one state update, so once this name is on screen
    // the trip's "Fahrtkunde" is there as well and the texts below can be compared in one go.
    await waitFor(() => expect(screen.getByText('Ticket 41 · Kunde 41')).toBeOnTheScreen());
    // The pattern matches any text with at least one character, in tree order, button labels
    // included. Reading `children` as a string works as long as each text holds one plain string;
    // a text built of several parts would give an array.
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
  // Plants two held ends, for ticket 40 and ticket 50, and returns the command of the first. The
  // second card is there to show that a choice touches just the card it was made on.
  async function oneHeldEnd() {
    const store = fakeOfflineStore();
    fake.on('GET', '/ticket/status', statusAnswer([]));
    const command = await held(store, 'end', end(40), endedElsewhere);
    await held(store, 'end', end(50), endedElsewhere);
    renderHome({ store });
    await waitFor(() => expect(cards()).toHaveLength(2));
    return { store, command };
  }

  // The card is looked up at the moment of the press: once the first card is gone, index 0 means
  // the one that was second. The async `act` lets the promises started by the press settle before
  // the test goes on.
  const pressIn = async (index: number, name: string) =>
    act(async () => fireEvent.press(within(cards()[index]).getByRole('button', { name })));

  // Insists on exactly one alert since the mock was last cleared, so a test that discards twice
  // must clear it in between; otherwise the second question would fail the count, and `calls[0]`
  // would still be the first.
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
    // The cancel button carries no handler of its own, hence the optional call: pressing it does
    // nothing but close the question, and both commands must still be in the store.
    await act(async () => buttons[0].onPress?.());
    expect(await store.commands(ACCOUNT)).toHaveLength(2);
    expect(cards()).toHaveLength(2);
  });

  it('"Verwerfen" confirmed takes that one away unsent, the other stays until let go too', async () => {
    const { store, command } = await oneHeldEnd();

    await pressIn(0, 'Verwerfen');
    // Index 1 is the destructive button, the one that really discards; index 0 is "Abbrechen".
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
    // The end refers to the start by its local id `local-1`, as the portal has given no number
    // yet. Without the start it could never be sent, so discarding the start must empty the store
    // of both.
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
    // The portal refuses the end again, and the ticket read afterwards is stopped at 15:40 while
    // 16:05 was sent. That is the same disagreement as before, so the command ends up held once
    // more instead of being dropped.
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
    // The body must carry the stored press time, not the time of sending again; otherwise a later
    // retry would lengthen the ticket.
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

    // Index 1 is ticket 50, so sending must leave ticket 40 held although it was pressed earlier:
    // release works on a single command, not on the queue up to it.
    await pressIn(1, 'Erneut senden');

    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(fake.requestsTo('POST', '/ticket/end').map((r) => r.body)).toEqual([
      { ticket_id: 50, end_ts: END, send_mail: true },
    ]);
    expect((await store.commands(ACCOUNT)).map((c) => c.entry)).toEqual(['ticket:40']);
  });
});

describe('"Duplikat entdeckt" of an entry added afterwards without reception', () => {
  // The status `double` is what turns a card into the question "Duplikat entdeckt", with other
  // labels on the same two buttons.
  const double: HeldReason = { kind: 'answer', status: 'double' };
  const addedTicket = addedTicketBody(ACCOUNT);
  const addedTrip = addedTripBody(ACCOUNT);

  // The ticket has one line more than the trip: the customer the worker picked, which is read from
  // the command's own body. The trip runs over midnight, 23:45–00:15, and shows the date of its
  // start alone.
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

  // The cast is needed because `kind` and `body` arrive as separate arguments, so the compiler
  // can't tell that they belong together; a caller must pass a matching pair.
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
      // Apart from the flag the entry must be the one that was held, so its start is compared with
      // the planted body: asking the portal to accept a duplicate must not move its times.
      expect(sent[0].start_ts).toBe(
        c.kind === 'ticketCreate' ? addedTicket.ticket.start_ts : addedTrip.trip.start_ts,
      );
      expect(await store.commands(ACCOUNT)).toEqual([]);
    },
  );

  // On this card "Abbrechen" is the discard button under another label. It opens the same
  // confirmation, where index 1 confirms and index 0, also called "Abbrechen", would keep the
  // entry.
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

describe('a held start sent as an entry added afterwards', () => {
  const LOCAL = 'local-0b6f' as const;
  const TRIP = 'local-5c1d' as const;
  // Puts a time of day on one fixed winter day with its offset: `at('08:00')` gives
  // `2027-01-04T08:00:00+01:00`. The offset is written out so that the expected bodies can be
  // compared as strings.
  const at = (hm: string) => `2027-01-04T${hm}:00+01:00`;
  // A data URL as the phone keeps a photo. The create request is expected to carry it split: the
  // part after the comma as `file`, `image/png` as `type`.
  const PHOTO = 'data:image/png;base64,aGVsbG8=';
  const conflict: HeldReason = { kind: 'answer', status: 'conflict' };
  const address = (street: string) => ({
    street,
    house_number: '1',
    postal_code: '10115',
    city: 'Berlin',
    country: 'DE',
  });
  const ticketStart = (
    change: Partial<CommandBodies['ticketStart']> = {},
  ): CommandBodies['ticketStart'] => ({
    local: LOCAL,
    project_id: 9,
    project_name: 'Wartung',
    customer_id: 3,
    customer_name: 'Bäckerei Wolf',
    start_ts: at('08:00'),
    travel_price_cent: 0,
    images: [],
    description: 'Heizung',
    price_workunit_cent: 1800,
    contract_id: 4,
    pauseOthers: false,
    connect_trip: null,
    ...change,
  });
  const tripStart = (
    change: Partial<CommandBodies['tripStart']> = {},
  ): CommandBodies['tripStart'] => ({
    local: TRIP,
    start_ts: at('07:00'),
    customer_id: 3,
    start: address('Lager'),
    end: address('Baustelle'),
    reason: '',
    ...change,
  });
  // The contract's id matches the start's `contract_id` 4. Its unit of 900 s and threshold of 300
  // s are what the billed units of a converted ticket are worked out from.
  const customerEntity = {
    customer_id: 3,
    name: 'Bäckerei Wolf',
    contract: { contract_id: 4, workunit_sec: 900, threshold_amount_sec: 300 },
  };

  // Adds a command that is waiting, not held. Planted after a held start, it stands for what the
  // worker did with the same entry later on.
  const later = (store: OfflineStore, kind: CommandKind, body: object, photo?: string) =>
    store.addCommand(newCommand(ACCOUNT, kind, body as never, END, photo));

  type Fixture = {
    contract?: boolean;
    ended?: boolean;
    connected?: boolean;
    photo?: boolean;
    /** Whether the start names its customer; else the kept project list does. */
    named?: boolean;
  };

  /** A ticket held with its pause, resume and end (08:00–16:05, 30 min paused). */
  async function heldTicket(f: Fixture = {}) {
    // By default the ticket is ended, its contract is kept, and the start names its customer,
    // which is all a conversion needs. A test switches off or adds just the part it is about.
    const { contract = true, ended = true, connected = false, photo = false, named = true } = f;
    const store = fakeOfflineStore();
    fake.on('GET', '/ticket/status', statusAnswer([]));
    fake.on('GET', '/ticket/getAll', { body: { data: [], total: 0 } });
    if (contract)
      await store.keep(
        ACCOUNT,
        'customer:3',
        JSON.stringify({ readAtMs: 0, data: customerEntity }),
        0,
      );
    // With no customer in the start, the way to the contract is one step longer: project 9 in the
    // kept list leads to customer 3, whose kept entry holds the contract.
    if (!named)
      await store.keep(
        ACCOUNT,
        'projects',
        JSON.stringify({ readAtMs: 0, data: [{ project_id: 9, name: 'Wartung', customer_id: 3 }] }),
        0,
      );
    const start = await held(
      store,
      'ticketStart',
      {
        ...ticketStart(connected ? { connect_trip: TRIP as never } : {}),
        ...(named ? {} : { customer_id: undefined, customer_name: undefined }),
      },
      conflict,
    );
    // The local id ties the later commands to the start. They must be added in the order they were
    // pressed, as the pause of 12:00–12:30 is made up of two separate commands.
    const ticket_id = LOCAL as never;
    await later(store, 'pause', { ticket_id, timestamp: at('12:00'), state: 'PAUSED' });
    await later(store, 'resume', { ticket_id, timestamp: at('12:30'), state: 'RESUMED' });
    if (photo) await later(store, 'photoUpload', { ticket_id }, PHOTO);
    if (ended) await later(store, 'end', { ticket_id, end_ts: at('16:05'), send_mail: false });
    return { store, start };
  }

  /** A trip held with its stop (07:00–07:40); `meters` as known at the start, if any. */
  async function heldTrip(meters?: number) {
    const store = fakeOfflineStore();
    fake.on('GET', '/ticket/status', statusAnswer([]));
    fake.on('GET', '/trips/getAll', { body: { data: [], total: 0 } });
    // Without `meters` the start asks for its route at sending instead, so the phone knows no
    // distance. That is the case in which the card has to ask the worker for one.
    await held(
      store,
      'tripStart',
      tripStart(meters === undefined ? { routeAtSend: true } : { meters }),
      { kind: 'refused', status: 409, message: 'Fahrt läuft bereits' },
    );
    await later(store, 'tripStop', { trip_id: TRIP, end_ts: at('07:40') });
    return { store };
  }

  const cardTexts = () =>
    within(cards()[0])
      .queryAllByText(/./)
      .map((t) => t.props.children as string);
  const buttons = () =>
    within(cards()[0])
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string);
  // Searches the whole screen, not just the card, because it also presses the buttons of the
  // distance input. It works while a single card is shown; with two, a shared label such as
  // "Verwerfen" would match twice and throw.
  const press = async (name: string) =>
    act(async () => fireEvent.press(screen.getByRole('button', { name })));

  // Each row gives a name, what to plant, the notes expected and the buttons expected. The work
  // time is the span less the pause: 08:00 to 16:05 is 8:05 h, minus 0:30 h leaves 07:35.
  it.each<[string, () => Promise<unknown>, string[], string[]]>([
    [
      'an ended ticket: its times and work time without the pause, its photo',
      () => heldTicket({ photo: true }),
      ['Nachgetragen wird: 04.01.2027, 08:00–16:05, Zeit 07:35 Std', '1 Foto wird mitgesendet.'],
      ['Verwerfen', 'Als nachgetragenes Ticket senden'],
    ],
    [
      'an ended ticket after a trip: says the connection does not go with it',
      () => heldTicket({ connected: true }),
      [
        'Nachgetragen wird: 04.01.2027, 08:00–16:05, Zeit 07:35 Std',
        'Die Verbindung zur Fahrt davor wird nicht mitgesendet.',
      ],
      ['Verwerfen', 'Als nachgetragenes Ticket senden'],
    ],
    [
      'an ended ticket whose customer’s contract is not kept: says so, nothing to send',
      () => heldTicket({ contract: false }),
      [
        'Nachgetragen wird: 04.01.2027, 08:00–16:05, Zeit 07:35 Std',
        'Der Vertrag des Kunden ist auf dem Gerät nicht gespeichert: nachtragen nicht möglich.',
      ],
      ['Verwerfen'],
    ],
    [
      'an ended trip with its distance',
      () => heldTrip(4200),
      ['Nachgetragen wird: 04.01.2027, 07:00–07:40, 4,2 km'],
      ['Verwerfen', 'Als nachgetragene Fahrt senden'],
    ],
  ])('%s', async (_what, plant, notes, names) => {
    const { store } = (await plant()) as { store: OfflineStore };
    renderHome({ store });
    await waitFor(() => expect(cards()).toHaveLength(1));

    // Waited on together: while the kept contract is still being read, the card shows only
    // "Verwerfen" and no note yet, which the buttons alone cannot tell from its end.
    await waitFor(() => {
      // Title, change and what the portal said; then the notes, then the buttons.
      const texts = cardTexts();
      // The first three texts are skipped and the button labels cut off the end. For the ticket
      // with a photo that is 7 texts and 2 buttons, so `slice(3, 5)` leaves its two notes. A
      // subject line on the card would shift this count.
      expect({
        notes: texts.slice(3, texts.length - names.length),
        buttons: buttons(),
      }).toEqual({ notes, buttons: names });
    });
  });

  it.each([
    ['its customer named in the start', true],
    ['its customer from the kept project list', false],
  ])(
    '"Als nachgetragenes Ticket senden", %s: one create with the pressed times, the held entry gone',
    async (_what, named) => {
      const { store } = await heldTicket({ photo: true, named });
      fake.on('POST', '/ticket/create', { body: { status: 'ok' } });
      renderHome({ store });
      await waitFor(() => expect(buttons()).toContain('Als nachgetragenes Ticket senden'));

      await press('Als nachgetragenes Ticket senden');

      await waitFor(() => expect(cards()).toHaveLength(0));
      // One request stands for all the planted commands. 08:00 to 16:05 is 29100 s; the pause of
      // 1800 s leaves 27300 s of work. Thirty units take 27000 s and the remaining 300 s reach the
      // threshold, so 31 units are billed, 55800 cents in total.
      expect(fake.requestsTo('POST', '/ticket/create').map((r) => r.body)).toEqual([
        expect.objectContaining({
          ignoreDuplicate: false,
          customer_id: 3,
          project_id: 9,
          contract_id: 4,
          start_ts: at('08:00'),
          end_ts: at('16:05'),
          total_sec: 29100,
          work_sec: 27300,
          // 30 whole units of 15 min and 5 min at the threshold: 31 at the start's 18 €.
          work_unit: 31,
          total_price_cent: 31 * 1800,
          description: 'Heizung',
          images: [{ file: 'aGVsbG8=', id: 0, type: 'image/png' }],
          send_mail: false,
        }),
      ]);
      expect(fake.requestsTo('POST', '/ticket/start')).toEqual([]);
      expect(fake.requestsTo('POST', '/ticket/end')).toEqual([]);
      // Not just the start must be gone but its pause, resume, photo and end too: left behind,
      // they would refer to a local id that nothing will ever resolve.
      expect(await store.commands(ACCOUNT)).toEqual([]);
    },
  );

  it('a double asks "Duplikat entdeckt"; "Trotzdem erstellen" sends it again with ignoreDuplicate true', async () => {
    const { store } = await heldTicket();
    // The answers are used up in order: the first create meets a duplicate, the second goes
    // through. Exactly two requests are expected.
    const answers = [{ status: 'double' }, { status: 'ok' }];
    fake.on('POST', '/ticket/create', () => ({ body: answers.shift() }));
    renderHome({ store });
    await waitFor(() => expect(buttons()).toContain('Als nachgetragenes Ticket senden'));

    await press('Als nachgetragenes Ticket senden');

    // The conversion has already replaced the held start: the card now belongs to a ticket added
    // afterwards that is held as a double, so it takes the labels of that question.
    await waitFor(() => expect(cardTexts()[0]).toBe('Duplikat entdeckt'));
    expect(buttons()).toEqual(['Abbrechen', 'Trotzdem erstellen']);
    await press('Trotzdem erstellen');

    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(
      fake
        .requestsTo('POST', '/ticket/create')
        .map((r) => (r.body as Record<string, unknown>).ignoreDuplicate),
    ).toEqual([false, true]);
    expect(await store.commands(ACCOUNT)).toEqual([]);
  });

  it('a trip without a distance asks for one and its reason before anything is sent', async () => {
    const { store } = await heldTrip();
    fake.on('POST', '/trips/create', { body: { status: 'ok' } });
    renderHome({ store });
    await waitFor(() => expect(buttons()).toContain('Als nachgetragene Fahrt senden'));
    expect(cardTexts()).toContain('Nachgetragen wird: 04.01.2027, 07:00–07:40');

    // Both hints must appear on the first press, as distance and reason are checked together
    // before returning, not one after the other.
    await press('Als nachgetragene Fahrt senden');
    expect(screen.getByText('Bitte Gesamtstrecke eingeben.')).toBeOnTheScreen();
    expect(screen.getByText('Änderungsgrund darf nicht leer sein.')).toBeOnTheScreen();
    expect(fake.requestsTo('POST', '/trips/create')).toEqual([]);

    // The dash in the label stands for a distance not set yet. The input takes a decimal comma:
    // 12,5 km typed here is sent as 12500 m.
    await press('Gesamtstrecke, -');
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Gesamtstrecke in km'), '12,5');
    });
    await press('Speichern');
    await press('Als nachgetragene Fahrt senden');
    // The distance alone is not enough: a distance typed by hand needs its reason.
    expect(screen.queryByText('Bitte Gesamtstrecke eingeben.')).toBeNull();
    expect(screen.getByText('Änderungsgrund darf nicht leer sein.')).toBeOnTheScreen();
    expect(fake.requestsTo('POST', '/trips/create')).toEqual([]);

    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Änderungsgrund'), 'Kein Empfang');
    });
    await press('Als nachgetragene Fahrt senden');

    await waitFor(() => expect(cards()).toHaveLength(0));
    const sent = fake.requestsTo('POST', '/trips/create').map((r) => r.body);
    // The body carries the typed distance and reason in place of the empty ones from the start,
    // with the pressed times unchanged. The comparison is exact, so a leftover such as `local` or
    // `routeAtSend` would fail it.
    expect(sent).toEqual([
      {
        start: expect.objectContaining({ street: 'Lager' }),
        end: expect.objectContaining({ street: 'Baustelle' }),
        start_ts: at('07:00'),
        end_ts: at('07:40'),
        meters: 12500,
        reason: 'Kein Empfang',
        customer_id: 3,
      },
    ]);
    expect(await store.commands(ACCOUNT)).toEqual([]);
  });
});
