// Starting a ticket without reception: the start kept under a local key, the running screen on
// it, the running-tickets question answered from the kept picture, a following
// ticket kept behind its trip's stop, and the reminders under the local key.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Platform, ToastAndroid } from 'react-native';

import { type CommandBodies, type KeptBody, newCommand } from '../outbox/commands';
import type { OfflineStore, StoredCommand } from '../platform/offlineStoreTypes';
import type { Address, StatusSnapshot, Ticket, Trip } from '../portal/records';
import type { FakePortal, FakeRequest } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { InActivityContext } from '../session/InActivityProvider';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { reminderStore } from '../testing/reminderStore';
import { renderInStack } from '../testing/renderInStack';
import { installFakePortal } from '../testing/renderWithProviders';
import { ApproveScreen } from './ApproveScreen';
import { ShowWorkingTime } from './ShowWorkingTime';
import { StartWorkingTime } from './StartWorkingTime';
import { customers, openRoute, projects, runningTicket, stackAbove } from './testing';

/**
 * The "mock" prefix is what lets the lifted jest.mock factory refer to this variable. Screens and
 * outbox register here in place of the real connectivity listener.
 */
const mockRegained = new Set<() => void>();
/**
 * Wrapped in act here, so the tests simply await it. When it returns, the sends may still be under
 * way; what they lead to has to be awaited separately.
 */
const regain = () => act(async () => mockRegained.forEach((listener) => listener()));
jest.mock('../platform/connectivity', () => ({
  onConnectivityRegained: (listener: () => void) => {
    mockRegained.add(listener);
    return () => mockRegained.delete(listener);
  },
}));

const ACCOUNT = 7;
const WAITING = 'wartet auf Verbindung';
const NO_ANSWER = { networkError: true } as const;
/**
 * The part after "local-" is not known beforehand, so this matches any such key. The cast only
 * lets the matcher stand where the types ask for a string; it works inside toEqual and not as a
 * real key.
 */
const LOCAL_KEY = expect.stringMatching(/^local-/) as unknown as string;
/** Every route the start and the running ticket use. */
const ROUTES: [string, string][] = [
  ['GET', '/customer/getEntity'],
  ['GET', '/project/getEntity'],
  ['GET', '/project/getAll'],
  ['GET', '/ticket/status'],
  ['GET', '/ticket/getEntity'],
  ['GET', '/ticket/images'],
  ['GET', '/ticket/getAll'],
  ['GET', '/trips/getAll'],
  ['GET', '/trips/getEntity'],
  ['POST', '/ticket/start'],
  ['POST', '/ticket/handlePause'],
  ['POST', '/ticket/editDescription'],
  ['POST', '/ticket/end'],
  ['POST', '/trips/start'],
  ['POST', '/trips/stop'],
];

let fake: FakePortal;
let toast: jest.SpyInstance;
const originalOS = Platform.OS;

beforeEach(() => {
  fake = installFakePortal();
  // Each test starts with no route answering. A later fake.on for the same route takes over, so a
  // test brings the portal back route by route and anything it does not name stays without an
  // answer.
  for (const [method, path] of ROUTES) fake.on(method, path, NO_ANSWER);
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The reminders live in a store shared by the tests in this file; left over, they would show up
  // in the id lists the reminder test compares exactly.
  reminderStore.reset();
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

const toasts = () => toast.mock.calls.map((call) => call[0]);
/**
 * Holds every body sent to the path in sending order, including tries that got no answer. A test
 * that cares only for what went out after the reconnect has to cut off the earlier ones itself.
 */
const sent = (path: string) =>
  fake.requests.filter((r: FakeRequest) => r.path === path).map((r) => r.body as object);
type KeptCommand = { kind: string } & Record<string, unknown>;
/**
 * Puts the kind next to the fields of the parsed body, so one matcher can check both. The order is
 * the one the store returns, which the tests take as the order of sending.
 */
const bodies = (commands: StoredCommand[]): KeptCommand[] =>
  commands.map((c) => ({ kind: c.kind, ...(JSON.parse(c.body) as object) }));

/** The portal back: nothing runs there yet. */
const serveNothingRunning = () =>
  fake.on('GET', '/ticket/status', {
    body: { tickets: { total: 0, data: [] }, trips: { data: [] } },
  });

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Stands in for the inactivity guard around the screens: both switches do nothing, so starting a
 * ticket leaves the logout state as it is.
 */
const guard = { enableLogout: async () => undefined, disableLogout: async () => undefined };

/**
 * A phone that kept "Zahnarzt Roth" with its project "Wartung" and the home tab's last list
 * (`running`, `trips`) while it had reception, `presses` since, and what `more` keeps.
 */
async function phoneOffline(
  running: Ticket[] = [],
  presses: [keyof CommandBodies, KeptBody<CommandBodies[keyof CommandBodies]>][] = [],
  { trips = [], more }: { trips?: Trip[]; more?: (store: OfflineStore) => Promise<void> } = {},
) {
  const store = fakeOfflineStore();
  // Writes straight into the store under the account the tests use, with a fixed reading time, as
  // if the phone had read these values while it still had reception.
  const keep = (key: string, value: unknown) =>
    store.keep(ACCOUNT, key, JSON.stringify(value), Date.parse('2027-01-04T06:02:00Z'));
  const at = Date.parse('2027-01-04T06:02:00Z');
  // Customer and projects are kept with the time they were read around the data, while the status
  // further down is kept bare. A new record has to follow the shape of its own key.
  await keep('customer:2', { readAtMs: at, data: customers[1] });
  await keep('projects:2', { readAtMs: at, data: [projects[1], projects[2]] });
  const status: StatusSnapshot = {
    tickets: { total: running.length, data: running },
    trips: { data: trips },
  };
  await keep('status', status);
  // Runs before the presses are queued, so commands that `more` adds come ahead of them. The case
  // of a trip whose start already went through depends on this.
  await more?.(store);
  // Added one after the other, because the order in the store is the order of the presses: a stop
  // must not come before the start it belongs to.
  for (const [kind, body] of presses)
    await store.addCommand(newCommand(ACCOUNT, kind, body, new Date().toISOString()));
  function Guarded({ children }: { children: ReactNode }) {
    return (
      <InActivityContext.Provider value={{ ...guard, logoutDisabled: false }}>
        {children}
      </InActivityContext.Provider>
    );
  }
  // Rendered last, once the store is filled, so the screens find the kept records and waiting
  // commands on their first read.
  renderInStack({ StartWorkingTime, ShowWorkingTime, ApproveScreen }, { store, wrapper: Guarded });
  return store;
}

/** The start form with the kept customer and project, the description typed. */
async function formReady(drive?: object) {
  // `drive` is left out entirely when there is no trip, instead of being passed as undefined, so
  // the plain start opens the form without that parameter.
  await openRoute('StartWorkingTime', {
    type: 'StartWorkingTime',
    customer: { key: 2, value: 'Zahnarzt Roth' },
    project: { key: 22, value: 'Wartung' },
    ...(drive ? { drive: drive as never } : {}),
  });
  await screen.findByRole('button', { name: 'Starten' });
  fireEvent.changeText(screen.getByLabelText('Tätigkeit'), 'Filter gewechselt');
}

async function startOffline() {
  await formReady();
  await press('Starten');
  // Two separate things are awaited: the route must carry a local key, and "Pause" must appear,
  // which shows that the ticket's screen has loaded from the phone and treats it as running.
  await waitFor(() =>
    expect(stackAbove()).toEqual([['ShowWorkingTime', { ticket_id: LOCAL_KEY }]]),
  );
  await screen.findByRole('button', { name: 'Pause' });
}

/**
 * Reads the key from the top route, so it is only of use after the ticket screen has opened. The
 * cast claims the local form without checking it; after a start offline, the route check has
 * already done so.
 */
const localKeyShown = () =>
  (stackAbove()[0][1] as { ticket_id: string }).ticket_id as `local-${string}`;

describe('"Starten" without reception', () => {
  it('keeps the start with the kept contract’s prices and opens the running ticket on its local key', async () => {
    const store = await phoneOffline();
    await startOffline();

    expect(toasts()).toEqual(['Ticket gestartet!']);
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    const local = localKeyShown();
    const [start] = bodies(await store.commands(ACCOUNT));
    // No route has answered, so project, contract and prices can only come from the records kept
    // on the phone. The false in pauseOthers is written even though no ticket runs, and
    // connect_trip is null because no trip came with the form.
    expect(start).toMatchObject({
      kind: 'ticketStart',
      local,
      project_id: 22,
      project_name: 'Wartung',
      contract_id: 6,
      price_workunit_cent: 3100,
      travel_price_cent: 0,
      description: 'Filter gewechselt',
      pauseOthers: false,
      connect_trip: null,
    });
    // The moment of the form, not of any send.
    expect(Date.parse(String(start.start_ts))).toBeLessThanOrEqual(Date.now());
    // The form's try first, then the outbox's: the question was never left to the portal.
    expect(sent('/ticket/start').map((b) => (b as { pauseOthers?: boolean }).pauseOthers)).toEqual([
      undefined,
      false,
    ]);
  });
});

describe('the running ticket on its local key', () => {
  it('keeps pause and end behind the start; the replay sends them with the portal’s id', async () => {
    const store = await phoneOffline();
    await startOffline();
    const local = localKeyShown();

    await press('Pause');
    expect(await screen.findByRole('button', { name: 'Fortsetzen' })).toBeOnTheScreen();
    await press('Fortsetzen');
    await press('Stopp');
    await screen.findByRole('button', { name: 'Bestätigen' });
    await press('Bestätigen');
    await waitFor(() => expect(stackAbove()).toEqual([]));

    // The start carries its key as `local` and has no ticket_id, hence undefined in the first row.
    // The others name the ticket by that same key until the portal gives it an id.
    const kept = bodies(await store.commands(ACCOUNT));
    expect(kept.map((c) => [c.kind, (c as { ticket_id?: string }).ticket_id])).toEqual([
      ['ticketStart', undefined],
      ['pause', local],
      ['resume', local],
      ['end', local],
    ]);

    // The answers are in place before reception returns; otherwise the replay would run into the
    // routes that give no answer and the queue would stay full.
    fake.on('POST', '/ticket/start', { body: { status: 'ok', ticket_id: 95 } });
    fake.on('POST', '/ticket/handlePause', { body: { status: 'ok' } });
    fake.on('POST', '/ticket/end', { body: { status: 'ok' } });
    serveNothingRunning();
    await regain();
    await waitFor(async () => expect(await store.commands(ACCOUNT)).toEqual([]));
    // The portal never sees the local key: the 95 from the answer to the start is put into each
    // following command before it is sent.
    expect([...sent('/ticket/handlePause'), ...sent('/ticket/end')]).toEqual([
      expect.objectContaining({ ticket_id: 95, state: 'PAUSED' }),
      expect.objectContaining({ ticket_id: 95, state: 'RESUMED' }),
      expect.objectContaining({ ticket_id: 95 }),
    ]);
  });

  it('goes on under the portal’s id once the start is answered, without leaving the screen', async () => {
    const store = await phoneOffline();
    await startOffline();
    fireEvent.changeText(screen.getAllByLabelText('Tätigkeit').at(-1)!, 'Filter und Dichtung');
    await press('Speichern');

    fake.on('POST', '/ticket/start', { body: { status: 'ok', ticket_id: 95 } });
    fake.on('POST', '/ticket/editDescription', { body: { status: 'ok' } });
    // The portal's record carries the description just typed, so reading the ticket again under
    // its new id leaves the text on the screen as it was.
    const entity = runningTicket({ ticket_id: 95, description: 'Filter und Dichtung' });
    fake.on('GET', '/ticket/getEntity', {
      body: {
        ticket: entity,
        project: projects[2],
        customer: customers[1],
        contract: customers[1].contract,
        trips: [],
      },
    });
    serveNothingRunning();
    await regain();
    // The read under 95 shows that the open screen has moved from the local key to the portal's
    // id; the test itself navigates nowhere.
    await waitFor(() =>
      expect(
        fake.requestsTo('GET', '/ticket/getEntity').some((r) => r.query.startsWith('ticket_id=95')),
      ).toBe(true),
    );
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    expect(sent('/ticket/editDescription')).toEqual([
      expect.objectContaining({ ticket_id: 95, description: 'Filter und Dichtung' }),
    ]);
    expect(screen.queryByText('Ticket wird geladen...')).toBeNull();

    fake.on('POST', '/ticket/handlePause', { body: { status: 'ok' } });
    // Pressed after the change of id, so the pause must go out under 95 at once and leave nothing
    // in the queue.
    await press('Pause');
    await waitFor(() =>
      expect(sent('/ticket/handlePause')).toEqual([
        expect.objectContaining({ ticket_id: 95, state: 'PAUSED' }),
      ]),
    );
    expect(await store.commands(ACCOUNT)).toEqual([]);
  });
});

describe('the running-tickets question without reception', () => {
  // 40 runs, 41 was paused on the phone, 42 is paused at the portal: only 40 runs.
  const running = [
    runningTicket({ ticket_id: 40, project_name: 'Praxis Umbau' }),
    runningTicket({ ticket_id: 41, project_name: 'Zaun' }),
    runningTicket({ ticket_id: 42, project_name: 'Gewächshaus', cycle: 'PAUSED' }),
  ];
  // A pause pressed before the form was opened and still unsent. The kept list shows 41 as
  // running, and only this command tells the phone that it no longer is.
  const pausedOn41: [keyof CommandBodies, KeptBody<CommandBodies['pause']>] = [
    'pause',
    { ticket_id: 41, timestamp: '2027-01-04T07:00:00+01:00', state: 'PAUSED' },
  ];

  // The second column lists the tickets whose pause the answer adds. It never contains 41, which
  // is paused already, nor 42, which the portal had paused.
  it.each([
    ['Pausieren', [40]],
    ['Ohne Pause starten', []],
  ])(
    'is asked from the kept picture; "%s" keeps the pauses pressed, then the start without pauseOthers',
    async (answer, pausedNow) => {
      const store = await phoneOffline(running, [pausedOn41]);
      await formReady();
      await press('Starten');
      expect(await screen.findByText('Laufende Tickets vorhanden')).toBeOnTheScreen();
      // Just the earlier pause of 41 is in the queue: the start is not kept until the question is
      // answered, so leaving it open starts nothing.
      expect(await store.commands(ACCOUNT)).toHaveLength(1);

      const before = Date.now();
      await press(answer);
      await waitFor(() => expect(stackAbove()[0]?.[0]).toBe('ShowWorkingTime'));

      const kept = bodies(await store.commands(ACCOUNT)).slice(1);
      const pauses = kept.filter((c) => c.kind === 'pause') as unknown as CommandBodies['pause'][];
      expect(pauses.map((p) => p.ticket_id)).toEqual(pausedNow);
      // The timestamps are in whole seconds, so a press at 5.7 s can be written as 5 s, 700 ms
      // before `before`. The 999 ms allow for that and still rule out a moment from before the
      // question.
      for (const p of pauses) expect(Date.parse(p.timestamp)).toBeGreaterThanOrEqual(before - 999);
      expect(kept.at(-1)).toMatchObject({ kind: 'ticketStart', pauseOthers: false });
      // Nothing ever asks the portal to pause at its own clock.
      expect(sent('/ticket/start').some((b) => 'pauseOthers' in b && b.pauseOthers)).toBe(false);
    },
  );
});

describe('a ticket following a trip', () => {
  const end_ts = '2027-01-04T10:07:03+01:00';
  // The trip as the form receives it, already stopped. Its id is the portal's number or the local
  // key, depending on whether the portal knew the trip when it was stopped.
  const trip = (trip_id: number | `local-${string}`) => ({
    trip_id,
    customer_id: 2,
    customer_name: 'Zahnarzt Roth',
    start_ts: '2027-01-04T09:30:00+01:00',
    end_ts,
    meters: 12300,
  });

  it.each<[string, number | `local-${string}`, [keyof CommandBodies, object][]]>([
    ['whose stop waits', 9, [['tripStop', { trip_id: 9, end_ts }]]],
    [
      'started offline, its start and stop waiting',
      'local-trip-1',
      [
        [
          'tripStart',
          {
            local: 'local-trip-1',
            customer_id: 2,
            start_ts: '2027-01-04T09:30:00+01:00',
            start: { street: 'Lager', house_number: '1', postal_code: '10115', city: 'Berlin' },
            end: { street: 'Praxis', house_number: '2', postal_code: '10115', city: 'Berlin' },
            reason: '',
          },
        ],
        ['tripStop', { trip_id: 'local-trip-1', end_ts }],
      ],
    ],
  ])(
    '%s: the start is kept behind the stop, connected by the trip’s key',
    async (_case, trip_id, presses) => {
      const store = await phoneOffline([], presses as never);
      await formReady(trip(trip_id));
      await press('Starten');
      await waitFor(() => expect(toasts()).toEqual(['Ticket gestartet!']));
      await waitFor(() => expect(stackAbove()[0]?.[0]).toBe('ShowWorkingTime'));

      const kept = bodies(await store.commands(ACCOUNT));
      // The start must be last: the portal can only connect it to a trip whose start and stop it
      // has already received.
      expect(kept.map((c) => c.kind)).toEqual([...presses.map(([kind]) => kind), 'ticketStart']);
      // The trip's key is kept as it is, even a local one; the portal's id is only put in when the
      // start is sent.
      expect(kept.at(-1)).toMatchObject({ connect_trip: trip_id, pauseOthers: false });
      // Unlike a start without a trip, this one is not even tried directly. With the stop still
      // waiting, a try that got through would overtake it.
      expect(sent('/ticket/start')).toEqual([]);
    },
  );

  it('sends the stop first and the start after it with the trip’s id, once the portal answers', async () => {
    const store = await phoneOffline([], [['tripStop', { trip_id: 9, end_ts }]]);
    await formReady(trip(9));
    await press('Starten');
    await waitFor(() => expect(stackAbove()[0]?.[0]).toBe('ShowWorkingTime'));

    fake.on('POST', '/trips/stop', { body: trip(9) });
    // Until the stop arrives, the portal still has the trip running, so a read of it before the
    // send must come back without an end.
    fake.on('GET', '/trips/getEntity', { body: { ...trip(9), end_ts: null } });
    fake.on('POST', '/ticket/start', { body: { status: 'ok', ticket_id: 96 } });
    // Marks where the replay begins. Tries made before reception returned are recorded as well and
    // would spoil the exact order checked below.
    const from = fake.requests.length;
    serveNothingRunning();
    await regain();
    await waitFor(async () => expect(await store.commands(ACCOUNT)).toEqual([]));
    const writes = fake.requests.slice(from).filter((r) => r.method === 'POST');
    expect(writes.map((r) => r.path)).toEqual(['/trips/stop', '/ticket/start']);
    expect(writes[1].body).toMatchObject({ connect_trip: 9, pauseOthers: false });
  });
});

describe('reminders of a ticket started offline', () => {
  it('run from the moment pressed under the local key, then under the portal’s id alone', async () => {
    await phoneOffline();
    const pressed = Date.now();
    await startOffline();
    const local = localKeyShown();
    // The full list is compared, so a second reminder for the same ticket would fail the test too.
    await waitFor(() => expect(reminderStore.ids()).toEqual([`tempiro-ticket-${local}`]));
    const { trigger } = reminderStore.get(`tempiro-ticket-${local}`)!;
    const at = (trigger as { date: Date | number }).date;
    // Nine hours from the start of the form, at most the seconds of the test later.
    const nineHours = 9 * 3600 * 1000;
    // Nine hours are 32,400,000 ms. For a test begun at 08:00:00 the reminder must fall after
    // 16:58:00 and no later than 17:00:01, so it counts from the start and not from a later send.
    expect(Number(at)).toBeLessThanOrEqual(pressed + nineHours + 1000);
    expect(Number(at)).toBeGreaterThan(pressed + nineHours - 120_000);

    fake.on('POST', '/ticket/start', { body: { status: 'ok', ticket_id: 95 } });
    fake.on('GET', '/ticket/getEntity', {
      body: {
        ticket: runningTicket({ ticket_id: 95 }),
        project: projects[2],
        customer: customers[1],
        contract: customers[1].contract,
        trips: [],
      },
    });
    serveNothingRunning();
    await regain();
    // The reminder under the local key has to be gone and not just joined by the new one;
    // otherwise the phone would remind twice for one ticket.
    await waitFor(() => expect(reminderStore.ids()).toEqual(['tempiro-ticket-95']));
  });
});

describe('the trip block of a ticket that follows a trip, before the portal has the ticket', () => {
  const end_ts = '2027-01-04T10:07:03+01:00';
  const depot: Address = {
    street: 'Lager',
    house_number: '1',
    postal_code: '10115',
    city: 'Berlin',
  };
  const surgery: Address = {
    street: 'Praxis',
    house_number: '2',
    postal_code: '10117',
    city: 'Berlin',
  };
  const TRIP_LOCAL = 'local-trip-1' as const;
  /** The trip as the portal holds it: what the block shows of it online. */
  const portalTrip: Trip = {
    trip_id: 9,
    customer_id: 2,
    customer_name: 'Zahnarzt Roth',
    start_ts: '2027-01-04T09:30:00+01:00',
    end_ts,
    start_loc_obj: depot,
    end_loc_obj: surgery,
    meters: 12300,
  };
  const running = { ...portalTrip, end_ts: null };
  // The body of the start command as the phone queues it, with addresses, distance and the
  // customer's name. In one of the cases below it is the only kept source for the trip block, next
  // to its stop.
  const startedHere: KeptBody<CommandBodies['tripStart']> & { customer_name: string } = {
    local: TRIP_LOCAL,
    customer_id: 2,
    customer_name: 'Zahnarzt Roth',
    start_ts: '2027-01-04T09:30:00+01:00',
    start: depot,
    end: surgery,
    meters: 12300,
    reason: 'Umleitung',
    routeAtSend: false,
  };
  /** What the trip screens keep of a trip started on the phone (its record under its key). */
  const keptAsStarted = {
    trip_id: TRIP_LOCAL,
    customer_id: 2,
    customer_name: 'Zahnarzt Roth',
    start_ts: startedHere.start_ts,
    end_ts: null,
    start_loc_obj: depot,
    end_loc_obj: surgery,
    meters: 12300,
    reason: 'Umleitung',
  };
  // Returns a function that takes the store, so a case can be written before its store exists;
  // phoneOffline calls it as `more`.
  const keepAs = (key: string, value: unknown) => (store: OfflineStore) =>
    store.keep(ACCOUNT, key, JSON.stringify(value), Date.parse('2027-01-04T08:35:00Z'));

  /** The block as the worker reads it: the trip's entry and the travel switch's name. */
  const tripBlock = () => {
    // Blank texts are dropped and the rest trimmed, so spacing in the layout does not matter. With
    // no trip shown this gives an empty list and a null switch instead of throwing, which makes a
    // failed comparison easy to read.
    const entries = screen.queryAllByTestId('location-entry').map((entry) =>
      within(entry)
        .queryAllByText(/\S/)
        .map((text) => String(text.props.children).trim()),
    );
    const toggle = screen.queryByLabelText(/^Fahrt berechnen/);
    return { entries, toggle: toggle ? String(toggle.props.accessibilityLabel) : null };
  };
  // The 12300 metres of the trip appear as 12,3 km. The space before the euro sign is a no-break
  // space, as German currency formatting writes it; an ordinary space would not match.
  const SHOWN = {
    entries: [['Fahrt aufgezeichnet (12,3 km)', 'Lager 1, Berlin 10115', 'Praxis 2, Berlin 10117']],
    toggle: 'Fahrt berechnen (9,00\u00a0€)',
  };

  /** "Ticket hinzufügen" brought the stopped trip to the form; "Starten" without reception. */
  async function startAfter(drive: object) {
    await formReady(drive);
    await press('Starten');
    await waitFor(() =>
      expect(stackAbove()).toEqual([['ShowWorkingTime', { ticket_id: LOCAL_KEY }]]),
    );
    await screen.findByRole('button', { name: 'Pause' });
  }

  type Case = [
    string,
    number | `local-${string}`,
    [keyof CommandBodies, object][],
    Parameters<typeof phoneOffline>[2],
  ];
  // Each case leaves the trip in a different place on the phone: a record from its own screen, the
  // home tab's list, the waiting start command, or a record under its local key. The block must
  // look the same from all four.
  it.each<Case>([
    [
      'a trip the portal knows, last read on its screen, its stop waiting',
      9,
      [['tripStop', { trip_id: 9, end_ts }]],
      { more: keepAs('trip:9', running) },
    ],
    [
      'a trip the home tab listed running, its stop waiting',
      9,
      [['tripStop', { trip_id: 9, end_ts }]],
      { trips: [running] },
    ],
    [
      'a trip started offline, its start and stop waiting',
      TRIP_LOCAL,
      [
        ['tripStart', startedHere],
        ['tripStop', { trip_id: TRIP_LOCAL, end_ts }],
      ],
      {},
    ],
    [
      'a trip started offline whose start went through, its stop waiting under its key',
      TRIP_LOCAL,
      [['tripStop', { trip_id: TRIP_LOCAL, end_ts }]],
      {
        more: async (store) => {
          const start = await store.addCommand(
            newCommand(ACCOUNT, 'tripStart', startedHere, new Date().toISOString()),
          );
          // Finishing the start takes it out of the queue and notes that the local key now stands
          // for trip 9. The stop is added only afterwards, still under the local key, so it must
          // be resolved through this note.
          await store.finishCommand(start.seq, {
            account: ACCOUNT,
            localKey: TRIP_LOCAL,
            portalId: 9,
          });
          await keepAs(`trip:${TRIP_LOCAL}`, keptAsStarted)(store);
        },
      },
    ],
  ])('%s: shown from what the phone keeps, as online', async (_case, trip_id, presses, kept) => {
    await phoneOffline([], presses as never, kept);
    // Only the id differs between the cases; the form gets the same stopped trip each time.
    await startAfter({ ...portalTrip, trip_id });

    await waitFor(() => expect(tripBlock()).toEqual(SHOWN));
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    // The end screen names the trip's distance as it does online.
    await press('Stopp');
    await screen.findByRole('button', { name: 'Bestätigen' });
    expect(screen.getByText('12,3 km')).toBeOnTheScreen();
  });

  it('stays when a send without an answer named the trip by its id, on a new opening too', async () => {
    const store = await phoneOffline([], [
      ['tripStart', startedHere],
      ['tripStop', { trip_id: TRIP_LOCAL, end_ts }],
    ] as never);
    // The form receives the trip as the phone kept it, with the end added by the stop, so here no
    // portal id is known anywhere yet.
    await startAfter({ ...keptAsStarted, end_ts });
    await waitFor(() => expect(tripBlock()).toEqual(SHOWN));
    const local = localKeyShown();

    // The trip goes through; the ticket's start goes out by the trip's id and its answer is lost.
    fake.on('POST', '/trips/start', { body: { trip_id: 9 } });
    // Start and stop of the trip now get answers, but /ticket/start keeps its default of none, so
    // the ticket's start stays in the queue after the reconnect.
    fake.on('POST', '/trips/stop', { body: portalTrip });
    serveNothingRunning();
    await regain();
    // The waiting start has been rewritten: connect_trip was the trip's local key and is now 9.
    // The block must still find the trip, although what the phone kept of it was stored under the
    // local key.
    await waitFor(async () =>
      expect(bodies(await store.commands(ACCOUNT))).toEqual([
        expect.objectContaining({ kind: 'ticketStart', local, connect_trip: 9 }),
      ]),
    );
    // Lets state updates still pending from the replay reach the screen, so the block is checked
    // after the change of id and not on the old drawing.
    await act(async () => undefined);
    expect(tripBlock()).toEqual(SHOWN);

    // Going home and opening the ticket again makes the screen find the trip from the store once
    // more, without relying on what the first opening had already loaded.
    await openRoute('BottomStack');
    await openRoute('ShowWorkingTime', { ticket_id: local });
    await screen.findByRole('button', { name: 'Pause' });
    await waitFor(() => expect(tripBlock()).toEqual(SHOWN));
  });

  it('carries on once the ids are known, then shows the trip as the portal has it', async () => {
    const store = await phoneOffline([], [
      ['tripStart', startedHere],
      ['tripStop', { trip_id: TRIP_LOCAL, end_ts }],
    ] as never);
    await startAfter({ ...keptAsStarted, end_ts });
    await waitFor(() => expect(tripBlock()).toEqual(SHOWN));

    // The stopwatch ticks on; the block is read from the phone once, not from the portal.
    const figure = () => screen.getByRole('timer').props.accessibilityLabel as string;
    const before = { figure: figure(), requests: fake.requests.length };
    // Waits in real time for 2.2 seconds, so a stopwatch showing seconds must have moved on. The
    // empty request list after it shows that drawing each tick does not ask the portal for the
    // trip.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2200)));
    expect(figure()).not.toBe(before.figure);
    expect(fake.requests.slice(before.requests).map((r) => r.path)).toEqual([]);

    // The portal is back; the ticket's read waits until told, so the screen between the start's
    // answer and that read is seen.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    fake.on('POST', '/trips/start', { body: { trip_id: 9 } });
    fake.on('POST', '/trips/stop', { body: portalTrip });
    fake.on('POST', '/ticket/start', { body: { status: 'ok', ticket_id: 96 } });
    // The read is held open until `answer` is called. In between, the ticket has its portal id but
    // its record has not arrived, and that is where the block could disappear for a moment.
    fake.on('GET', '/ticket/getEntity', async () => {
      await answered;
      return {
        body: {
          ticket: runningTicket({ ticket_id: 96, description: 'Filter gewechselt' }),
          project: projects[2],
          customer: customers[1],
          contract: customers[1].contract,
          trips: [portalTrip],
        },
      };
    });
    serveNothingRunning();
    await regain();
    await waitFor(async () => expect(await store.commands(ACCOUNT)).toEqual([]));
    // The queue is empty and the ticket's read has gone out but not come back, so the next check
    // sees exactly the gap between the two.
    await waitFor(() => expect(fake.requestsTo('GET', '/ticket/getEntity')).toHaveLength(1));
    expect(tripBlock()).toEqual(SHOWN);

    await act(async () => answer());
    // The waiting mark goes only after the portal's record has arrived. From then on the block
    // comes from the `trips` of that answer and must read the same as before.
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    expect(tripBlock()).toEqual(SHOWN);
    // The last start sent is the one that counts: the trip's local key had to be replaced by 9
    // before it went out.
    expect(fake.requestsTo('POST', '/ticket/start').at(-1)?.body).toMatchObject({
      connect_trip: 9,
    });
  });
});
