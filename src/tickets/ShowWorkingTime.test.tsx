/*
 * Renders the screen of one ticket against a fake portal and checks what the user sees, which
 * requests go out and where navigation ends up. A test sets the portal's answers, opens the route,
 * presses or types, then waits for the settled screen. The object returned by `serveTicket` holds
 * the ticket the portal has now: handlers change its `current` inside a request, so the next read
 * finds the new state. Answers are set per method and path, `once` for a single request and `on`
 * for those after it. Portal, toast spy and platform are set up before each test and undone after
 * it, and the offline store shows what still waits to be sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Platform, ScrollView, StyleSheet, ToastAndroid } from 'react-native';

import { nowTS } from '../common/dates';
import { newCommand } from '../outbox/commands';
import { setCredential } from '../platform/credentials';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { takePhoto } from '../platform/photos';
import { setPortalAdapterForTesting } from '../portal/transport';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import type { Ticket, TicketImage } from '../portal/records';
import { installFakePortal, renderedOfflineStore } from '../testing/renderWithProviders';
import { signInAnswer } from '../testing/sessionFixtures';
import {
  billingContract,
  navigationRef,
  openRoute,
  renderTickets,
  runningTicket,
  serveTicket,
  session,
  stackAbove,
} from './testing';

/** An element of the rendered tree. */
type Node = ReturnType<typeof screen.getByText>;

// The connection coming back, at the test's word.
const mockRegained = new Set<() => void>();
/**
 * Calls the listeners synchronously, so a test wraps it in an async `act` to let the sending it
 * starts and the state updates run.
 */
const regain = () => mockRegained.forEach((listener) => listener());
jest.mock('../platform/connectivity', () => ({
  onConnectivityRegained: (listener: () => void) => {
    // The returned function takes the listener out again, as an unmounted tree must not react to a
    // `regain()` of a later test.
    mockRegained.add(listener);
    return () => mockRegained.delete(listener);
  },
}));

// The other exports stay real and `takePhoto` alone is replaced. The bare `jest.fn()` returns
// undefined, so a test that goes through the photo source must give it a resolved value first.
jest.mock('../platform/photos', () => ({
  ...jest.requireActual('../platform/photos'),
  takePhoto: jest.fn(),
}));

let fake: FakePortal;
let toast: jest.SpyInstance;
/**
 * Read once while the module loads, before `beforeEach` puts its getter in place; read any later
 * it would already say 'android' and the restore would restore nothing.
 */
const originalOS = Platform.OS;

beforeEach(() => {
  fake = installFakePortal();
  // `configurable: true` is what allows the property to be defined again in `afterEach` and before
  // the next test. Without it the second `defineProperty` would throw a TypeError.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Restoring the mocks also ends the `Date.now` spies some tests set and leave in place. Without it
// a frozen clock would carry over into the tests that follow.
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * First argument of each toast call, in order. Comparing the whole list proves the number too:
 * `[]` means nothing was said, one entry means it was said once and not repeated by a reload.
 */
const toasts = () => toast.mock.calls.map((call) => call[0]);

/**
 * `getByRole` throws when no button or more than one has the name, so a press also proves the
 * button is unique at that moment. The async `act` lets promise callbacks started by the press
 * run, but an answer that takes longer still needs `findBy` or `waitFor` in the test.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Resolves once the route is open, not once the ticket has loaded. Tests that act on the panel
 * first wait for one of its buttons. The default 40 is the `ticket_id` the expected request bodies
 * carry.
 */
async function showTicket(ticket_id = 40) {
  renderTickets();
  await openRoute('ShowWorkingTime', { ticket_id });
}

/**
 * Having a trip is what makes the travel switch appear, and the same object is expected as `drive`
 * on the end screen.
 */
const trip = {
  trip_id: 9,
  meters: 4200,
  start_loc_obj: { street: 'A' },
  end_loc_obj: { street: 'B' },
};
/**
 * The `name` is the key a removal sends to the portal: `photo(2)` is deleted with
 * `name=foto-2.jpg`.
 */
const photo = (n: number): TicketImage => ({
  name: `foto-${n}.jpg`,
  file: `https://portal/foto-${n}.jpg`,
});

describe('loading the ticket', () => {
  it('shows the caption while loading, then the panel of the ticket', async () => {
    // Holds the portal's answer back until `release()` is called, so the loading caption can be
    // seen for certain. The `!` is needed because TypeScript cannot tell that a promise runs its
    // executor at once and has therefore assigned `release`.
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const served = serveTicket(fake, runningTicket());
    fake.once('GET', '/ticket/getEntity', async () => {
      await answered;
      return { body: { ticket: served.current, contract: billingContract, trips: [] } };
    });
    await showTicket();
    expect(screen.getByText(/Ticket wird geladen\.\.\./)).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    // Compared as one string, so the order of the two parameters counts as well as their values.
    expect(fake.requestsTo('GET', '/ticket/getEntity')[0].query).toBe(
      'ticket_id=40&showTrips=true',
    );
  });

  it('says so when the first load fails', async () => {
    fake.on('GET', '/ticket/getEntity', { status: 500 });
    await showTicket();
    expect(await screen.findByText('Ticket konnte nicht geladen werden')).toBeOnTheScreen();
  });

  it('says the ticket was ended elsewhere and leads back to the tabs', async () => {
    serveTicket(fake, runningTicket({ cycle: 'STOPPED' }));
    await showTicket();
    // `stackAbove()` being empty means no screen is left over the tabs. The first root route is
    // then the tabs, and its `ts` parameter must be a UTC moment ending in Z.
    await waitFor(() => expect(stackAbove()).toEqual([]));
    const [tabs] = navigationParams();
    expect(tabs).toEqual({ ts: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) });
    expect(toasts()).toEqual(['Dieses Ticket wurde bereits beendet.']);
  });

  // Two ways for a ticket to have ended: the portal still answers with a STOPPED ticket, or it
  // answers 404. Both must lead to the same toast and the same way back.
  it.each([
    [
      'ended',
      (served: { current: Ticket }) => (served.current = runningTicket({ cycle: 'STOPPED' })),
    ],
    ['gone', () => fake.on('GET', '/ticket/getEntity', { status: 404 })],
  ])(
    'says so and leads back to the tabs when the reload after a pause finds the ticket %s',
    async (_case, endElsewhere) => {
      const served = serveTicket(fake, runningTicket());
      // The ending happens inside the pause request: the first load has already seen a running
      // ticket, and the pause itself is answered as ok. So it is the reload after it that
      // discovers the end.
      fake.on('POST', '/ticket/handlePause', () => {
        endElsewhere(served);
        return { body: { status: 'ok' } };
      });
      await showTicket();
      await press('Pause');
      await waitFor(() => expect(stackAbove()).toEqual([]));
      expect(toasts()).toEqual(['Dieses Ticket wurde bereits beendet.']);
    },
  );

  it('loads nothing again when a revalidation renews the token; the next load carries it', async () => {
    const served = serveTicket(fake, runningTicket({ paths: ['a'] }));
    fake.on('GET', '/ticket/images', { body: [photo(1)] });
    fake.on('POST', '/ticket/handlePause', () => {
      served.current = runningTicket({ cycle: 'PAUSED', paths: ['a'] });
      return { body: { status: 'ok' } };
    });
    fake.on('GET', '/refreshPhone', signInAnswer('access-2', 'refresh-2'));
    // Stored before rendering, so that the session has a refresh token to exchange when
    // `attemptLogin(true)` runs further down.
    await setCredential('@token', JSON.stringify({ accessToken: 'a', refreshToken: 'refresh-1' }));
    await showTicket();
    expect(await screen.findByLabelText('Foto 1')).toBeOnTheScreen();
    // Leaves the token refresh out, so the list shows the ticket and photo reads alone and can be
    // compared before and after the renewal.
    const loads = () => fake.requests.filter((r) => r.path !== '/refreshPhone').map((r) => r.path);
    expect(loads()).toEqual(['/ticket/getEntity', '/ticket/images']);

    await act(async () => {
      await session.current!.attemptLogin(true);
    });
    expect(fake.requestsTo('GET', '/refreshPhone')).toHaveLength(1);
    // A screen that loaded again whenever the token changed would show both paths twice here. The
    // new token must still reach later requests, which the last request after the pause proves by
    // its header.
    expect(loads()).toEqual(['/ticket/getEntity', '/ticket/images']);

    await press('Pause');
    expect(await screen.findByRole('button', { name: 'Fortsetzen' })).toBeOnTheScreen();
    expect(fake.requests.at(-1)?.headers.authorization).toBe('Bearer access-2');
  });

  it('asks for photos only when the ticket has any', async () => {
    serveTicket(fake, runningTicket());
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    expect(fake.requestsTo('GET', '/ticket/images')).toHaveLength(0);
  });
});

function navigationParams() {
  // One entry per root route, bottom first, so index 0 belongs to the tabs whatever lies above
  // them.
  return navigationRef.getRootState()!.routes.map((r) => r.params);
}

/** The colour a button is drawn in: the nearest fill around its pressable. */
function fill(node: Node): unknown {
  // Starts at the node itself and climbs towards the root until a style has a background.
  // `StyleSheet.flatten` merges nested style arrays into one object, so the value found is the one
  // that wins. If no ancestor has a fill the result is undefined, which no expected colour equals.
  for (let at: Node | null = node; at; at = at.parent) {
    const colour = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (colour) return colour;
  }
  return undefined;
}

/** The names of the bottom bar's buttons, in order. */
const barButtons = () =>
  within(screen.getByTestId('bottom-bar'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);

describe('the bottom bar', () => {
  it.each([
    ['running', 'STARTED', ['Pause', 'Stopp'], ['#6F58DE', '#FFA500']],
    ['running again after a pause', 'RESUMED', ['Pause', 'Stopp'], ['#6F58DE', '#FFA500']],
    ['paused', 'PAUSED', ['Fortsetzen'], ['#6F58DE']],
  ] as const)(
    'of a ticket %s (%s) holds %j in violet or stop orange, none of them in what scrolls',
    async (_case, cycle, names, fills) => {
      serveTicket(fake, runningTicket({ cycle, pause_sec: 60 }));
      await showTicket();
      await screen.findByRole('button', { name: names[0] });
      // Array equality checks order and completeness: a paused ticket must have exactly one button
      // in the bar, and "Pause" must come before "Stopp" while it runs.
      expect(barButtons()).toEqual(names);
      expect(names.map((name) => fill(screen.getByRole('button', { name })))).toEqual(fills);
      // `UNSAFE_getByType` throws if there is more than one ScrollView, so this is the one that
      // scrolls. All three names are looked for in every state, not just the names of the row, so
      // a second copy of a control inside the scrolled content is found too.
      const scrolled = within(screen.UNSAFE_getByType(ScrollView));
      for (const name of ['Pause', 'Stopp', 'Fortsetzen']) {
        expect(scrolled.queryByRole('button', { name })).toBeNull();
      }
      // A paused ticket is resumed before it can be stopped.
      if (cycle === 'PAUSED') expect(screen.queryByRole('button', { name: 'Stopp' })).toBeNull();
    },
  );
});

describe('pause and resume', () => {
  it('pauses, shows "Fortsetzen" after the reload, and sends the state', async () => {
    const served = serveTicket(fake, runningTicket());
    // Changing `served.current` before answering makes the portal behave as if it had paused. The
    // POST answer holds just a status, so "Fortsetzen" can appear only once the screen takes up
    // the new state.
    fake.on('POST', '/ticket/handlePause', () => {
      served.current = runningTicket({ cycle: 'PAUSED', pause_sec: 0 });
      return { body: { status: 'ok' } };
    });
    await showTicket();
    await press('Pause');
    expect(await screen.findByRole('button', { name: 'Fortsetzen' })).toBeOnTheScreen();
    expect(screen.getByText('Pausiert')).toBeOnTheScreen();
    // The pattern asks for a numeric offset such as +02:00 at the end; a UTC moment ending in Z
    // would fail.
    expect(fake.requestsTo('POST', '/ticket/handlePause')[0].body).toEqual({
      ticket_id: 40,
      timestamp: expect.stringMatching(/[+-]\d\d:\d\d$/),
      state: 'PAUSED',
    });
  });

  it('resume answered "conflict-projects" asks, "Pausieren" first, and sends pauseOthers true', async () => {
    const served = serveTicket(fake, runningTicket({ cycle: 'PAUSED' }));
    // The two `once` answers are used up in order: the first resume meets the conflict, the one
    // sent after the choice succeeds. The ticket turns RESUMED only in the second, so "Fortsetzen"
    // is still there while the question is open.
    fake.once('POST', '/ticket/handlePause', { body: { status: 'conflict-projects' } });
    fake.once('POST', '/ticket/handlePause', () => {
      served.current = runningTicket({ cycle: 'RESUMED' });
      return { body: { status: 'ok' } };
    });
    await showTicket();
    await press('Fortsetzen');
    expect(await screen.findByText('Laufende Tickets vorhanden')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fortsetzen' })).toBeOnTheScreen();
    // The labels come in tree order, so comparing the two positions checks which choice is offered
    // first.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.indexOf('Pausieren')).toBeLessThan(labels.indexOf('Ohne Pause starten'));
    const first = fake.requestsTo('POST', '/ticket/handlePause')[0].body as object;
    // Tests for the key itself, because `toEqual` treats a key holding undefined like a missing
    // one. The first try must not settle the question before the user was asked.
    expect('pauseOthers' in first).toBe(false);

    await press('Pausieren');
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    expect(fake.requestsTo('POST', '/ticket/handlePause')[1].body).toMatchObject({
      ticket_id: 40,
      state: 'RESUMED',
      pauseOthers: true,
    });
  });
});

describe('a pause or resume whose answer was lost', () => {
  it.each([
    [
      'the portal paused, the answer was lost',
      'RESUMED',
      'Pause',
      'PAUSED',
      { networkError: true },
      'Fortsetzen',
    ],
    [
      'the portal resumed, the answer was lost',
      'PAUSED',
      'Fortsetzen',
      'RESUMED',
      { networkError: true },
      'Pause',
    ],
    [
      'a second press is refused as already paused',
      'RESUMED',
      'Pause',
      'PAUSED',
      { status: 409, body: { status: 'not-running' } },
      'Fortsetzen',
    ],
  ] as const)(
    '%s: the screen shows the state the portal holds',
    async (_case, from, control, to, answer, next) => {
      const served = serveTicket(fake, runningTicket({ cycle: from }));
      // The portal takes the new state and then the answer fails, so the truth can only be learnt
      // by reading the ticket again. In the 409 row the refusal likewise hides that the wanted
      // state is already reached.
      fake.on('POST', '/ticket/handlePause', () => {
        served.current = runningTicket({ cycle: to });
        return answer;
      });
      await showTicket();
      await press(control);
      expect(await screen.findByRole('button', { name: next })).toBeOnTheScreen();
      expect(toasts()).toEqual([]);
      // One request in total: once the re-read shows the wanted state, the command must not be
      // sent a second time.
      expect(fake.requestsTo('POST', '/ticket/handlePause')).toHaveLength(1);
    },
  );
});

describe('without reception', () => {
  const WAITING = 'wartet auf Verbindung';
  const pauses = () => fake.requestsTo('POST', '/ticket/handlePause').map((r) => r.body);

  it('opens on the ticket last read, with a pause kept since, when the portal is not reached', async () => {
    const store = fakeOfflineStore();
    const entity = {
      ticket: runningTicket({ cycle: 'RESUMED', description: 'Alt' }),
      contract: billingContract,
      trips: [],
    };
    // The kept ticket and both commands use the same first argument 7 and the same ticket 40,
    // which is how they come together on the screen. The kept copy says RESUMED with "Alt"; with
    // the waiting pause and description laid over it, the screen must show a paused ticket with
    // "Neu".
    await store.keep(7, 'ticket:40', JSON.stringify(entity), 0);
    await store.addCommand(
      newCommand(7, 'pause', { ticket_id: 40, timestamp: nowTS(), state: 'PAUSED' }, nowTS()),
    );
    await store.addCommand(
      newCommand(7, 'description', { ticket_id: 40, description: 'Neu' }, nowTS()),
    );
    // Read and both writes fail from the start, so nothing shown can come from the portal and
    // neither waiting command can be delivered while the screen opens.
    fake.on('GET', '/ticket/getEntity', { networkError: true });
    fake.on('POST', '/ticket/handlePause', { networkError: true });
    fake.on('POST', '/ticket/editDescription', { networkError: true });
    renderTickets(undefined, store);
    await openRoute('ShowWorkingTime', { ticket_id: 40 });
    expect(await screen.findByRole('button', { name: 'Fortsetzen' })).toBeOnTheScreen();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Neu');
  });

  it.each([
    ['the portal did not pause (the re-read says so)', 'reread'],
    ['nothing answers the re-read either', 'silent'],
  ])('%s: shown paused at once, marked, sent at the moment pressed', async (_case, reread) => {
    const served = serveTicket(fake, runningTicket({ cycle: 'RESUMED' }));
    await showTicket();
    // Set after the ticket was opened, so the first load succeeds and only the pause goes
    // unanswered.
    fake.on('POST', '/ticket/handlePause', { networkError: true });
    // Fails just the one re-read after the press. In the other row that re-read answers and still
    // says RESUMED. Either way the pause stays in the outbox and the screen shows it as done with
    // the waiting mark.
    if (reread === 'silent') fake.once('GET', '/ticket/getEntity', { networkError: true });
    await press('Pause');
    expect(await screen.findByRole('button', { name: 'Fortsetzen' })).toBeOnTheScreen();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.getByText('Pausiert')).toBeOnTheScreen();
    expect(toasts()).toEqual([]);
    // The body of the first failed try. Its timestamp is the moment of the press, which the later
    // delivery has to repeat.
    const pressed = pauses()[0] as { timestamp: string };
    expect(pressed).toMatchObject({ ticket_id: 40, state: 'PAUSED' });

    // Reads fail from here on as well, so the second press also has nothing but the outbox to go
    // by: paused by the first command, running again by the second.
    fake.on('GET', '/ticket/getEntity', { networkError: true });
    await press('Fortsetzen');
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();

    // Back in reception: both go out in press order with their own moments.
    fake.on('POST', '/ticket/handlePause', () => ({ body: { status: 'ok' } }));
    // Makes the ticket readable again before reception returns. The ticket is still the RESUMED
    // one, which agrees with a pause followed by a resume.
    serveTicket(fake, served.current);
    await act(async () => regain());
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    // The fake also records tries that got no answer, so the earlier failed ones stand before
    // these. The last two are the deliveries, and they must keep press order, since a resume sent
    // ahead of its pause would leave the ticket paused.
    const sent = pauses().slice(-2) as { state: string; timestamp: string }[];
    expect(sent.map((b) => b.state)).toEqual(['PAUSED', 'RESUMED']);
    expect(sent[0].timestamp).toBe(pressed.timestamp);
    // Delivered commands must leave the store; anything left would be laid over the ticket again
    // at the next opening.
    expect(await renderedOfflineStore().commands(7)).toEqual([]);
  });
});

describe('a ticket ended on another phone', () => {
  // Shared by the rows below as what the re-read finds. Rows with `undefined` stand for a ticket
  // the portal no longer knows.
  const ended = runningTicket({ cycle: 'STOPPED', end_ts: '2024-05-10T09:40:00+02:00' });

  it.each([
    ['"Pause" refused with 409, read again as ended', 'RESUMED', 'Pause', { status: 409 }, ended],
    [
      '"Fortsetzen" refused with 409, read again as ended',
      'PAUSED',
      'Fortsetzen',
      { status: 409 },
      ended,
    ],
    [
      '"Pause" refused with 409, read again as gone',
      'RESUMED',
      'Pause',
      { status: 409 },
      undefined,
    ],
    [
      '"Pause" refused with 404, read again as gone',
      'RESUMED',
      'Pause',
      { status: 404 },
      undefined,
    ],
    [
      '"Pause" without an answer, read again as ended',
      'STARTED',
      'Pause',
      { networkError: true as const },
      ended,
    ],
  ])(
    '%s: says so, stops the stopwatch and returns to the tabs',
    async (_case, from, control, answer, found) => {
      const served = serveTicket(fake, runningTicket({ cycle: from }));
      await showTicket();
      expect(await screen.findByRole('timer')).toBeOnTheScreen();
      // The ticket ends or disappears before the refusal is returned, so the re-read that follows
      // already sees it. The 409, 404 or lost answer does not itself tell the reason; the re-read
      // does.
      fake.on('POST', '/ticket/handlePause', () => {
        if (found) served.current = found;
        else fake.on('GET', '/ticket/getEntity', { status: 404 });
        return answer;
      });
      await press(control);
      await waitFor(() => expect(stackAbove()).toEqual([]));
      expect(navigationParams()[0]).toEqual({ ts: expect.any(String) });
      expect(toasts()).toEqual(['Dieses Ticket wurde bereits beendet.']);
      expect(screen.queryByRole('timer')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Stopp' })).toBeNull();
      // The refused or unanswered press must not be sent again: the ticket has ended, so nothing
      // is left to pause or resume.
      expect(fake.requestsTo('POST', '/ticket/handlePause')).toHaveLength(1);
    },
  );

  it('a 409 while the ticket still runs says nothing and keeps the screen', async () => {
    serveTicket(fake, runningTicket({ cycle: 'RESUMED' }));
    fake.on('POST', '/ticket/handlePause', { status: 409 });
    await showTicket();
    await press('Pause');
    // The second read is the check after the refusal. It finds the ticket still RESUMED, so a 409
    // alone is no ground for leaving the screen or for a message.
    await waitFor(() => expect(fake.requestsTo('GET', '/ticket/getEntity')).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    expect(stackAbove().map(([name]) => name)).toEqual(['ShowWorkingTime']);
    expect(toasts()).toEqual([]);
  });
});

describe('the travel switch', () => {
  // Looked up anew at each use, and by the start of its label alone, since more text may follow
  // the words.
  const toggle = () => screen.getByLabelText(/^Fahrt berechnen/);

  it('sends the flat price and 0, with the loaded ticket after a text-block pick', async () => {
    serveTicket(fake, runningTicket({ travel_price_cent: 0 }), { trips: [trip] });
    fake.on('POST', '/ticket/editTravelPrice', { body: { ok: true } });
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    expect(toggle().props.accessibilityState.checked).toBe(false);

    // The picker's return replaces the parameters; no ticket_id comes back.
    await openRoute('ShowWorkingTime', {
      type: 'ShowWorkingTime',
      textblock: { key: 'x', value: 'x' },
      ts: 't1',
    });
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    // The handler leaves the served ticket at 0, so the switch turns on because the portal
    // accepted the price, not because a read reported it. Waiting here also keeps the second
    // change from starting before the first is settled.
    await waitFor(() => expect(toggle().props.accessibilityState.checked).toBe(true));
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    await waitFor(() => expect(toggle().props.accessibilityState.checked).toBe(false));
    expect(fake.requestsTo('POST', '/ticket/editTravelPrice').map((r) => r.body)).toEqual([
      { ticket_id: 40, travel_price_cent: billingContract.drivingflat_cent },
      { ticket_id: 40, travel_price_cent: 0 },
    ]);
  });

  it('stays as it was after a failure, and can be used again', async () => {
    serveTicket(fake, runningTicket({ travel_price_cent: 1500 }), { trips: [trip] });
    fake.once('POST', '/ticket/editTravelPrice', { status: 500 });
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    expect(toggle().props.accessibilityState.checked).toBe(true);
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    // First the request must have gone out, then the switch must be free again; checking `checked`
    // earlier could see a state still in flux. A 500 is an answer, so the price is not queued and
    // the switch stays on at 1500.
    await waitFor(() => expect(fake.requestsTo('POST', '/ticket/editTravelPrice')).toHaveLength(1));
    await waitFor(() => expect(toggle().props.accessibilityState.disabled).toBe(false));
    expect(toggle().props.accessibilityState.checked).toBe(true);
  });

  it.each([
    ['took effect: switched', 1500, false],
    ['did not take effect: switched all the same, waiting to be sent', 0, true],
  ])('after a lost answer: the change %s', async (_case, held, waits) => {
    const served = serveTicket(fake, runningTicket({ travel_price_cent: 0 }), { trips: [trip] });
    // `held` is the price the portal has after the lost answer. With 1500 the re-read confirms the
    // change and nothing waits; with 0 the change did not arrive, so the switch still shows on and
    // the mark says it is to be sent.
    fake.on('POST', '/ticket/editTravelPrice', () => {
      served.current = runningTicket({ travel_price_cent: held });
      return { networkError: true };
    });
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await waitFor(() => expect(fake.requestsTo('GET', '/ticket/getEntity')).toHaveLength(2));
    await waitFor(() => expect(toggle().props.accessibilityState.disabled).toBe(false));
    expect(toggle().props.accessibilityState.checked).toBe(true);
    expect(screen.queryByText('wartet auf Verbindung') !== null).toBe(waits);
    expect(toasts()).toEqual([]);
  });

  it('is not there without a trip', async () => {
    serveTicket(fake, runningTicket());
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    expect(screen.queryByLabelText(/^Fahrt berechnen/)).toBeNull();
  });
});

/** A dialog closes once its animation is over (printing a dialog fails outside the stack). */
const dialogGone = (title: string) =>
  waitFor(() => expect(screen.queryByLabelText(title) === null).toBe(true));

describe('"Stopp" with an edit not saved', () => {
  // The end screen's `end_ts` is compared with this text as it stands, so the formatted moment
  // must match down to the +02:00 offset.
  const STOPPED_AT = '2024-05-10T12:00:00+02:00';
  // The topmost entry as a pair of route name and parameters, or undefined when nothing lies above
  // the tabs.
  const endScreen = () => stackAbove().at(-1);

  /** A choice of the open dialog named `title` (the editor has a "Speichern" of its own). */
  async function answer(title: string, choice: string) {
    await act(async () => {
      fireEvent.press(within(screen.getByLabelText(title)).getByRole('button', { name: choice }));
    });
  }

  async function typeAndStop(typed: string, description = '') {
    const served = serveTicket(fake, runningTicket({ description }), { trips: [trip] });
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), typed);
    // The clock is frozen after loading and typing and just before "Stopp", so the moment of the
    // press is known exactly. It stays frozen until the mocks are restored, which is why a later
    // "Stopp" in the same test gives the same `end_ts`.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse(STOPPED_AT));
    await press('Stopp');
    return served;
  }

  it.each([
    ['the portal saves it', { body: { ok: true } }, 'done'],
    ['no answer: kept for later', { networkError: true as const }, 'waiting'],
  ])(
    '"Speichern": %s, then the end screen with the text and the moment of "Stopp"',
    async (_case, reply, kept) => {
      // A store of the test's own, so its commands can be read after the screen has moved on.
      const store = fakeOfflineStore();
      fake.on('POST', '/ticket/editDescription', reply);
      serveTicket(fake, runningTicket(), { trips: [trip] });
      renderTickets(undefined, store);
      await openRoute('ShowWorkingTime', { ticket_id: 40 });
      await screen.findByRole('button', { name: 'Pause' });
      fireEvent.changeText(screen.getByLabelText('Tätigkeit'), 'Heizung entlüftet');
      const now = jest.spyOn(Date, 'now').mockReturnValue(Date.parse(STOPPED_AT));
      await press('Stopp');
      expect(screen.getByLabelText('Tätigkeit speichern?')).toBeOnTheScreen();
      expect(endScreen()?.[0]).toBe('ShowWorkingTime');
      expect(toasts()).toEqual([]);

      // The answer comes a while later: the end still carries the moment of "Stopp".
      now.mockReturnValue(Date.parse(STOPPED_AT) + 95_000);
      await answer('Tätigkeit speichern?', 'Speichern');
      await waitFor(() => expect(endScreen()?.[0]).toBe('ApproveScreen'));
      expect(endScreen()?.[1]).toMatchObject({
        text: 'Heizung entlüftet',
        ticket: { ticket_id: 40 },
        drive: trip,
        end_ts: STOPPED_AT,
      });
      expect(fake.requestsTo('POST', '/ticket/editDescription').map((r) => r.body)).toEqual([
        { ticket_id: 40, description: 'Heizung entlüftet' },
      ]);
      // A saved text leaves no command behind. Without an answer the description stays queued, yet
      // the end screen opens all the same, as a missing connection must not stop the user from
      // ending a ticket.
      const waiting = (await store.commands(7)).map((c) => c.kind);
      expect(waiting).toEqual(kept === 'waiting' ? ['description'] : []);
    },
  );

  it('"Speichern" refused keeps the screen, the text edited and no end', async () => {
    fake.on('POST', '/ticket/editDescription', { status: 400, body: { message: 'Zu lang' } });
    await typeAndStop('Heizung entlüftet');
    await answer('Tätigkeit speichern?', 'Speichern');
    await dialogGone('Tätigkeit speichern?');
    expect(endScreen()?.[0]).toBe('ShowWorkingTime');
    // A 400 is a refusal, not a lost connection: the text is not queued, the portal's message is
    // appended to the fixed sentence, and the end is given up. The editor's own "Speichern" is
    // still there because the edit remains unsaved.
    expect(toasts()).toEqual(['Das Portal hat die Eingabe abgelehnt. Zu lang']);
    expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Heizung entlüftet');
    expect(screen.getByRole('button', { name: 'Speichern' })).toBeOnTheScreen();
  });

  it('"Abbrechen" stays: nothing sent, the edit kept; saved by the editor, "Stopp" asks nothing', async () => {
    fake.on('POST', '/ticket/editDescription', { body: { ok: true } });
    await typeAndStop('Heizung entlüftet', 'Alt');
    await answer('Tätigkeit speichern?', 'Abbrechen');
    await dialogGone('Tätigkeit speichern?');
    expect(endScreen()?.[0]).toBe('ShowWorkingTime');
    expect(fake.requestsTo('POST', '/ticket/editDescription')).toHaveLength(0);
    expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Heizung entlüftet');

    await press('Speichern');
    // The button's disappearance shows that the save is through; pressing "Stopp" before that
    // would still meet an unsaved edit.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Speichern' })).toBeNull());
    await press('Stopp');
    expect(screen.queryByLabelText('Tätigkeit speichern?') === null).toBe(true);
    await waitFor(() => expect(endScreen()?.[0]).toBe('ApproveScreen'));
    expect(endScreen()?.[1]).toMatchObject({ text: 'Heizung entlüftet', end_ts: STOPPED_AT });
  });

  it.each([
    ['an edit of blanks over a saved text: ends with the saved one', '  \n', 'Alt', 'Alt'],
    ['an edit of blanks over none: refused as empty', ' \t', '', null],
    ['no edit: ends with the saved text', 'Alt', 'Alt', 'Alt'],
  ])('asks nothing for %s, then asks once text is typed', async (_case, typed, saved, ended) => {
    await typeAndStop(typed, saved);
    expect(screen.queryByLabelText('Tätigkeit speichern?') === null).toBe(true);
    // Null marks the row with neither typed nor saved text to end with. The other rows end with
    // the saved "Alt", so blanks typed over a saved text neither replace it nor raise the
    // question.
    if (ended === null) {
      expect(toasts()).toEqual(['Tätigkeit darf nicht leer sein.']);
      expect(endScreen()?.[0]).toBe('ShowWorkingTime');
    } else {
      await waitFor(() => expect(endScreen()?.[0]).toBe('ApproveScreen'));
      expect(endScreen()?.[1]).toMatchObject({ text: ended, end_ts: STOPPED_AT });
      // Returns from the end screen, so all rows are back on the ticket for the second half, where
      // real text typed in must bring the question up.
      await act(async () => navigationRef.goBack());
    }
    expect(fake.requestsTo('POST', '/ticket/editDescription')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), 'Filter getauscht');
    await press('Stopp');
    expect(screen.getByLabelText('Tätigkeit speichern?')).toBeOnTheScreen();
  });
});

describe('leaving with an edit not saved', () => {
  const goBack = () =>
    act(async () => {
      // The edit holds this navigation back: the dialog opens and the route stays on the stack
      // until a choice is made.
      navigationRef.goBack();
    });
  async function answer(choice: string) {
    await act(async () => {
      fireEvent.press(
        within(screen.getByLabelText('Änderungen speichern?')).getByRole('button', {
          name: choice,
        }),
      );
    });
  }
  async function editThenBack(typed: string, saved = 'Alt') {
    serveTicket(fake, runningTicket({ description: saved }));
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), typed);
    await goBack();
  }

  it.each([
    ['saved at once', { body: { ok: true } }],
    ['kept without reception', { networkError: true as const }],
  ])('"Speichern" stores the edit, then leaves: %s', async (_case, reply) => {
    // Both replies let the user leave. Without reception the edit is kept in the outbox and so
    // counts as stored; the single recorded request is the try that failed.
    fake.on('POST', '/ticket/editDescription', reply);
    await editThenBack('Neu');
    expect(screen.getByLabelText('Änderungen speichern?')).toBeOnTheScreen();
    expect(stackAbove().map(([name]) => name)).toEqual(['ShowWorkingTime']);
    await answer('Speichern');
    await waitFor(() => expect(stackAbove()).toEqual([]));
    expect(fake.requestsTo('POST', '/ticket/editDescription').map((r) => r.body)).toEqual([
      { ticket_id: 40, description: 'Neu' },
    ]);
  });

  it('"Verwerfen" leaves without a write; "Abbrechen" stays with the edit', async () => {
    await editThenBack('Neu');
    await answer('Abbrechen');
    await dialogGone('Änderungen speichern?');
    expect(stackAbove().map(([name]) => name)).toEqual(['ShowWorkingTime']);
    expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Neu');

    // Asked again on the next back.
    await goBack();
    await answer('Verwerfen');
    await waitFor(() => expect(stackAbove()).toEqual([]));
    expect(fake.requestsTo('POST', '/ticket/editDescription')).toHaveLength(0);
  });

  it('asks for the saved text wiped out too', async () => {
    // An empty field over the saved "Alt" is a change that would be lost. Leaving therefore asks,
    // whereas "Stopp" passes over an edit of blanks and falls back on the saved text.
    await editThenBack('');
    expect(screen.getByLabelText('Änderungen speichern?')).toBeOnTheScreen();
  });

  it('asked and kept, the edit does not hold back a leave for a ticket ended elsewhere', async () => {
    const served = serveTicket(fake, runningTicket({ description: 'Alt' }));
    // The edit is still unsaved when the re-read finds the ticket STOPPED. The screen must then
    // leave by itself; a question at that point would offer to save into a ticket that has already
    // ended.
    fake.on('POST', '/ticket/handlePause', () => {
      served.current = runningTicket({ cycle: 'STOPPED', end_ts: '2024-05-10T09:40:00+02:00' });
      return { status: 409 };
    });
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), 'Neu');
    await goBack();
    await answer('Abbrechen');
    await dialogGone('Änderungen speichern?');
    await press('Pause');
    await waitFor(() => expect(stackAbove()).toEqual([]));
    expect(toasts()).toEqual(['Dieses Ticket wurde bereits beendet.']);
    expect(screen.queryByLabelText('Änderungen speichern?') === null).toBe(true);
  });
});

describe('"Stopp" with a description of blanks', () => {
  // The zero-width row matters most: JavaScript's `trim()` removes tabs, line breaks, no-break and
  // wide spaces, but not U+200B. A check built on `trim()` alone would take that text for filled.
  const BLANKS = [
    ['blanks', '   '],
    ['tabs', '\t\t'],
    ['line breaks', '\n\r\n'],
    ['no-break and wide spaces', '\u00a0\u2003'],
    ['zero-width spaces', '\u200b\u200b'],
  ];

  it.each(BLANKS)('is refused for %s saved as typed', async (_case, blanks) => {
    serveTicket(fake, runningTicket());
    fake.on('POST', '/ticket/editDescription', { body: { ok: true } });
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), blanks);
    await press('Speichern');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Speichern' })).toBeNull());
    // The blanks go to the portal unchanged. Saving them is allowed; the rule that a description
    // must have content is applied at "Stopp".
    expect(fake.requestsTo('POST', '/ticket/editDescription')[0].body).toEqual({
      ticket_id: 40,
      description: blanks,
    });
    await press('Stopp');
    // The refusal is given twice, as a toast and as text that stays on the screen.
    expect(toasts()).toEqual(['Tätigkeit darf nicht leer sein.']);
    expect(screen.getByText('Tätigkeit darf nicht leer sein.')).toBeOnTheScreen();
    expect(stackAbove().at(-1)?.[0]).toBe('ShowWorkingTime');
  });

  it('is refused for blanks the portal holds, and takes text among blanks as it stands', async () => {
    serveTicket(fake, runningTicket({ description: ' \t\n ' }));
    fake.on('POST', '/ticket/editDescription', { body: { ok: true } });
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    await press('Stopp');
    expect(toasts()).toEqual(['Tätigkeit darf nicht leer sein.']);

    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), ' \t\n Filter getauscht\n');
    await press('Speichern');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Speichern' })).toBeNull());
    await press('Stopp');
    await waitFor(() => expect(stackAbove().at(-1)?.[0]).toBe('ApproveScreen'));
    // Blanks count only for deciding whether there is any content. The text itself keeps its
    // leading and trailing blanks, both in the save and on the end screen.
    expect(stackAbove().at(-1)?.[1]).toMatchObject({ text: ' \t\n Filter getauscht\n' });
  });
});

describe('the description editor', () => {
  it('shows "Speichern" only while the text differs from the saved one', async () => {
    serveTicket(fake, runningTicket({ description: 'Alt' }));
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    const field = screen.getByLabelText('Tätigkeit');
    fireEvent.changeText(field, 'Alt und neu');
    expect(screen.getByRole('button', { name: 'Speichern' })).toBeOnTheScreen();
    // Typing the saved text back hides the button, so it depends on comparing the two texts and
    // not on whether the field was ever touched.
    fireEvent.changeText(field, 'Alt');
    expect(screen.queryByRole('button', { name: 'Speichern' })).toBeNull();
  });

  it('appends picked blocks to the edited text and stores nothing until "Speichern"', async () => {
    serveTicket(fake, runningTicket({ description: 'Alt' }));
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    await openRoute('ShowWorkingTime', {
      type: 'ShowWorkingTime',
      textblock: { key: 'Eins.', value: '1' },
      ts: 't1',
    });
    // A new `ts` marks this as another pick. The blocks add up on the edited text, joined by a
    // space, and it is the `key` that is appended: "Alt", then "Alt Eins.", then "Alt Eins.
    // Zwei.".
    await openRoute('ShowWorkingTime', {
      type: 'ShowWorkingTime',
      textblock: { key: 'Zwei.', value: '2' },
      ts: 't2',
    });
    expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Alt Eins. Zwei.');
    expect(screen.getByRole('button', { name: 'Speichern' })).toBeOnTheScreen();
    expect(fake.requestsTo('POST', '/ticket/editDescription')).toHaveLength(0);
  });

  it('keeps the text edited and "Speichern" after a failed save', async () => {
    serveTicket(fake, runningTicket());
    // A 500 is an answer, so the text is neither queued nor counted as saved. That separates it
    // from a lost connection, where the outbox takes the text and the button goes.
    fake.on('POST', '/ticket/editDescription', { status: 500 });
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), 'Neu');
    await press('Speichern');
    expect(screen.getByRole('button', { name: 'Speichern' })).toBeOnTheScreen();
    // Still not saved: "Stopp" asks for it.
    await press('Stopp');
    expect(screen.getByLabelText('Tätigkeit speichern?')).toBeOnTheScreen();
    expect(stackAbove().at(-1)?.[0]).toBe('ShowWorkingTime');
  });
});

describe('a save, upload or removal whose answer was lost', () => {
  const WAITING = 'wartet auf Verbindung';
  const noAnswer = { networkError: true as const };

  // Not saved at the portal, or not known: the text is kept in the outbox and counts as saved.
  it.each([
    ['the portal saved it', 'Neu', false],
    ['the portal did not', 'Alt', true],
    ['the re-read is lost too', undefined, true],
  ])('"Speichern": %s', async (_case, held, waits) => {
    const served = serveTicket(fake, runningTicket({ description: 'Alt' }));
    fake.on('POST', '/ticket/editDescription', () => {
      // Switched inside the POST, so the first load has already succeeded and it is the re-read
      // that finds the new text, the old one, or no answer.
      if (held === undefined) fake.on('GET', '/ticket/getEntity', noAnswer);
      else served.current = runningTicket({ description: held });
      return noAnswer;
    });
    await showTicket();
    await screen.findByRole('button', { name: 'Pause' });
    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), 'Neu');
    await press('Speichern');
    // The load and the re-read. Only after the second is it settled whether the text has to wait,
    // so the mark is not checked before.
    await waitFor(() => expect(fake.requestsTo('GET', '/ticket/getEntity')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Speichern' })).toBeNull());
    expect(toasts()).toEqual([]);
    expect(screen.queryByText('wartet auf Verbindung') !== null).toBe(waits);
    expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Neu');
    expect(fake.requestsTo('POST', '/ticket/editDescription')).toHaveLength(1);
  });

  /** A ticket with photos 1 and 2; `portal` is what "/ticket/images" answers now. */
  async function showPhotos(portal: { photos: TicketImage[] | 'lost' }) {
    const served = serveTicket(fake, runningTicket({ paths: ['a', 'b'] }));
    // Looks at `portal.photos` on each request, so a test changes the portal by assigning to that
    // object. The ticket's `paths` are brought into line with it, because the ticket read is what
    // tells whether there are photos to ask for.
    fake.on('GET', '/ticket/images', () => {
      served.current = runningTicket({
        paths: portal.photos === 'lost' ? [] : portal.photos.map((p) => p.name),
      });
      return portal.photos === 'lost' ? noAnswer : { body: portal.photos };
    });
    await showTicket();
    expect(await screen.findByLabelText('Foto 2')).toBeOnTheScreen();
  }

  // Not there at the portal, or not known: the upload stays in the outbox and the photo shows
  // at once, marked, from the copy kept with it.
  it.each([
    ['the portal holds it', [1, 2, 3], false],
    ['the portal does not', [1, 2], true],
    ['the re-read is lost too', 'lost', true],
  ] as const)('a photo upload: %s', async (_case, after, waits) => {
    const portal: { photos: TicketImage[] | 'lost' } = { photos: [photo(1), photo(2)] };
    fake.on('POST', '/ticket/uploadAttachmentPhone', () => {
      // Whether the upload arrived is decided before the answer is lost: the list then holds the
      // third photo, still has two, or cannot be read.
      portal.photos = after === 'lost' ? 'lost' : after.map(photo);
      return noAnswer;
    });
    (takePhoto as jest.Mock).mockResolvedValue({ base64: 'QUJD', mimeType: 'image/jpeg' });
    await showPhotos(portal);
    await press('Foto hinzufügen');
    await press('Galerie');
    // The button is enabled again once the upload and what follows it are over; the counts below
    // would otherwise depend on timing.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).not.toBeDisabled(),
    );
    expect((await screen.findAllByLabelText('Foto 3')).length).toBeGreaterThan(0);
    // The panel's mark and the one under the photo.
    expect(screen.queryAllByText(WAITING)).toHaveLength(waits ? 2 : 0);
    const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source.uri);
    // The data URI is built from the type and Base64 text of the taken photo. It may be a source
    // only while the upload waits; once the portal lists the photo, the portal's address is shown
    // instead.
    expect(sources.includes('data:image/jpeg;base64,QUJD')).toBe(waits);
    // A fourth photo would mean the kept copy was shown next to the portal's own copy of the same
    // picture.
    expect(screen.queryByLabelText('Foto 4')).toBeNull();
    expect(toasts()).toEqual([]);
    expect(fake.requestsTo('POST', '/ticket/uploadAttachmentPhone')).toHaveLength(1);
  });

  // Tapping the photo opens the sheet that holds the "entfernen" buttons, so the second lookup has
  // to wait for the first `act` to finish. The buttons stand in photo order: `remove(2)` presses
  // the one at index 1.
  async function remove(n: number) {
    await act(async () => fireEvent.press(screen.getAllByLabelText(`Foto ${n}`)[0]));
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'entfernen' })[n - 1]),
    );
  }

  // Not removed at the portal, or not known: the removal waits, the photo is gone at once.
  it.each([
    ['the portal removed it', [1], false],
    ['the portal did not', [1, 2], true],
    ['the re-read is lost too', 'lost', true],
  ] as const)('"entfernen": %s', async (_case, after, waits) => {
    const portal: { photos: TicketImage[] | 'lost' } = { photos: [photo(1), photo(2)] };
    fake.on('DELETE', '/ticket/image', () => {
      portal.photos = after === 'lost' ? 'lost' : after.map(photo);
      return noAnswer;
    });
    await showPhotos(portal);
    await remove(2);
    // `queryAll` is needed because a photo can appear both in the strip and in the open sheet,
    // where a single query would throw.
    await waitFor(() => expect(screen.queryAllByLabelText('Foto 2')).toHaveLength(0));
    expect(screen.getAllByLabelText('Foto 1').length).toBeGreaterThan(0);
    expect(screen.queryByText(WAITING) !== null).toBe(waits);
    expect(toasts()).toEqual([]);
    expect(fake.requestsTo('DELETE', '/ticket/image')).toHaveLength(1);
  });

  it('a removal of which nothing answers is settled by the re-read once reception is back', async () => {
    const portal: { photos: TicketImage[] | 'lost' } = { photos: [photo(1), photo(2)] };
    fake.on('DELETE', '/ticket/image', () => {
      portal.photos = 'lost';
      return noAnswer;
    });
    await showPhotos(portal);
    await remove(2);
    expect(await screen.findByText(WAITING)).toBeOnTheScreen();
    // The portal now lists photo 1 alone, meaning the removal had worked and just its answer was
    // lost. Reading that list is enough to settle the waiting command, so the count of DELETE
    // requests stays at 1.
    portal.photos = [photo(1)];
    await act(async () => regain());
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    expect(screen.queryByLabelText('Foto 2')).toBeNull();
    expect(screen.getAllByLabelText('Foto 1').length).toBeGreaterThan(0);
    expect(fake.requestsTo('DELETE', '/ticket/image')).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});

describe('photos', () => {
  it('disables "Foto hinzufügen" at five photos', async () => {
    serveTicket(fake, runningTicket({ paths: [1, 2, 3, 4, 5] }));
    fake.on('GET', '/ticket/images', { body: [1, 2, 3, 4, 5].map(photo) });
    await showTicket();
    expect(await screen.findByText('Maximale Anzahl erreicht (5)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).toBeDisabled();
  });

  it('uploads the Base64 part of a photo and lists what the portal then returns', async () => {
    const served = serveTicket(fake, runningTicket());
    fake.on('POST', '/ticket/uploadAttachmentPhone', () => {
      // Without a path in the ticket the reload would not ask for photos at all, and the new one
      // would never show.
      served.current = runningTicket({ paths: ['a'] });
      return { body: { status: 'done' } };
    });
    fake.on('GET', '/ticket/images', { body: [photo(1)] });
    (takePhoto as jest.Mock).mockResolvedValue({ base64: 'QUJD', mimeType: 'image/jpeg' });
    await showTicket();
    await press('Foto hinzufügen');
    await press('Galerie');
    expect(await screen.findByLabelText('Foto 1')).toBeOnTheScreen();
    // The body holds the bare Base64 text: no `data:` prefix and no MIME type.
    expect(fake.requestsTo('POST', '/ticket/uploadAttachmentPhone')[0].body).toEqual({
      ticket_id: 40,
      file: 'QUJD',
    });
    expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).not.toBeDisabled();
  });

  it('does not refresh after an upload answered other than "done"', async () => {
    serveTicket(fake, runningTicket());
    fake.on('POST', '/ticket/uploadAttachmentPhone', { body: { status: 'failed' } });
    (takePhoto as jest.Mock).mockResolvedValue({ base64: 'QUJD', mimeType: 'image/jpeg' });
    await showTicket();
    await press('Foto hinzufügen');
    await press('Galerie');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).not.toBeDisabled(),
    );
    // The one read is the first load. The HTTP request succeeded, so it is the status in the body
    // that decides whether the ticket is read again.
    expect(fake.requestsTo('GET', '/ticket/getEntity')).toHaveLength(1);
  });

  it('removes a photo at the portal and keeps the others when the photo reload then fails', async () => {
    serveTicket(fake, runningTicket({ paths: ['a', 'b'] }));
    // The first list is served once; reads after it get a 500. The removal itself succeeds, so two
    // facts must be kept apart: photo 2 is gone for certain, while the list of the rest is merely
    // unreadable.
    fake.once('GET', '/ticket/images', { body: [photo(1), photo(2)] });
    fake.on('GET', '/ticket/images', { status: 500 });
    fake.on('DELETE', '/ticket/image', { body: { ok: true } });
    await showTicket();
    await act(async () => fireEvent.press(await screen.findByLabelText('Foto 2')));
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'entfernen' })[1]));
    await waitFor(() => expect(fake.requestsTo('GET', '/ticket/images')).toHaveLength(2));
    expect(fake.requestsTo('DELETE', '/ticket/image')[0].query).toBe(
      'name=foto-2.jpg&ticket_id=40',
    );
    // The removed photo goes at once; the one the portal still holds stays, although its list
    // could not be read again.
    expect(screen.queryByLabelText('Foto 2')).toBeNull();
    // The strip and the open sheet both show it.
    expect(screen.getAllByLabelText('Foto 1').length).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: 'entfernen' })).toHaveLength(1);
  });

  it('keeps the photos known before when the reload after an upload fails', async () => {
    const served = serveTicket(fake, runningTicket({ paths: [1, 2, 3, 4] }));
    fake.once('GET', '/ticket/images', { body: [1, 2, 3, 4].map(photo) });
    fake.on('GET', '/ticket/images', { status: 500 });
    fake.on('POST', '/ticket/uploadAttachmentPhone', () => {
      // The ticket now claims five photos while the list cannot be read. The screen must neither
      // drop the four it knows nor invent the fifth.
      served.current = runningTicket({ paths: [1, 2, 3, 4, 5] });
      return { body: { status: 'done' } };
    });
    (takePhoto as jest.Mock).mockResolvedValue({ base64: 'QUJD', mimeType: 'image/jpeg' });
    await showTicket();
    expect(await screen.findByLabelText('Foto 4')).toBeOnTheScreen();
    await press('Foto hinzufügen');
    await press('Galerie');
    await waitFor(() => expect(fake.requestsTo('GET', '/ticket/images')).toHaveLength(2));
    // The four known photos stay; the new one shows once a list can be read.
    for (const n of [1, 2, 3, 4]) {
      expect(screen.getAllByLabelText(`Foto ${n}`).length).toBeGreaterThan(0);
    }
  });

  it('empties the list when the reloaded ticket holds no photos any more', async () => {
    const served = serveTicket(fake, runningTicket({ paths: ['a'] }));
    fake.on('GET', '/ticket/images', { body: [photo(1)] });
    fake.on('DELETE', '/ticket/image', () => {
      served.current = runningTicket({ paths: [] });
      return { body: { ok: true } };
    });
    await showTicket();
    await act(async () => fireEvent.press(await screen.findByLabelText('Foto 1')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'entfernen' })));
    await waitFor(() => expect(fake.requestsTo('GET', '/ticket/getEntity')).toHaveLength(2));
    expect(screen.queryByLabelText('Foto 1')).toBeNull();
    // The images handler would still return photo 1, so asking again would bring it back. An empty
    // `paths` alone must clear the list, with no second request.
    expect(fake.requestsTo('GET', '/ticket/images')).toHaveLength(1);
  });
});

describe('what runs, and the time worked and paused', () => {
  it('names the customer and project; tells the time worked while paused, the pauses after', async () => {
    const served = serveTicket(
      fake,
      runningTicket({ cycle: 'PAUSED', pause_sec: 600, work_sec: 4979 }),
    );
    fake.on('POST', '/ticket/handlePause', () => {
      served.current = runningTicket({ cycle: 'RESUMED', pause_sec: 900, work_sec: 4979 });
      return { body: { status: 'ok' } };
    });
    await showTicket();
    expect(await screen.findByText('Zahnarzt Roth')).toBeOnTheScreen();
    expect(screen.getByText('Praxis Umbau')).toBeOnTheScreen();
    // While paused, the stopwatch counts the pause: 600 seconds are 00:10:00. The real clock runs
    // in this test, so the last digit is left open.
    expect(screen.getByRole('timer').props.accessibilityLabel).toMatch(/^00:10:0\d$/);
    // 4979 seconds are 1 hour, 22 minutes and 59 seconds, so the minutes are cut off and not
    // rounded up to 1:23.
    expect(screen.getByText('Arbeitszeit 1:22 Std')).toBeOnTheScreen();
    expect(screen.queryByText(/^Pause \d/)).toBeNull();

    await press('Fortsetzen');
    // Running again, the stopwatch counts work and the line below takes over the pauses: 900
    // seconds give 0:15.
    expect(await screen.findByText('Pause 0:15 Std')).toBeOnTheScreen();
    expect(screen.queryByText(/^Arbeitszeit/)).toBeNull();
  });

  it('shows no line for a ticket that never paused', async () => {
    serveTicket(fake, runningTicket({ work_sec: 4979 }));
    await showTicket();
    expect(await screen.findByText('Zahnarzt Roth')).toBeOnTheScreen();
    // The digit in the pattern matters, since a running ticket has a "Pause" button whose text
    // must not count as the line.
    expect(screen.queryByText(/^(Pause|Arbeitszeit) \d/)).toBeNull();
  });
});

describe('the stopwatch', () => {
  beforeEach(() => {
    // Sets a fixed clock that moves only when `tick` advances it, so the figures below can be
    // exact to the second.
    jest.useFakeTimers({ now: new Date('2024-05-10T10:00:00+02:00'), advanceTimers: false });
  });
  // Runs before the outer `afterEach` and gives the tests that follow their real timers back.
  afterEach(() => jest.useRealTimers());

  const figure = () => screen.getByRole('timer').props.accessibilityLabel;

  async function tick(seconds: number) {
    await act(async () => {
      jest.advanceTimersByTime(seconds * 1000);
    });
  }

  it('counts a paused ticket on from its pause time with "Pausiert"', async () => {
    serveTicket(fake, runningTicket({ cycle: 'PAUSED', pause_sec: 600, work_sec: 50 }));
    await showTicket();
    // An empty async `act` lets the load's pending promises finish without moving the clock, so no
    // seconds are counted before the first figure is read.
    await act(async () => undefined);
    expect(await screen.findByText('Pausiert')).toBeOnTheScreen();
    // Starts from `pause_sec`: 600 gives 00:10:00. Counting from `work_sec` by mistake would show
    // 00:00:50.
    expect(figure()).toBe('00:10:00');
    await tick(3);
    expect(figure()).toBe('00:10:03');
  });

  it('keeps the seconds counted since the load across a travel-price change', async () => {
    serveTicket(fake, runningTicket({ work_sec: 3600 }), { trips: [trip] });
    fake.on('POST', '/ticket/editTravelPrice', { body: { ok: true } });
    await showTicket();
    await act(async () => undefined);
    await tick(5);
    expect(figure()).toBe('01:00:05');
    await act(async () =>
      fireEvent(screen.getByLabelText(/^Fahrt berechnen/), 'valueChange', true),
    );
    await act(async () => undefined);
    // 3600 seconds loaded plus 5 ticked. Restarting the count from `work_sec` when the price
    // changes would fall back to 01:00:00; the two further seconds then prove that it also keeps
    // running.
    expect(figure()).toBe('01:00:05');
    await tick(2);
    expect(figure()).toBe('01:00:07');
  });

  it('stands still for a ticket in no running state', async () => {
    serveTicket(fake, runningTicket({ cycle: 'UNKNOWN', work_sec: 90 }));
    await showTicket();
    await act(async () => undefined);
    await tick(4);
    // Shows `work_sec` as loaded, 90 seconds as 00:01:30, although 4 seconds have passed. A cycle
    // that is neither running nor paused must not add time.
    expect(figure()).toBe('00:01:30');
  });
});
