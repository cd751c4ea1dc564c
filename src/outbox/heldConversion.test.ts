// A start the portal refused, sent as an entry added afterwards: its figures from the presses
// kept, the swap of its commands for the create, and the create's way through the replay.
import type { Contract } from '../portal/records';
import type { CommandState, OfflineStore, StoredCommand } from '../platform/offlineStoreTypes';
import {
  type CommandBodies,
  type CommandKind,
  type KeptBody,
  type LocalKey,
  createAnyway,
  isHeldDouble,
  newCommand,
} from './commands';
import {
  type TicketConversion,
  type TripConversion,
  conversionOf,
  heldEntry,
  ticketCreateOf,
  tripCreateOf,
} from './heldConversion';
import { type ReplayClock, createReplay } from './replay';
import { createMemoryStore } from './testing/memoryStore';
import { createPortalWorld } from './testing/portalWorld';

const ACCOUNT = 1;
/**
 * Builds a time on one fixed day and offset: at(7, 40) gives '2027-01-04T07:40:00+01:00'. Equal
 * arguments give equal strings, which the create handler in `setup` relies on when it compares
 * starts as text.
 */
const at = (hour: number, minute = 0) =>
  `2027-01-04T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00+01:00`;
/**
 * Keys for entries the portal has given no id yet. Later presses carry them as `ticket_id` or
 * `trip_id`, and that is what ties them to their start.
 */
const LOCAL: LocalKey = 'local-0b6f';
const TRIP: LocalKey = 'local-5c1d';
/**
 * `ticketCreateOf` keeps this whole data URL in `file` and takes the type from it; the request
 * that goes out carries only the part after the comma.
 */
const PHOTO = 'data:image/png;base64,aGVsbG8=';
const quietClock: ReplayClock = { setTimer: () => null, clearTimer: () => undefined };

/**
 * `change` is spread last, so it overrides any default. The unit price of 1800 differs from the
 * contract's 2000, so a total shows which of the two was used.
 */
const start = (change: Partial<CommandBodies['ticketStart']> = {}) =>
  ({
    local: LOCAL,
    project_id: 9,
    project_name: 'Projekt 9',
    customer_id: 3,
    customer_name: 'Bäckerei Wolf',
    start_ts: at(8),
    travel_price_cent: 0,
    images: [],
    description: 'Heizung',
    price_workunit_cent: 1800,
    contract_id: 4,
    pauseOthers: false,
    connect_trip: null,
    ...change,
  }) satisfies CommandBodies['ticketStart'];

const address = (street: string) => ({
  street,
  house_number: '1',
  postal_code: '10115',
  city: 'Berlin',
  country: 'DE',
});
/**
 * By default the route is still to be asked and `meters` is missing, so a create can't be built
 * from this start without a distance from elsewhere.
 */
const tripStart = (change: Partial<CommandBodies['tripStart']> = {}) =>
  ({
    local: TRIP,
    start_ts: at(7),
    customer_id: 3,
    start: address('Lager'),
    end: address('Baustelle'),
    reason: '',
    routeAtSend: true,
    ...change,
  }) satisfies CommandBodies['tripStart'];

/**
 * Units of 900 s, with a remainder counted from 300 s on: 27300 s is 30 units and 300 s over,
 * which makes 31.
 */
const contract: Contract = {
  contract_id: 4,
  workunit_sec: 900,
  threshold_amount_sec: 300,
  price_workunit_cent: 2000,
};

function setup() {
  const world = createPortalWorld();
  const store = createMemoryStore();
  // Makes a further replay on another store but with the same client, so a simulated restart of
  // the app records its requests in the same world.
  const replayOn = (on: OfflineStore) =>
    createReplay({ store: on, account: ACCOUNT, client: world.client, clock: quietClock });
  const replay = replayOn(store);
  // `K` ties the body to the kind, so a command can't be kept with the body of another kind. Calls
  // must follow the order of the presses, because that is the order in which they are stored.
  const keep = async <K extends CommandKind>(
    kind: K,
    body: KeptBody<CommandBodies[K]>,
    state: CommandState = 'waiting',
    photo?: string,
  ) => {
    const stored = await store.addCommand(newCommand(ACCOUNT, kind, body, at(0), photo));
    if (state !== 'waiting') await store.updateCommand(stored.seq, { state });
    return stored;
  };
  /** A start as the replay holds it after the portal refused it. */
  const keepHeld = async <K extends 'ticketStart' | 'tripStart'>(
    kind: K,
    body: CommandBodies[K],
  ) => {
    const stored = await keep(kind, body as KeptBody<CommandBodies[K]>, 'held');
    // The reason is stored as JSON text. Its status is 'conflict', not 'double', so this start is
    // a refused one and not a question about duplicates.
    await store.updateCommand(stored.seq, {
      reason: JSON.stringify({ kind: 'answer', status: 'conflict' }),
    });
    return stored;
  };
  const run = async (on = replay) => {
    await on.kick();
    await on.settled();
  };
  // The portal's creates: a second one with the same start is "double" unless told otherwise.
  const made: Record<string, unknown>[] = [];
  // Both paths share `made`, and a test uses one kind at a time. Bodies are stored as sent, so the
  // starts compare as plain strings.
  for (const path of ['/ticket/create', '/trips/create'])
    world.portal.on('POST', path, (request) => {
      const body = request.body as Record<string, unknown>;
      if (body.ignoreDuplicate !== true && made.some((m) => m.start_ts === body.start_ts))
        return { body: { status: 'double' } };
      made.push(body);
      return { body: { status: 'ok' } };
    });
  // The history stays empty whatever has been created, so the creates here are settled by their
  // own answers and not by finding the entry.
  for (const path of ['/ticket/getAll', '/trips/getAll'])
    world.portal.on('GET', path, { body: { data: [], total: 0 } });
  const sent = (path: string) =>
    world.portal.requestsTo('POST', path).map((r) => r.body as Record<string, unknown>);
  // Reads the store at the moment of the call, so the presses must be kept first. The `!` assumes
  // that `seq` belongs to a held start.
  const entryOf = (seq: number) => heldEntry(store.all(), seq)!;
  return { world, store, replay, replayOn, keep, keepHeld, run, made, sent, entryOf };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

type Press =
  | ['pause' | 'resume', number, number]
  | ['description', string]
  | ['travelPrice', number]
  | ['photo'];

/** A held ticket with its later presses, ended at `endAt`; the conversion it gives. */
async function heldTicket(presses: Press[], endAt: [number, number] | null = [16, 5]) {
  const s = setup();
  const held = await s.keepHeld('ticketStart', start());
  for (const press of presses) {
    if (press[0] === 'pause' || press[0] === 'resume')
      await s.keep(press[0], {
        ticket_id: LOCAL,
        timestamp: at(press[1], press[2]),
        state: press[0] === 'pause' ? 'PAUSED' : 'RESUMED',
      });
    else if (press[0] === 'description')
      await s.keep('description', { ticket_id: LOCAL, description: press[1] });
    else if (press[0] === 'travelPrice')
      await s.keep('travelPrice', { ticket_id: LOCAL, travel_price_cent: press[1] });
    else await s.keep('photoUpload', { ticket_id: LOCAL }, 'waiting', PHOTO);
  }
  // The end is kept after all presses. Passing null leaves it out, which stands for an entry still
  // running on the phone.
  if (endAt) await s.keep('end', { ticket_id: LOCAL, end_ts: at(...endAt), send_mail: true });
  // The conversion is worked out once, here; commands a test keeps later are not in it.
  return { ...s, held, conversion: conversionOf(s.entryOf(held.seq)) };
}

describe('a held ticket’s figures', () => {
  // 08:00–16:05 is a presence of 29100 s.
  it.each<[string, Press[], number]>([
    ['no pause: the whole presence', [], 29100],
    [
      'a pause and its resume',
      [
        ['pause', 12, 0],
        ['resume', 12, 30],
      ],
      29100 - 1800,
    ],
    [
      'two pauses, the second one never resumed: it lasts until the end',
      [
        ['pause', 10, 0],
        ['resume', 10, 15],
        ['pause', 15, 35],
      ],
      29100 - 900 - 1800,
    ],
    [
      'a resume without a pause and a pause pressed twice count once',
      [
        ['resume', 9, 0],
        ['pause', 12, 0],
        ['pause', 12, 10],
        ['resume', 12, 30],
      ],
      29100 - 1800,
    ],
  ])('work_sec, %s', async (_what, presses, work) => {
    // With two pauses, 10:00 to 10:15 takes 900 s and 15:35 to the end at 16:05 takes 1800 s,
    // leaving 26400 s. In the last row the resume at 9:00 is ignored and the second pause press
    // does not restart the count, so the break runs from 12:00 to 12:30 and 27300 s remain.
    const { conversion } = await heldTicket(presses);
    expect(conversion).toMatchObject({ kind: 'ticket', total_sec: 29100, work_sec: work });
  });

  it('takes the last description and travel price pressed, the end’s mail switch, the photos', async () => {
    const { conversion } = await heldTicket([
      ['description', 'Rohr getauscht'],
      ['photo'],
      ['travelPrice', 2500],
      ['description', 'Rohr getauscht, Ventil neu'],
      ['photo'],
    ]);
    expect(conversion).toMatchObject({
      description: 'Rohr getauscht, Ventil neu',
      travel_price_cent: 2500,
      send_mail: true,
      end_ts: at(16, 5),
      connectsTrip: false,
    });
    // Photos add up, unlike description and travel price, where a later press replaces the earlier
    // one.
    expect((conversion as TicketConversion).uploads).toHaveLength(2);
  });

  it('has none while the entry still runs on the phone', async () => {
    // Without an end there is no presence to calculate, so the result is null and callers must
    // check for it before building a create.
    const { conversion } = await heldTicket([['pause', 12, 0]], null);
    expect(conversion).toBeNull();
  });

  // Only `work_sec` varies; the presence stays at 29100 s. `uploads` is empty because
  // `ticketCreateOf` gets the photo data separately, through `photos`.
  const conversion = (work_sec: number): TicketConversion => ({
    kind: 'ticket',
    start: start({ images: [{ file: 'QUJD', id: 0, type: 'image/jpeg' }] }),
    end_ts: at(16, 5),
    send_mail: false,
    total_sec: 29100,
    work_sec,
    description: 'Heizung',
    travel_price_cent: 2500,
    uploads: [],
    connectsTrip: false,
  });

  // The columns are worked seconds, change to the contract, units and price in cents. 27300 s
  // leaves a remainder of 300 s and gives 31 units, while 27299 s leaves 299 s and gives 30.
  // Without a unit length both figures are null, not 0.
  it.each<[string, number, Partial<Contract>, number | null, number | null]>([
    ['a remainder at the threshold counts one unit more', 27300, {}, 31, 31 * 1800],
    ['a remainder below it does not', 27299, {}, 30, 30 * 1800],
    ['a threshold of 0 never counts a remainder', 27300, { threshold_amount_sec: 0 }, 30, 54000],
    ['a contract without a unit length: none', 27300, { workunit_sec: undefined }, null, null],
  ])(
    'units and price by the contract: %s, at the price the start was made with',
    (_what, work, change, units, price) => {
      const body = ticketCreateOf(conversion(work), {
        account_id: ACCOUNT,
        customer: { customer_id: 3, name: 'Bäckerei Wolf' },
        contract: { ...contract, ...change },
        photos: [PHOTO],
      });
      // 31 units at the start's 1800 make 55800 cents; the contract's 2000 would give 62000.
      expect(body.ticket).toMatchObject({ work_unit: units, total_price_cent: price });
      expect(body.ticket).toMatchObject({
        ignoreDuplicate: false,
        customer_id: 3,
        project_id: 9,
        contract_id: 4,
        start_ts: at(8),
        end_ts: at(16, 5),
        total_sec: 29100,
        work_sec: work,
        travel_price_cent: 2500,
        create_trip: null,
        send_mail: false,
      });
      // The start's photos first, then those taken later, numbered on.
      expect(body.ticket.images).toEqual([
        { file: 'QUJD', id: 0, type: 'image/jpeg' },
        { file: PHOTO, id: 1, type: 'image/png' },
      ]);
      // These are the names `addedTickets` compares with the history rows, so the command itself
      // carries what is needed to recognise its entry after a lost answer.
      expect(body.find).toEqual({
        account_id: ACCOUNT,
        customerName: 'Bäckerei Wolf',
        projectName: 'Projekt 9',
      });
    },
  );
});

describe('a held trip’s create', () => {
  async function heldTrip(change: Partial<CommandBodies['tripStart']>) {
    const s = setup();
    const held = await s.keepHeld('tripStart', tripStart(change));
    // The stop supplies the end at 07:40; without it the trip would have no end to convert.
    await s.keep('tripStop', { trip_id: TRIP, end_ts: at(7, 40) });
    return conversionOf(s.entryOf(held.seq)) as TripConversion;
  }

  it.each<[string, Partial<CommandBodies['tripStart']>, number | undefined, string]>([
    [
      'a distance typed at the start, with its reason',
      { routeAtSend: false, meters: 5300.5, reason: 'Umleitung' },
      5300.5,
      'Umleitung',
    ],
    ['the route calculated before the send', { routeAtSend: false, meters: 4200 }, 4200, ''],
    ['a route still to be asked: no distance yet', {}, undefined, ''],
    ['a route refused: no distance', { routeAtSend: false }, undefined, ''],
  ])('%s', async (_what, change, meters, reason) => {
    const conversion = await heldTrip(change);
    expect(conversion).toMatchObject({ kind: 'trip', end_ts: at(7, 40), reason });
    // Checked on its own with `toBe`, so a missing property passes as well as one set to
    // undefined.
    expect(conversion.meters).toBe(meters);
    const body = tripCreateOf(conversion, ACCOUNT);
    // Null tells the caller that a distance has to be supplied before the trip can be created; no
    // distance of 0 is made up.
    if (meters === undefined) expect(body).toBeNull();
    else
      expect(body?.trip).toEqual({
        start: address('Lager'),
        end: address('Baustelle'),
        start_ts: at(7),
        end_ts: at(7, 40),
        meters,
        reason,
        customer_id: 3,
      });
  });

  it('without a distance takes the one the worker typed, with the reason typed', async () => {
    const conversion = await heldTrip({});
    // The third argument fills the gap: the same conversion gives null without it, as the rows
    // above show.
    expect(
      tripCreateOf(conversion, ACCOUNT, { meters: 12500, reason: 'Kein Empfang' })?.trip,
    ).toMatchObject({ meters: 12500, reason: 'Kein Empfang' });
  });
});

/** The held ticket of `heldTicket` as its create, the way the home tab builds it. */
function createOf(conversion: TicketConversion, photos: string[]) {
  return ticketCreateOf(conversion, {
    account_id: ACCOUNT,
    customer: { customer_id: 3, name: 'Bäckerei Wolf' },
    contract,
    photos,
  });
}

const kinds = (all: StoredCommand[]) => all.map((c) => [c.kind, c.state]);

describe('the held start swapped for its create', () => {
  it('takes the start and its later commands away in one step; exactly one create goes out, with the pressed times', async () => {
    const s = await heldTicket([['pause', 12, 0], ['resume', 12, 30], ['photo']]);
    // This change belongs to the portal's ticket 7, not to the local key, so the swap must not
    // touch it. Being held, it isn't sent either.
    const other = await s.keep('description', { ticket_id: 7, description: 'anderes' }, 'held');
    const body = createOf(s.conversion as TicketConversion, [PHOTO]);

    const swapped = await s.replay.replaceHeldStart(
      s.held.seq,
      newCommand(ACCOUNT, 'ticketCreate', body, at(17)),
    );
    await s.run();

    expect(swapped).toBe(true);
    // A single write: neither the refused start nor its pause, resume, photo or end goes out
    // beside the create, which already contains their figures.
    expect(s.world.writes()).toEqual(['POST /ticket/create']);
    expect(s.sent('/ticket/create')).toEqual([
      expect.objectContaining({
        ignoreDuplicate: false,
        start_ts: at(8),
        end_ts: at(16, 5),
        total_sec: 29100,
        work_sec: 27300,
        work_unit: 31,
        total_price_cent: 31 * 1800,
        images: [{ file: 'aGVsbG8=', id: 0, type: 'image/png' }],
      }),
    ]);
    // Nothing of the ticket is left, its photo neither; another entry’s held change stays.
    expect(s.store.all().map((c) => c.seq)).toEqual([other.seq]);
    // The blob goes together with the photo command that owned it; the picture now travels inside
    // the create's body.
    expect(s.store.blobIds()).toEqual([]);
    // A second press finds no held start any more.
    expect(
      await s.replay.replaceHeldStart(
        s.held.seq,
        newCommand(ACCOUNT, 'ticketCreate', body, at(17)),
      ),
    ).toBe(false);
    await s.run();
    expect(s.sent('/ticket/create')).toHaveLength(1);
  });

  it('a store that fails the swap leaves the entry held as it was, nothing sent', async () => {
    const s = await heldTicket([['pause', 12, 0], ['photo']]);
    // `kinds` builds new arrays, so this snapshot does not change with the store and can be
    // compared after the failed swap.
    const before = kinds(s.store.all());
    // Replaced on the store object the replay already holds, so its next swap runs into the error.
    // `replaceHeldStart` answers false instead of rejecting.
    s.store.replaceCommands = async () => {
      throw new Error('disk full');
    };

    const swapped = await s.replay.replaceHeldStart(
      s.held.seq,
      newCommand(
        ACCOUNT,
        'ticketCreate',
        createOf(s.conversion as TicketConversion, [PHOTO]),
        at(17),
      ),
    );
    await s.run();

    expect(swapped).toBe(false);
    expect(kinds(s.store.all())).toEqual(before);
    expect(s.store.blobIds()).toHaveLength(1);
    // The later presses are still 'waiting', yet the pass sends none of them, because the start
    // they depend on is held.
    expect(s.world.writes()).toEqual([]);
  });

  it('killed right after the swap: the next start of the app sends the create once', async () => {
    const s = await heldTicket([]);
    const body = createOf(s.conversion as TicketConversion, []);
    // Stopped before the swap, so this replay can't send the create itself. The swap still writes
    // to the store, and the command waits there for the next replay.
    s.replay.stop();

    expect(
      await s.replay.replaceHeldStart(
        s.held.seq,
        newCommand(ACCOUNT, 'ticketCreate', body, at(17)),
      ),
    ).toBe(true);
    expect(kinds(s.store.all())).toEqual([['ticketCreate', 'waiting']]);
    // The reopened store gets a new replay, which knows the create only from what was stored.
    await s.run(s.replayOn(s.store.reopen()));

    expect(s.sent('/ticket/create')).toHaveLength(1);
    expect(s.store.all()).toEqual([]);
  });

  it('a start no longer held (let go meanwhile) is not swapped', async () => {
    const s = await heldTicket([]);
    // Letting the start go also removes the end that was kept for it, which is why the store is
    // empty below.
    await s.replay.discard(s.held.seq);
    await s.replay.settled();

    // The conversion was made before the discard, so a body can still be built. The refusal must
    // therefore come from the check on the stored start.
    const body = createOf(s.conversion as TicketConversion, []);
    expect(
      await s.replay.replaceHeldStart(
        s.held.seq,
        newCommand(ACCOUNT, 'ticketCreate', body, at(17)),
      ),
    ).toBe(false);
    await s.run();
    expect(s.world.writes()).toEqual([]);
    expect(s.store.all()).toEqual([]);
  });

  it.each([
    {
      kind: 'ticketCreate' as const,
      path: '/ticket/create',
      first: false,
      keepHeldEntry: async (s: ReturnType<typeof setup>) => {
        const held = await s.keepHeld('ticketStart', start());
        await s.keep('end', { ticket_id: LOCAL, end_ts: at(16, 5), send_mail: true });
        return createOf(conversionOf(s.entryOf(held.seq)) as TicketConversion, []);
      },
    },
    {
      kind: 'tripCreate' as const,
      path: '/trips/create',
      first: undefined,
      keepHeldEntry: async (s: ReturnType<typeof setup>) => {
        // The distance is needed here: with the default start `tripCreateOf` would return null,
        // and the `!` below would hide that from the type checker.
        const held = await s.keepHeld('tripStart', tripStart({ routeAtSend: false, meters: 4200 }));
        await s.keep('tripStop', { trip_id: TRIP, end_ts: at(7, 40) });
        return tripCreateOf(conversionOf(s.entryOf(held.seq)) as TripConversion, ACCOUNT)!;
      },
    },
  ])(
    '$kind: a double is held for the worker; "Trotzdem erstellen" sends it with ignoreDuplicate true',
    async ({ kind, path, first, keepHeldEntry }) => {
      const s = setup();
      const body = await keepHeldEntry(s);
      // The held start was kept first, so it is the first command in the store; the end or stop
      // follows it.
      const heldSeq = s.store.all()[0].seq;
      // The portal holds one with the same start already.
      s.made.push({ start_ts: kind === 'ticketCreate' ? at(8) : at(7) });

      await s.replay.replaceHeldStart(heldSeq, newCommand(ACCOUNT, kind, body as never, at(17)));
      await s.run();

      // The swap took the start and its end away, so the create is the one command left.
      const [create] = s.store.all();
      expect(isHeldDouble(create)).toBe(true);
      expect(s.sent(path)).toHaveLength(1);
      if (first === undefined) expect(s.sent(path)[0]).not.toHaveProperty('ignoreDuplicate');
      else expect(s.sent(path)[0].ignoreDuplicate).toBe(first);

      // `createAnyway` builds the changed command from the held one, and `release` lets it go out
      // under the same `seq`.
      await s.replay.release(create.seq, createAnyway(create));
      await s.replay.settled();

      // Two sends in total: the first with the kind's own word on duplicates, or none for trips,
      // and the second with true, which the portal accepts.
      expect(s.sent(path).map((b) => b.ignoreDuplicate)).toEqual([first, true]);
      expect(s.store.all()).toEqual([]);
    },
  );
});
