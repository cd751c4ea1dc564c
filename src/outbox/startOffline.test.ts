// Entries started on the phone: their local key, the portal's id filled in at send time, and the
// mapping committed with the start's "done" mark.
import type { CommandState, OfflineStore } from '../platform/offlineStoreTypes';
import {
  type CommandBodies,
  type CommandKind,
  type KeptBody,
  type LocalKey,
  newCommand,
  readReason,
} from './commands';
import { type ReplayClock, createReplay } from './replay';
import { createMemoryStore } from './testing/memoryStore';
import { type Fault, createPortalWorld } from './testing/portalWorld';

const ACCOUNT = 1;
/**
 * Pads the minute to two digits, so at(5) gives 2027-01-04T08:05:00+01:00. Only 0 to 59 make a
 * valid time. These strings also serve as identity: a start is recognised in a re-read by its
 * moment, so two entries given the same minute can be taken for one another.
 */
const at = (minute: number) => `2027-01-04T08:${String(minute).padStart(2, '0')}:00+01:00`;
const LOCAL: LocalKey = 'local-0b6f';
/**
 * Drops the callback, so a pass that ends "unreachable" is not followed by a retry of its own. A
 * test that needs the next pass has to call run again, which keeps the number of passes exact.
 */
const quietClock: ReplayClock = { setTimer: () => null, clearTimer: () => undefined };

function setup() {
  const world = createPortalWorld();
  const store = createMemoryStore();
  // A second replay on the same portal stands for the app after a restart: it begins with empty
  // memory (no command in flight, no failures counted) and knows only what the store kept.
  const replayOn = (on: OfflineStore) =>
    createReplay({ store: on, account: ACCOUNT, client: world.client, clock: quietClock });
  const replay = replayOn(store);
  // Writes straight to the store instead of going through enqueue, which would kick a pass at
  // once. That way a whole chain is in place before anything is sent.
  const keep = <K extends CommandKind>(
    kind: K,
    body: KeptBody<CommandBodies[K]>,
    state: CommandState = 'waiting',
    photo?: string,
  ) =>
    store.addCommand(newCommand(ACCOUNT, kind, body, at(0), photo)).then(async (stored) => {
      // Puts the command into the state a kill would have left. With "sending" the replay treats
      // it as an unsettled send and reads the entry again first, although no request was made.
      if (state !== 'waiting') await store.updateCommand(stored.seq, { state });
      return stored;
    });
  // Awaits the kick and then settled, so the assertions see the store after the last pass. Pass
  // another replay to run one built on a reopened store; without an argument it is the one from
  // setup.
  const run = async (on = replay) => {
    await on.kick();
    await on.settled();
  };
  /** The bodies the portal got on `path`, in order. */
  const sent = (path: string) =>
    world.portal.requests
      .filter((r) => r.path === path)
      .map((r) => r.body as Record<string, unknown>);
  return { world, store, replay, replayOn, keep, run, sent };
}

/**
 * The defaults matter to the tests: at(0) is the moment a re-read looks for, and project 9 is the
 * one a planted ticket collides with. `local` and `project_name` are for the phone and must not
 * reach the portal.
 */
const start = (local: LocalKey = LOCAL, project_id = 9): CommandBodies['ticketStart'] => ({
  local,
  project_id,
  project_name: `Projekt ${project_id}`,
  start_ts: at(0),
  travel_price_cent: 2500,
  images: [],
  description: 'Heizung',
  price_workunit_cent: 1800,
  contract_id: 4,
  pauseOthers: false,
  connect_trip: null,
});

/** A day's presses on a ticket started offline, all against its local key. */
async function keepChain(keep: ReturnType<typeof setup>['keep']) {
  // The start comes first because its confirmation stores the portal's id under LOCAL. The
  // commands after it name the ticket by that key and can't be filled in before.
  await keep('ticketStart', start());
  await keep('pause', { ticket_id: LOCAL, timestamp: at(1), state: 'PAUSED' });
  await keep('resume', {
    ticket_id: LOCAL,
    timestamp: at(2),
    state: 'RESUMED',
    pauseOthers: false,
  });
  // The last argument is the photo itself. An upload whose photo can't be read is held as
  // "photoMissing" and would block the end after it.
  await keep('photoUpload', { ticket_id: LOCAL }, 'waiting', 'aGVsbG8=');
  await keep('end', { ticket_id: LOCAL, end_ts: at(5), send_mail: false });
}

// The replay warns when the store fails, which the kill test brings about on purpose; the mock
// keeps that out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('a ticket started on the phone', () => {
  it('sends start → pause → resume → photo → end in order, each later one with the portal’s id', async () => {
    const { world, store, keep, run, sent } = setup();
    await keepChain(keep);

    await run();

    expect(world.writes()).toEqual([
      'POST /ticket/start',
      'POST /ticket/handlePause',
      'POST /ticket/handlePause',
      'POST /ticket/uploadAttachmentPhone',
      'POST /ticket/end',
    ]);
    // The start as kept: its own moment, its prices, no key of the phone's.
    expect(sent('/ticket/start')).toEqual([
      expect.objectContaining({
        start_ts: at(0),
        project_id: 9,
        price_workunit_cent: 1800,
        contract_id: 4,
        pauseOthers: false,
      }),
    ]);
    expect(sent('/ticket/start')[0]).not.toHaveProperty('local');
    expect(sent('/ticket/start')[0]).not.toHaveProperty('project_name');
    const ids = [
      ...sent('/ticket/handlePause'),
      ...sent('/ticket/uploadAttachmentPhone'),
      ...sent('/ticket/end'),
    ].map((b) => b.ticket_id);
    // Four commands, one id: pause, resume, photo and end were each kept with the local key. The
    // start's answer mapped it to 501 within the same pass, and each later send looked it up just
    // before going out.
    expect(ids).toEqual([501, 501, 501, 501]);
    expect(world.tickets.get(501)).toMatchObject({
      events: [at(1), at(2)],
      cycle: 'STOPPED',
      end_ts: at(5),
      photos: ['photo-1.jpg'],
    });
    // Confirmed commands leave the store while the key's mapping stays, so a command kept later
    // against the local key could still be filled in.
    expect(store.all()).toEqual([]);
    expect(await store.portalId(ACCOUNT, LOCAL)).toBe(501);
  });

  // With "drop" the portal acts but its answer is lost, so the re-read finds the ticket and the
  // chain goes on in the same pass. With "cut" the portal does nothing, and the pass ends as
  // unreachable.
  it.each<[string, Fault]>([
    ['its answer lost: the running ticket with its moment is found, the chain goes on', 'drop'],
    ['a request that never arrived: sent again on the next pass, one ticket', 'cut'],
  ])('%s', async (_what, fault) => {
    const { world, store, keep, run, sent } = setup();
    world.fault('/ticket/start', fault);
    await keepChain(keep);

    await run();
    if (fault === 'cut') await run();

    expect(world.tickets.size).toBe(1);
    // A cut request is recorded too, hence two bodies for one ticket: the one that was lost and
    // the one sent again.
    expect(sent('/ticket/start')).toHaveLength(fault === 'cut' ? 2 : 1);
    expect(sent('/ticket/end').map((b) => b.ticket_id)).toEqual([501]);
    expect(world.tickets.get(501)).toMatchObject({ cycle: 'STOPPED', end_ts: at(5) });
    expect(store.all()).toEqual([]);
  });

  it('killed after the start was answered, before the mapping was kept: the re-read settles it', async () => {
    const { world, store, replay, replayOn, keep, run, sent } = setup();
    await keepChain(keep);
    // The portal started it; the app is gone before "done" and the id are committed.
    const finish = store.finishCommand.bind(store);
    // Only a start hands over an id mapping, so only its commit fails here. Stopping the replay
    // before the throw keeps it from making another pass, as a killed app would.
    store.finishCommand = async (seq, id) => {
      if (id) {
        replay.stop();
        throw new Error('killed');
      }
      return finish(seq, id);
    };
    await run();
    // "sending" was committed before the request, and nothing was written after it. That mark is
    // what tells the next replay to read the entry again instead of posting a second start.
    expect(store.all().map((c) => [c.kind, c.state])).toEqual([
      ['ticketStart', 'sending'],
      ['pause', 'waiting'],
      ['resume', 'waiting'],
      ['photoUpload', 'waiting'],
      ['end', 'waiting'],
    ]);
    expect(await store.portalId(ACCOUNT, LOCAL)).toBeNull();

    await run(replayOn(store.reopen()));

    expect(sent('/ticket/start')).toHaveLength(1);
    expect(world.tickets.size).toBe(1);
    expect(sent('/ticket/end').map((b) => b.ticket_id)).toEqual([501]);
    expect(world.tickets.get(501)).toMatchObject({ events: [at(1), at(2)], end_ts: at(5) });
    expect(await store.portalId(ACCOUNT, LOCAL)).toBe(501);
    expect(store.all()).toEqual([]);
  });

  it('the re-read looks for this start only: another ticket of the project at another moment is not it', async () => {
    const { world, store, keep, replayOn, run, sent } = setup();
    // Same project name but another moment, so a re-read that matched by name alone would take
    // ticket 40 for this start and send the pause to it. Its project id differs, so the later
    // start isn't refused as a conflict.
    world.addTicket(40, { project_id: 3, project_name: 'Projekt 9', start_ts: at(30) });
    await keep('ticketStart', start(LOCAL, 9), 'sending');
    await keep('pause', { ticket_id: LOCAL, timestamp: at(1), state: 'PAUSED' });

    await run(replayOn(store.reopen()));

    // The "sending" mark was only planted in the store. The re-read finds no match, puts the
    // command back to waiting, and the same pass then sends it for the first time.
    expect(sent('/ticket/start')).toHaveLength(1);
    expect(sent('/ticket/handlePause').map((b) => b.ticket_id)).toEqual([501]);
    expect(world.tickets.get(40)?.events).toEqual([]);
  });
});

describe('a start the portal refuses', () => {
  // The two refusals take different paths: "conflict" comes as a normal answer, so the replay
  // first checks whether the running ticket is its own (at(30) is not at(0), so it isn't), while
  // the 400 comes as an error and is turned into a reason.
  it.each<[string, (w: ReturnType<typeof createPortalWorld>) => void, unknown]>([
    [
      '"conflict": a ticket of the project runs already',
      (w) => w.addTicket(40, { project_id: 9, project_name: 'Projekt 9', start_ts: at(30) }),
      { kind: 'answer', status: 'conflict' },
    ],
    [
      'a 400 (a price it will not take)',
      (w) => w.fault('/ticket/start', { status: 400, body: { message: 'Preis ungültig' } }),
      { kind: 'refused', status: 400, message: 'Preis ungültig' },
    ],
  ])('%s: holds the start and its later commands, others go on', async (_what, plant, reason) => {
    const { world, store, keep, run } = setup();
    plant(world);
    world.addTicket(7);
    await keepChain(keep);
    await keep('description', { ticket_id: 7, description: 'Rohr' });

    await run();

    expect(world.writes()).toEqual(['POST /ticket/start', 'POST /ticket/editDescription']);
    // Only the start is marked held. The later commands keep "waiting" and are passed over because
    // they share its entry, so nothing needs resetting on them once the start is released.
    expect(store.all().map((c) => [c.kind, c.state])).toEqual([
      ['ticketStart', 'held'],
      ['pause', 'waiting'],
      ['resume', 'waiting'],
      ['photoUpload', 'waiting'],
      ['end', 'waiting'],
    ]);
    expect(readReason(store.all()[0].reason)).toEqual(reason);
    expect(await store.portalId(ACCOUNT, LOCAL)).toBeNull();
  });

  it('"conflict" from its own ticket, begun by an earlier send without an answer: done, the chain goes on with its id', async () => {
    const { world, store, keep, run, sent } = setup();
    // The form's own request started it; its answer and the re-read were lost, so it was kept.
    world.addTicket(40, { project_id: 9, project_name: 'Projekt 9', start_ts: at(0) });
    await keepChain(keep);

    await run();

    expect(sent('/ticket/start')).toHaveLength(1);
    expect(world.tickets.size).toBe(1);
    // Ticket 40 began at at(0), the moment of the kept start, so the conflict is settled as done
    // and the local key maps to 40 rather than to a new id.
    expect(sent('/ticket/end').map((b) => b.ticket_id)).toEqual([40]);
    expect(world.tickets.get(40)).toMatchObject({ events: [at(1), at(2)], end_ts: at(5) });
    expect(await store.portalId(ACCOUNT, LOCAL)).toBe(40);
    expect(store.all()).toEqual([]);
  });

  it('"Verwerfen" of the held start lets its later commands go with it, unsent', async () => {
    const { world, store, replay, keep, run } = setup();
    world.addTicket(40, { project_id: 9, project_name: 'Projekt 9', start_ts: at(30) });
    const other: LocalKey = 'local-77aa';
    await keepChain(keep);
    await keep('ticketStart', start(other, 12));
    await run();
    // The start for project 12 went through and left the store, so the first command still there
    // is the refused one.
    const [held] = store.all();

    expect(await replay.discard(held.seq)).toBe(true);
    // discard kicks a pass without waiting for it, so the test has to.
    await replay.settled();

    expect(world.writes()).toEqual(['POST /ticket/start', 'POST /ticket/start']);
    expect(store.all()).toEqual([]);
    expect(await store.portalId(ACCOUNT, other)).toBe(501);
  });

  // The key has no portal id, so the command is held before it is marked "sending" and no request
  // is made.
  it('a command of a local key whose start is gone is held, never sent with the key', async () => {
    const { world, store, keep, run } = setup();
    await keep('pause', { ticket_id: LOCAL, timestamp: at(1), state: 'PAUSED' });

    await run();

    expect(world.writes()).toEqual([]);
    expect(store.all().map((c) => [c.state, readReason(c.reason)])).toEqual([
      ['held', { kind: 'gone' }],
    ]);
  });
});

const TRIP: LocalKey = 'local-5c1d';
const address = (street: string) => ({
  street,
  house_number: '1',
  postal_code: '10115',
  city: 'Berlin',
  country: 'DE',
});
/**
 * By default the distance is left open: `routeAtSend` makes the replay ask for the route just
 * before the send. Pass `change` to type a distance instead.
 */
const tripStart = (
  change: Partial<CommandBodies['tripStart']> = {},
): CommandBodies['tripStart'] => ({
  local: TRIP,
  start_ts: at(0),
  customer_id: 3,
  start: address('Lager'),
  end: address('Baustelle'),
  reason: '',
  routeAtSend: true,
  ...change,
});

describe('a trip started on the phone', () => {
  it('its route just before the send, its stop and the following ticket’s connect_trip with its id', async () => {
    const { world, store, keep, run, sent } = setup();
    await keep('tripStart', tripStart());
    await keep('tripStop', { trip_id: TRIP, end_ts: at(20) });
    // The ticket is an entry of its own and only refers to the trip, so two local keys are in
    // play: connect_trip is filled with 901, the ticket's own key with 501.
    await keep('ticketStart', { ...start(), start_ts: at(21), connect_trip: TRIP });
    await keep('end', { ticket_id: LOCAL, end_ts: at(40), send_mail: false });

    await run();

    // Compares all requests, not just writes, because the route is a GET and its place directly
    // before the trip's start is part of what is checked.
    expect(world.portal.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /trips/calculateRoute',
      'POST /trips/start',
      'POST /trips/stop',
      'POST /ticket/start',
      'POST /ticket/end',
    ]);
    expect(sent('/trips/start')).toEqual([
      expect.objectContaining({ start_ts: at(0), customer_id: 3, reason: '', meters: 4200 }),
    ]);
    expect(sent('/trips/start')[0]).not.toHaveProperty('routeAtSend');
    expect(sent('/trips/stop')).toEqual([{ trip_id: 901, end_ts: at(20) }]);
    expect(sent('/ticket/start')[0]).toMatchObject({ connect_trip: 901, start_ts: at(21) });
    expect(sent('/ticket/end').map((b) => b.ticket_id)).toEqual([501]);
    expect(world.trips.get(901)).toMatchObject({ meters: 4200, end_ts: at(20) });
    expect(store.all()).toEqual([]);
  });

  it.each<[string, Partial<CommandBodies['tripStart']>, Fault | null, Record<string, unknown>]>([
    ['the route refused: sent without a distance', {}, { status: 400 }, { reason: '' }],
    [
      'a distance typed by hand: sent as typed with its reason, no route asked',
      { routeAtSend: false, meters: 5300.5, reason: 'Umleitung' },
      null,
      { reason: 'Umleitung', meters: 5300.5 },
    ],
  ])('%s', async (_what, change, routeFault, expected) => {
    const { world, keep, run, sent } = setup();
    if (routeFault) world.fault('/trips/calculateRoute', routeFault);
    await keep('tripStart', tripStart(change));

    await run();

    expect(sent('/trips/calculateRoute')).toHaveLength(routeFault ? 1 : 0);
    expect(sent('/trips/start')).toHaveLength(1);
    const [body] = sent('/trips/start');
    expect({
      reason: body.reason,
      ...(body.meters === undefined ? {} : { meters: body.meters }),
    }).toEqual(expected);
  });

  it('the route without an answer: nothing sent, the start waits and goes with the route later', async () => {
    const { world, store, keep, run, sent } = setup();
    world.fault('/trips/calculateRoute', 'cut');
    await keep('tripStart', tripStart());

    await run();
    expect(world.writes()).toEqual([]);
    // The route is asked before the command is marked "sending", so a lost answer there leaves it
    // plainly waiting. Nothing could have taken effect, and the next pass needs no re-read.
    expect(store.all().map((c) => c.state)).toEqual(['waiting']);

    await run();
    expect(sent('/trips/start')).toEqual([expect.objectContaining({ meters: 4200 })]);
    expect(store.all()).toEqual([]);
  });

  it.each<[string, (w: ReturnType<typeof createPortalWorld>) => void, unknown]>([
    [
      'its answer lost: the running trip with its moment is this start',
      (w) => w.fault('/trips/start', 'drop'),
      null,
    ],
    [
      'a 409 of another trip running: held with its stop and the ticket connected to it',
      (w) => w.trips.set(12, { end_ts: null, customer_id: 3, start_ts: at(50) }),
      { kind: 'refused', status: 409, message: 'Fahrt läuft bereits' },
    ],
  ])('%s', async (_what, plant, reason) => {
    const { world, store, keep, run } = setup();
    plant(world);
    await keep('tripStart', tripStart());
    await keep('tripStop', { trip_id: TRIP, end_ts: at(20) });
    await keep('ticketStart', { ...start(), start_ts: at(21), connect_trip: TRIP });

    await run();

    if (reason === null) {
      expect([...world.trips.keys()]).toEqual([901]);
      expect(world.writes()).toEqual([
        'POST /trips/start',
        'POST /trips/stop',
        'POST /ticket/start',
      ]);
      expect(store.all()).toEqual([]);
    } else {
      expect(world.writes()).toEqual(['POST /trips/start']);
      // The stop shares the trip's entry and is passed over, so it stays waiting. The ticket has
      // its own entry, so the pass does pick it up, finds no portal id for the trip's key and
      // holds it unsent.
      expect(store.all().map((c) => [c.kind, c.state])).toEqual([
        ['tripStart', 'held'],
        ['tripStop', 'waiting'],
        ['ticketStart', 'held'],
      ]);
      expect(readReason(store.all()[0].reason)).toEqual(reason);
    }
  });
});
