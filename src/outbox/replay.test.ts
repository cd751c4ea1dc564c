/*
 * Drives the command replay end to end against an in-memory store and a simulated portal, then
 * checks which requests went out, what the portal holds and what is left in the store. A test
 * usually prepares tickets or trips, queues faults by path, keeps commands in press order and
 * starts a replay. Time is manual: a retry happens when the test fires the recorded timer, so
 * delays are read as numbers and not waited for. Faults come in two main forms: with 'drop' the
 * portal does the work and the answer is lost, with 'cut' the request has no effect at the portal.
 */
import type { TokenRenewal } from '../portal/clients';
import type { CommandState } from '../platform/offlineStoreTypes';
import { type CommandBodies, type CommandKind, newCommand, readReason } from './commands';
import { type ReplayClock, createReplay, retryDelayMs } from './replay';
import { createMemoryStore } from './testing/memoryStore';
import { type Fault, type WorldTicket, createPortalWorld } from './testing/portalWorld';

/**
 * The account the replay is created for and under which `keep` stores commands; the last test
 * stores one under account 2 to show that it stays put.
 */
const ACCOUNT = 1;
/** Moments of the presses, minutes after eight on the portal's clock. */
const at = (minute: number) => `2027-01-04T08:${String(minute).padStart(2, '0')}:00+01:00`;

/**
 * A clock that records timers and runs none by itself. The timer object doubles as the handle
 * given back, so clearing finds it by identity, and tests can read the pending delays from
 * `timers`.
 */
function manualClock() {
  const timers: { run: () => void; ms: number }[] = [];
  const clock: ReplayClock = {
    setTimer: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      // A handle that is no longer listed, such as a timer that has fired, must be ignored:
      // without the check for -1, `splice(-1, 1)` would take out the last pending timer instead.
      const i = timers.indexOf(timer as (typeof timers)[number]);
      if (i !== -1) timers.splice(i, 1);
    },
  };
  /** Runs the one pending timer, as if its time had come. */
  const fire = () => {
    // Taken off the list before it runs, so a timer set by the callback is the one left pending.
    // Firing with none pending throws, which fails a test that counted on a retry.
    const timer = timers.shift();
    if (!timer) throw new Error('No timer pending');
    timer.run();
  };
  return { clock, timers, fire };
}

/**
 * Builds a new world, store, clock and replay for each call, so no state passes from one test to
 * another. `renewal` decides how the portal client's token renewal ends.
 */
function setup(options: { renewal?: () => Promise<TokenRenewal> } = {}) {
  const world = createPortalWorld(options);
  const store = createMemoryStore();
  const time = manualClock();
  const replay = createReplay({ store, account: ACCOUNT, client: world.client, clock: time.clock });
  /** Keeps a command as a screen would, without a trigger. */
  const keep = <K extends CommandKind>(
    kind: K,
    body: CommandBodies[K],
    state: CommandState = 'waiting',
    photo?: string,
  ) =>
    store.addCommand(newCommand(ACCOUNT, kind, body, at(0), photo)).then(async (stored) => {
      // States other than 'waiting' are written in a second step, which lets a test begin with a
      // command left 'sending' or 'unknown' by an earlier run. Callers use just the `seq` of the
      // record handed back.
      if (state !== 'waiting') await store.updateCommand(stored.seq, { state });
      return stored;
    });
  // Waits for the kick and then for the replay to settle, so that the assertions after it see the
  // end state and not one between two sends.
  const run = async () => {
    await replay.kick();
    await replay.settled();
  };
  /** The back-off timer's time has come: its replay, and no other trigger. */
  const fireAndSettle = async () => {
    // A timer callback returns nothing to wait for, so the replay it starts is awaited through
    // `settled`.
    time.fire();
    await replay.settled();
  };
  // The spread copies the reference to `timers`, and the clock changes that array in place, so
  // `time.timers` stays current throughout a test.
  return { world, store, time: { ...time, fireAndSettle }, replay, keep, run };
}

beforeEach(() => {
  // Keeps expected warnings out of the test output; the mock is undone after each test so that it
  // does not outlast it.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('replay order', () => {
  // The trip stop is kept between commands of ticket 7, so the expected order holds across entries
  // and not just within one. The moments at(1), at(2), at(3) and at(5) must arrive as pressed,
  // whatever the time of the send.
  it('sends one account’s commands one at a time, in press order, each with its pressed moment', async () => {
    const { world, store, replay, keep, run } = setup();
    world.addTicket(7);
    world.trips.set(11, { end_ts: null });
    await keep('pause', { ticket_id: 7, timestamp: at(1), state: 'PAUSED' });
    await keep('resume', { ticket_id: 7, timestamp: at(2), state: 'RESUMED' });
    await keep('description', { ticket_id: 7, description: 'Heizung entlüftet' });
    await keep('tripStop', { trip_id: 11, end_ts: at(3) });
    await keep('end', { ticket_id: 7, end_ts: at(5), send_mail: true });
    const seen: number[] = [];
    // Subscribed after all five commands are kept and before the replay starts, so the first count
    // seen is 5.
    replay.subscribe(() => seen.push(replay.waitingCount()));

    await run();

    expect(world.writes()).toEqual([
      'POST /ticket/handlePause',
      'POST /ticket/handlePause',
      'POST /ticket/editDescription',
      'POST /trips/stop',
      'POST /ticket/end',
    ]);
    expect(world.tickets.get(7)).toMatchObject({
      events: [at(1), at(2)],
      description: 'Heizung entlüftet',
      cycle: 'STOPPED',
      end_ts: at(5),
    });
    expect(world.trips.get(11)).toEqual({ end_ts: at(3) });
    expect(store.all()).toEqual([]);
    // Told once the kept commands are read, then after each one went through.
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
  });

  it('commits a command before its request goes out and marks it "sending" first', async () => {
    const { world, store, replay } = setup();
    world.addTicket(7);
    const statesAtSend: string[] = [];
    const { portal } = world;
    // This handler runs while the request is at the portal, which makes it the place to see what
    // the store held at that moment. A command written or marked later would leave the list empty
    // or show 'waiting'.
    portal.once('POST', '/ticket/handlePause', () => {
      statesAtSend.push(...store.all().map((c) => c.state));
      return { body: { status: 'ok' } };
    });

    // Goes through `enqueue` and not `keep`: storing the command and starting the replay are both
    // the replay's work here, so no kick follows.
    await replay.enqueue(
      newCommand(ACCOUNT, 'pause', { ticket_id: 7, timestamp: at(1), state: 'PAUSED' }, at(1)),
    );
    await replay.settled();

    expect(statesAtSend).toEqual(['sending']);
    expect(store.all()).toEqual([]);
  });
});

describe('a send without an answer is settled by reading the entry again', () => {
  type Row = [
    what: string,
    prepare: (w: ReturnType<typeof createPortalWorld>) => void,
    kind: CommandKind,
    body: CommandBodies[CommandKind],
    path: string,
  ];
  // Used by both tables below, once with the answer lost and once with the request cut. Each
  // starting state must differ from the state after the command, or a re-read could not tell the
  // two apart: a resume starts from a paused ticket, a removal from a ticket that has the photo.
  // The upload starts with a photo from elsewhere, so finding some photo there is no proof that
  // this one arrived.
  const rows: Row[] = [
    [
      'pause',
      (w) => w.addTicket(7),
      'pause',
      { ticket_id: 7, timestamp: at(1), state: 'PAUSED' },
      '/ticket/handlePause',
    ],
    [
      'resume',
      (w) => w.addTicket(7, { cycle: 'PAUSED' }),
      'resume',
      { ticket_id: 7, timestamp: at(2), state: 'RESUMED' },
      '/ticket/handlePause',
    ],
    [
      'travel price',
      (w) => w.addTicket(7),
      'travelPrice',
      { ticket_id: 7, travel_price_cent: 2500 },
      '/ticket/editTravelPrice',
    ],
    [
      'description',
      (w) => w.addTicket(7),
      'description',
      { ticket_id: 7, description: 'Filter' },
      '/ticket/editDescription',
    ],
    [
      'photo upload',
      (w) => w.addTicket(7, { photos: ['elsewhere.jpg'] }),
      'photoUpload',
      { ticket_id: 7 },
      '/ticket/uploadAttachmentPhone',
    ],
    [
      'photo removal',
      (w) => w.addTicket(7, { photos: ['a.jpg'] }),
      'photoRemove',
      { ticket_id: 7, name: 'a.jpg' },
      '/ticket/image',
    ],
    [
      'end',
      (w) => w.addTicket(7),
      'end',
      { ticket_id: 7, end_ts: at(5), send_mail: false },
      '/ticket/end',
    ],
    [
      'trip stop',
      (w) => w.trips.set(11, { end_ts: null }),
      'tripStop',
      { trip_id: 11, end_ts: at(3) },
      '/trips/stop',
    ],
  ];
  // Just the upload carries a photo, which is stored as a blob beside the command; the other kinds
  // are kept without one.
  const photo = (kind: CommandKind) => (kind === 'photoUpload' ? 'QUJD' : undefined);

  it.each(rows)(
    '%s: done at the portal, answer lost → done, never sent twice',
    async (_w, prepare, kind, body, path) => {
      const { world, store, time, keep, run } = setup();
      prepare(world);
      // The portal applies the command but its answer is lost. The replay has to learn from the
      // re-read that the work is done.
      world.fault(path, 'drop');
      await keep(kind, body, 'waiting', photo(kind));

      await run();

      // Re-reads are GETs and are left out, so the length counts the sends. One send means that
      // the command was not repeated after the lost answer.
      expect(
        world.portal.requests.filter((r) => r.path === path && r.method !== 'GET'),
      ).toHaveLength(1);
      expect(store.all()).toEqual([]);
      expect(store.blobIds()).toEqual([]);
      // No timer is pending because the re-read settled the command within the same run, leaving
      // nothing to retry.
      expect(time.timers).toEqual([]);
    },
  );

  it.each(rows)(
    '%s: never arrived → waits and is sent once more on the retry',
    async (_w, prepare, kind, body, path) => {
      const { world, store, time, keep, run } = setup();
      prepare(world);
      world.fault(path, 'cut');
      await keep(kind, body, 'waiting', photo(kind));

      await run();
      // 'waiting' and not 'unknown': the re-read was answered and showed that the command had not
      // taken effect, so sending it again cannot do it twice.
      expect(store.all().map((c) => c.state)).toEqual(['waiting']);
      await time.fireAndSettle();

      // The cut request is recorded as well, so the expected two are the lost send and the one
      // after the timer.
      expect(
        world.portal.requests.filter((r) => r.path === path && r.method !== 'GET'),
      ).toHaveLength(2);
      expect(store.all()).toEqual([]);
    },
  );

  // Whether the pause arrived is open after both failures. Until that is known even ticket 8's
  // description is held back, although it belongs to another entry.
  it('without an answer to the re-read either: unknown, nothing else goes until a re-read settles it', async () => {
    const { world, store, time, keep, run } = setup();
    world.addTicket(7);
    world.addTicket(8);
    world.fault('/ticket/handlePause', 'drop');
    world.fault('/ticket/getEntity', 'cut');
    await keep('pause', { ticket_id: 7, timestamp: at(1), state: 'PAUSED' });
    await keep('description', { ticket_id: 8, description: 'Zähler' });

    await run();
    expect(store.all().map((c) => c.state)).toEqual(['unknown', 'waiting']);
    expect(world.writes()).toEqual(['POST /ticket/handlePause']);

    await time.fireAndSettle();
    // The first two requests are the pause and its cut re-read. What follows must be a second
    // re-read, which finds the pause done, and then the description; no second pause goes out, so
    // `events` holds at(1) once.
    const after = world.portal.requests.slice(2).map((r) => `${r.method} ${r.path}`);
    expect(after).toEqual(['GET /ticket/getEntity', 'POST /ticket/editDescription']);
    expect(world.tickets.get(7)?.events).toEqual([at(1)]);
    expect(store.all()).toEqual([]);
  });
});

describe('a command found "sending" at start (the app was killed during its send)', () => {
  // The first row's end, 07:05 UTC, is the same moment as at(5), 08:05 at +01:00. The re-read must
  // therefore compare moments and not the written text to see that this command arrived.
  it.each<[string, Partial<WorldTicket>, string[]]>([
    [
      'it arrived: settled by the re-read, not sent again',
      { cycle: 'STOPPED', end_ts: '2027-01-04T07:05:00Z' },
      [],
    ],
    ['it never arrived: the re-read, then one send', {}, ['POST /ticket/end']],
  ])('%s', async (_what, ticket, writes) => {
    const { world, store, keep, run } = setup();
    world.addTicket(7, ticket);
    await keep('end', { ticket_id: 7, end_ts: at(5), send_mail: true }, 'sending');

    await run();

    // The read has to come before a write: after a kill the store cannot tell whether the request
    // reached the portal.
    expect(world.portal.requests[0].path).toBe('/ticket/getEntity');
    expect(world.writes()).toEqual(writes);
    // An end that had arrived keeps the text the portal already had; one that had not gets at(5)
    // from the new send.
    expect(world.tickets.get(7)?.end_ts).toBe(ticket.end_ts ?? at(5));
    expect(store.all()).toEqual([]);
  });

  // The first replay's request never comes back: the app is gone. The same store, opened
  // again, is all the next start has.
  it.each<[string, (w: ReturnType<typeof createPortalWorld>) => void, string[], unknown]>([
    [
      'the portal ended it before the kill: done, not sent again',
      (w) => Object.assign(w.tickets.get(7)!, { cycle: 'STOPPED', end_ts: at(5) }),
      [],
      null,
    ],
    ['it never reached the portal: sent once more', () => undefined, ['POST /ticket/end'], null],
    [
      'ended elsewhere at another time meanwhile: held with both times, not sent again',
      (w) => Object.assign(w.tickets.get(7)!, { cycle: 'STOPPED', end_ts: at(9) }),
      [],
      { kind: 'endedElsewhere', portal: at(9), sent: at(5) },
    ],
  ])('killed during its send, store reopened: %s', async (_what, meanwhile, after, held) => {
    const { world, store, replay, keep } = setup();
    world.addTicket(7);
    let lateAnswer = () => undefined as void;
    // The request is recorded, but its answer stays open until `lateAnswer` is called. The handler
    // does not touch the ticket, so each row's `meanwhile` decides what the portal did with it.
    world.portal.once(
      'POST',
      '/ticket/end',
      () => new Promise((resolve) => (lateAnswer = () => resolve({ networkError: true }))),
    );
    await keep('end', { ticket_id: 7, end_ts: at(5), send_mail: true });
    // Not awaited, since this run cannot finish while the request has no answer.
    void replay.kick();
    // Gives the replay a turn of the event loop to mark the command and send the request, so that
    // the kill falls in the middle of the send.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.all().map((c) => c.state)).toEqual(['sending']);
    // The stopped replay stands for the app that is gone; from here the reopened store and the
    // portal are all that the second one can go by.
    replay.stop();
    meanwhile(world);

    const restarted = createReplay({
      store: store.reopen(),
      account: ACCOUNT,
      client: world.client,
      clock: manualClock().clock,
    });
    await restarted.kick();
    await restarted.settled();

    // The first entry is the send made before the kill; `after` lists what the restarted replay
    // wrote, which is empty where the re-read settled the matter.
    expect(world.writes()).toEqual(['POST /ticket/end', ...after]);
    const left = store.all();
    expect(left.map((c) => readReason(c.reason))).toEqual(held === null ? [] : [held]);
    // Ended by the first send or by the second, the ticket shows at(5). An end made elsewhere at
    // at(9) must stay as it is.
    expect(world.tickets.get(7)?.end_ts).toBe(held === null ? at(5) : at(9));
    // Only so that no deadline timer outlives the test.
    lateAnswer();
    await replay.settled();
  });

  // Ticket 8 is already paused, so the re-read finds the 'sending' pause done and no second one is
  // posted. Unsettled commands come before press order here: the GET precedes the description that
  // has the lower `seq`.
  it('is settled before an earlier waiting command is sent', async () => {
    const { world, store, keep, run } = setup();
    world.addTicket(7);
    world.addTicket(8, { cycle: 'PAUSED' });
    // Released after the later one went out: press order alone would send it first.
    await keep('description', { ticket_id: 7, description: 'Rohr' });
    await keep('pause', { ticket_id: 8, timestamp: at(1), state: 'PAUSED' }, 'sending');

    await run();

    expect(world.portal.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /ticket/getEntity',
      'POST /ticket/editDescription',
    ]);
    expect(store.all()).toEqual([]);
  });
});

describe('a refused token', () => {
  it('renewed once: the command goes on the resend', async () => {
    const renewal = jest.fn(async (): Promise<TokenRenewal> => 'renewed');
    const { world, store, keep, run } = setup({ renewal });
    world.addTicket(7);
    // One 401 is queued, so the resend after the renewal meets the portal's usual answer.
    world.fault('/ticket/handlePause', { status: 401 });
    await keep('pause', { ticket_id: 7, timestamp: at(1), state: 'PAUSED' });

    await run();

    expect(renewal).toHaveBeenCalledTimes(1);
    // Both attempts count as writes, but the refused one had no effect: the ticket holds a single
    // pause event.
    expect(world.writes()).toEqual(['POST /ticket/handlePause', 'POST /ticket/handlePause']);
    expect(world.tickets.get(7)?.events).toEqual([at(1)]);
    expect(store.all()).toEqual([]);
  });

  // A refused renewal concerns the sign-in and not the command, so both commands stay 'waiting'
  // with no reason, ready for a later replay. Ticket 8's description is not even tried, as it
  // would go out with the same token.
  it('renewal refused: every command kept waiting, the replay stops without a timer', async () => {
    const { world, store, time, replay, keep, run } = setup({ renewal: async () => 'refused' });
    world.addTicket(7);
    world.addTicket(8);
    world.fault('/ticket/handlePause', { status: 401 });
    await keep('pause', { ticket_id: 7, timestamp: at(1), state: 'PAUSED' });
    await keep('description', { ticket_id: 8, description: 'x' });

    await run();

    expect(world.writes()).toEqual(['POST /ticket/handlePause']);
    expect(store.all().map((c) => [c.kind, c.state, c.reason])).toEqual([
      ['pause', 'waiting', null],
      ['description', 'waiting', null],
    ]);
    expect(replay.lastEnd()).toBe('signedOut');
    expect(time.timers).toEqual([]);
  });
});

describe('triggers', () => {
  it('two kicks at once run one replay', async () => {
    const { world, keep, replay } = setup();
    world.addTicket(7);
    await keep('pause', { ticket_id: 7, timestamp: at(1), state: 'PAUSED' });

    const first = replay.kick();
    const second = replay.kick();
    await Promise.all([first, second]);
    await replay.settled();

    // The same promise, not just an equal result: the second kick joins the run under way. A
    // second run beside it could send the pause twice.
    expect(second).toBe(first);
    expect(world.writes()).toEqual(['POST /ticket/handlePause']);
  });

  // With no extra kick there are two requests, the send and its re-read. One kick during the run
  // adds a pass, which makes three; three kicks still add just one pass, so the count stays at
  // three.
  it.each([
    [0, 2],
    [1, 3],
    [3, 3],
  ])('%i kicks during a run that found no portal make %i requests', async (kicks, requests) => {
    const { world, keep, replay } = setup();
    world.addTicket(7);
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds the first send open, so that the kicks made before `release` fall within the run.
    world.portal.once('POST', '/ticket/editDescription', async () => {
      await gate;
      return { networkError: true };
    });
    // One cut more than the two re-reads expected at most, so the command stays unknown in each
    // pass and is not posted again.
    world.fault('/ticket/getEntity', 'cut', 'cut', 'cut');
    world.portal.on('POST', '/ticket/editDescription', { networkError: true });
    await keep('description', { ticket_id: 7, description: 'x' });

    const run = replay.kick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < kicks; i += 1) void replay.kick();
    release();
    await run;
    await replay.settled();

    // The send and its re-read; a kick during the run adds one pass: the re-read once more.
    expect(world.writes()).toEqual(['POST /ticket/editDescription']);
    expect(world.portal.requests).toHaveLength(requests);
  });
});

describe('refusals during the replay', () => {
  type Row = [
    what: string,
    prepare: (w: ReturnType<typeof createPortalWorld>) => void,
    kind: CommandKind,
    body: CommandBodies[CommandKind],
    held: ReturnType<typeof readReason>,
  ];
  // The last value of a row is the reason kept with the held command, or null where the command
  // counts as done. An end or stop made elsewhere is kept with both times; the refused pause has
  // the portal's time alone, since a pause brings no end of its own.
  it.each<Row>([
    [
      'an end against an end made elsewhere: both times',
      (w) => w.addTicket(7, { cycle: 'STOPPED', end_ts: at(9) }),
      'end',
      { ticket_id: 7, end_ts: at(5), send_mail: true },
      { kind: 'endedElsewhere', portal: at(9), sent: at(5) },
    ],
    [
      'a trip stop against a stop made elsewhere',
      (w) => w.trips.set(11, { end_ts: at(8) }),
      'tripStop',
      { trip_id: 11, end_ts: at(3) },
      { kind: 'endedElsewhere', portal: at(8), sent: at(3) },
    ],
    [
      'an end without an answer whose re-read shows an end made elsewhere',
      (w) => {
        w.addTicket(7, { cycle: 'STOPPED', end_ts: at(9) });
        // The send has no effect, so the other end is learned from the re-read alone; the reason
        // must be the same as when the portal refuses the end outright.
        w.fault('/ticket/end', 'cut');
      },
      'end',
      { ticket_id: 7, end_ts: at(5), send_mail: true },
      { kind: 'endedElsewhere', portal: at(9), sent: at(5) },
    ],
    [
      'a 409 on an end of a ticket that runs on',
      (w) => {
        w.addTicket(7);
        // The ticket still runs, so no other end explains the 409, and the reason keeps the
        // portal's status and words instead.
        w.fault('/ticket/end', { status: 409, body: { message: 'Projekt pausiert' } });
      },
      'end',
      { ticket_id: 7, end_ts: at(5), send_mail: true },
      { kind: 'refused', status: 409, message: 'Projekt pausiert' },
    ],
    [
      'a 400 on an end',
      (w) => {
        w.addTicket(7);
        w.fault('/ticket/end', { status: 400, body: { message: 'Ende vor dem Start' } });
      },
      'end',
      { ticket_id: 7, end_ts: at(5), send_mail: true },
      { kind: 'refused', status: 400, message: 'Ende vor dem Start' },
    ],
    [
      'a trip stop refused whose re-read shows this phone’s own stop',
      // The same moment in another offset: an earlier send whose answer was lost.
      (w) => w.trips.set(11, { end_ts: '2027-01-04T07:03:00Z' }),
      'tripStop',
      { trip_id: 11, end_ts: at(3) },
      null,
    ],
    [
      'a trip stop without an answer whose re-read shows another stop',
      (w) => {
        w.trips.set(11, { end_ts: at(8) });
        // The trip counterpart of the cut end: the re-read shows at(8) while this phone sent
        // at(3), so the stop is held with both.
        w.fault('/trips/stop', 'cut');
      },
      'tripStop',
      { trip_id: 11, end_ts: at(3) },
      { kind: 'endedElsewhere', portal: at(8), sent: at(3) },
    ],
    [
      'a pause of a ticket ended elsewhere',
      (w) => w.addTicket(7, { cycle: 'STOPPED', end_ts: at(9) }),
      'pause',
      { ticket_id: 7, timestamp: at(1), state: 'PAUSED' },
      { kind: 'endedElsewhere', portal: at(9) },
    ],
    [
      'a 409 on a pause of a ticket paused already: its own earlier press',
      (w) => w.addTicket(7, { cycle: 'PAUSED' }),
      'pause',
      { ticket_id: 7, timestamp: at(1), state: 'PAUSED' },
      null,
    ],
    [
      'a 409 on a ticket that runs on',
      (w) => {
        w.addTicket(7);
        w.fault('/ticket/handlePause', { status: 409, body: { message: 'Konflikt' } });
      },
      'pause',
      { ticket_id: 7, timestamp: at(1), state: 'PAUSED' },
      { kind: 'refused', status: 409, message: 'Konflikt' },
    ],
    [
      'a 400 with the portal’s words',
      (w) => w.addTicket(7),
      'description',
      { ticket_id: 7, description: 'x'.repeat(60) },
      { kind: 'refused', status: 400, message: 'description zu lang' },
    ],
    [
      '"conflict-projects" on a resume',
      (w) => {
        w.addTicket(7, { cycle: 'PAUSED' });
        // The second running ticket is what makes the resume conflict. The outcome is named by the
        // answer's own status, so the reason is of kind 'answer' and not 'refused'.
        w.addTicket(8);
      },
      'resume',
      { ticket_id: 7, timestamp: at(2), state: 'RESUMED' },
      { kind: 'answer', status: 'conflict-projects' },
    ],
    [
      'a ticket the portal knows no more',
      () => undefined,
      'travelPrice',
      { ticket_id: 7, travel_price_cent: 0 },
      { kind: 'refused', status: 404, message: 'not found' },
    ],
    [
      'an end whose ticket is gone',
      () => undefined,
      'end',
      { ticket_id: 7, end_ts: at(5), send_mail: true },
      { kind: 'gone' },
    ],
  ])('%s', async (_what, prepare, kind, body, held) => {
    const { world, store, time, keep, run } = setup();
    prepare(world);
    await keep(kind, body);

    await run();

    const left = store.all();
    // Done means gone from the store. Otherwise the command is held, and no timer may be pending:
    // repeating it unasked would meet the same refusal.
    if (held === null) {
      expect(left).toEqual([]);
    } else {
      expect(left.map((c) => c.state)).toEqual(['held']);
      expect(readReason(left[0].reason)).toEqual(held);
      expect(time.timers).toEqual([]);
    }
  });

  it('an end refused whose re-read shows this phone’s own end is done', async () => {
    const { world, store, keep, run } = setup();
    // The same moment, written in another offset: an earlier send whose answer was lost.
    world.addTicket(7, { cycle: 'STOPPED', end_ts: '2027-01-04T07:05:00Z' });
    await keep('end', { ticket_id: 7, end_ts: at(5), send_mail: true });

    await run();

    // The command starts as 'waiting', so it is sent first and the re-read follows the refusal.
    // 07:05 UTC equals the pressed 08:05 at +01:00, which makes the refused end this phone's own.
    expect(world.writes()).toEqual(['POST /ticket/end']);
    expect(store.all()).toEqual([]);
  });

  it.each<[string, Fault]>([
    ['a 503', { status: 503, body: {} }],
    ['no answer', 'cut'],
  ])('%s keeps it waiting, not held, and tries again later', async (_what, fault) => {
    const { world, store, time, keep, run } = setup();
    world.addTicket(7);
    world.fault('/ticket/editDescription', fault);
    world.fault('/ticket/getEntity', 'cut');
    await keep('description', { ticket_id: 7, description: 'x' });

    await run();
    // A 503 is an answer, so the command goes back to 'waiting'. With the send and its re-read
    // both cut, its fate is open and it is 'unknown'. Either way the first retry is due after 15
    // seconds.
    expect(store.all().map((c) => c.state)).toEqual([fault === 'cut' ? 'unknown' : 'waiting']);
    expect(time.timers.map((t) => t.ms)).toEqual([15_000]);

    await time.fireAndSettle();
    expect(world.tickets.get(7)?.description).toBe('x');
    expect(store.all()).toEqual([]);
  });
});

describe('held entries', () => {
  // Leaves ticket 7's end held against the end at at(9), its description waiting behind it, and
  // ticket 8's pause sent. That makes two writes, the end and the pause, which is why the tests
  // below look at `writes().slice(2)`.
  async function heldEnd() {
    const s = setup();
    s.world.addTicket(7, { cycle: 'STOPPED', end_ts: at(9) });
    s.world.addTicket(8);
    const end = await s.keep('end', { ticket_id: 7, end_ts: at(5), send_mail: true });
    await s.keep('description', { ticket_id: 7, description: 'danach' });
    await s.keep('pause', { ticket_id: 8, timestamp: at(6), state: 'PAUSED' });
    await s.run();
    return { ...s, end };
  }

  it('holds that entry’s later commands while other entries’ go on', async () => {
    const { world, store } = await heldEnd();

    expect(world.writes()).toEqual(['POST /ticket/end', 'POST /ticket/handlePause']);
    expect(world.tickets.get(8)?.events).toEqual([at(6)]);
    // The description keeps the state 'waiting': it was not refused itself and is just blocked by
    // the held end before it.
    expect(store.all().map((c) => [c.kind, c.state])).toEqual([
      ['end', 'held'],
      ['description', 'waiting'],
    ]);
  });

  it('"Verwerfen" drops the held one and lets the entry’s next command go', async () => {
    const { world, store, replay, end } = await heldEnd();

    // Discarding also sets the replay going again, as no kick follows and the description is still
    // expected to go out.
    expect(await replay.discard(end.seq)).toBe(true);
    await replay.settled();

    expect(world.writes().slice(2)).toEqual(['POST /ticket/editDescription']);
    expect(store.all()).toEqual([]);
  });

  it('counts the held and waiting ones of a store opened anew, with nothing to send', async () => {
    const { store } = await heldEnd();
    // An empty portal of its own, so that a request made by the reopened replay would show up in
    // the list.
    const world = createPortalWorld();
    const reopened = createReplay({
      store,
      account: ACCOUNT,
      client: world.client,
      clock: manualClock().clock,
    });
    const told = jest.fn();
    reopened.subscribe(told);

    await reopened.kick();

    // The held end and the description behind it make two. Listeners must hear of the count even
    // though this replay has nothing it may send.
    expect(reopened.waitingCount()).toBe(2);
    expect(told).toHaveBeenCalled();
    expect(world.portal.requests).toEqual([]);
  });

  it('"Verwerfen" of the command out on the wire is refused; it goes through', async () => {
    const { world, store, replay, keep } = setup();
    world.addTicket(7);
    let answer = () => undefined as void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    world.portal.once('POST', '/ticket/editDescription', async () => {
      await held;
      return { body: { status: 'ok' } };
    });
    const command = await keep('description', { ticket_id: 7, description: 'x' });

    const run = replay.kick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The request is already out, and the portal may act on it whatever the phone does. Dropping
    // the command now would hide a change that still takes effect, so the discard answers false.
    expect(await replay.discard(command.seq)).toBe(false);
    answer();
    await run;

    expect(world.writes()).toEqual(['POST /ticket/editDescription']);
    expect(store.all()).toEqual([]);
  });

  it('"Erneut senden" once the portal takes it: sent, and the entry’s next command after it', async () => {
    const { world, store, replay, keep, run } = setup();
    world.addTicket(7);
    // The 400 is queued once: the first send is refused and the one after the release is accepted.
    world.fault('/ticket/editDescription', { status: 400, body: { message: 'gesperrt' } });
    const refused = await keep('description', { ticket_id: 7, description: 'Rohr' });
    await keep('travelPrice', { ticket_id: 7, travel_price_cent: 2500 });
    await run();
    expect(store.all().map((c) => c.state)).toEqual(['held', 'waiting']);

    await replay.release(refused.seq);
    await replay.settled();

    // The released description goes again before the travel price, so the entry keeps its press
    // order even though the first command was held in between.
    expect(world.writes()).toEqual([
      'POST /ticket/editDescription',
      'POST /ticket/editDescription',
      'POST /ticket/editTravelPrice',
    ]);
    expect(world.tickets.get(7)).toMatchObject({ description: 'Rohr', travel_price_cent: 2500 });
    expect(store.all()).toEqual([]);
  });

  it('"Erneut senden" sends it once more; refused again, it is held again', async () => {
    const { world, store, replay, end } = await heldEnd();

    await replay.release(end.seq);
    await replay.settled();

    // The ticket still has the other end, so the same refusal comes back. The description stays
    // blocked and is not among the writes.
    expect(world.writes().slice(2)).toEqual(['POST /ticket/end']);
    expect(store.all().map((c) => c.state)).toEqual(['held', 'waiting']);
  });
});

describe('back-off', () => {
  it('retries after 15 s, doubling, never more than 2 min apart, and starts over after a success', async () => {
    const { world, time, keep, run } = setup();
    world.addTicket(7);
    // `on` sets a lasting answer, unlike `fault`, which is used up, so the replays keep failing
    // until it is replaced below.
    world.portal.on('POST', '/ticket/editDescription', { status: 502, body: {} });
    await keep('description', { ticket_id: 7, description: 'x' });

    const delays: number[] = [];
    await run();
    // Each round notes the pending delay and then fires it; the failing replay sets the next
    // timer. After five rounds a sixth timer is pending, and it is the one fired once the portal
    // answers again.
    for (let i = 0; i < 5; i += 1) {
      delays.push(...time.timers.map((t) => t.ms));
      await time.fireAndSettle();
    }
    // 15 s doubles to 30, 60 and 120; the next doubling would give 240 s and is cut to 120.
    expect(delays).toEqual([15_000, 30_000, 60_000, 120_000, 120_000]);

    world.portal.on('POST', '/ticket/editDescription', { body: { status: 'ok' } });
    await time.fireAndSettle();
    expect(time.timers).toEqual([]);

    world.portal.on('POST', '/ticket/editDescription', { status: 502, body: {} });
    await keep('description', { ticket_id: 7, description: 'y' });
    await run();
    // Six failures lie behind, but the success between them and this one cleared the count, so the
    // delay is 15 s again and not 120.
    expect(time.timers.map((t) => t.ms)).toEqual([15_000]);
  });

  it('a command that goes through starts the count over within the same pass', async () => {
    const { world, time, keep, run } = setup();
    world.addTicket(7);
    const failure: Fault = { status: 502, body: {} };
    world.fault('/ticket/editDescription', failure, failure);
    world.fault('/ticket/editTravelPrice', failure);
    await keep('description', { ticket_id: 7, description: 'x' });
    await keep('travelPrice', { ticket_id: 7, travel_price_cent: 2500 });

    const delays: number[] = [];
    await run();
    // The first run and the first timer meet the two refused descriptions, giving 15 and 30 s. On
    // the second timer the description goes through and the travel price fails, and that delay is
    // read after the loop. Without the reset in mid-pass it would be 60 s.
    for (let i = 0; i < 2; i += 1) {
      delays.push(...time.timers.map((t) => t.ms));
      await time.fireAndSettle();
    }
    delays.push(...time.timers.map((t) => t.ms));

    // Description refused twice, then through; the travel price refused once after it.
    expect(delays).toEqual([15_000, 30_000, 15_000]);
  });

  it.each([
    [1, 15_000],
    [2, 30_000],
    [4, 120_000],
    [20, 120_000],
  ])('after %i failures in a row waits %i ms', (failures, ms) => {
    // Doubling without a limit would give 15,000 × 2^19 ms after 20 failures, about 91 days, so
    // the last row shows that the limit holds far beyond the point where it first applies.
    expect(retryDelayMs(failures)).toBe(ms);
  });

  it('a new trigger takes the place of the pending timer', async () => {
    const { world, time, keep, run } = setup();
    world.addTicket(7);
    world.fault('/ticket/editDescription', 'cut', 'cut');
    await keep('description', { ticket_id: 7, description: 'x' });

    await run();
    await run();

    // One entry shows that the 15 s timer of the first run was cleared; left in place it would be
    // listed too. The 30 s show that a new trigger does not reset the count of failures.
    expect(time.timers.map((t) => t.ms)).toEqual([30_000]);
  });
});

describe('a removed photo whose upload still waits', () => {
  it('takes the upload out unsent, its photo with it', async () => {
    const { world, store, replay, keep } = setup();
    world.addTicket(7);
    const upload = await keep('photoUpload', { ticket_id: 7 }, 'waiting', 'QUJD');
    await keep('description', { ticket_id: 7, description: 'x' });

    // The upload has not been sent, so taking it out of the store is enough and the portal need
    // not hear of it. The photo's blob has to go as well, or it would stay behind without a
    // command.
    expect(await replay.cancelUpload(7, upload.seq)).toBe('takenOut');
    await replay.kick();
    await replay.settled();

    expect(world.writes()).toEqual(['POST /ticket/editDescription']);
    expect(store.all()).toEqual([]);
    expect(store.blobIds()).toEqual([]);
  });

  // In both states the photo may already be at the portal, so taking the command out could leave a
  // photo there that the phone no longer knows of. The answer 'inFlight' tells the caller that it
  // was left alone.
  it.each<[string, CommandState, string]>([
    ['one whose send is not settled stays', 'unknown', 'inFlight'],
    ['one being sent stays', 'sending', 'inFlight'],
  ])('%s', async (_what, state, answer) => {
    const { store, replay, keep } = setup();
    const upload = await keep('photoUpload', { ticket_id: 7 }, state, 'QUJD');

    expect(await replay.cancelUpload(7, upload.seq)).toBe(answer);
    expect(store.all().map((c) => c.kind)).toEqual(['photoUpload']);
  });

  it('another ticket’s upload, or one already sent, is not taken out', async () => {
    const { store, replay, keep } = setup();
    const upload = await keep('photoUpload', { ticket_id: 7 }, 'waiting', 'QUJD');

    expect(await replay.cancelUpload(8, upload.seq)).toBe('gone');
    // No command has this `seq`, which is how an upload that was sent and removed from the store
    // looks. The line before uses a real `seq` with the wrong ticket, so both must match.
    expect(await replay.cancelUpload(7, upload.seq + 1)).toBe('gone');
    expect(store.all()).toHaveLength(1);
  });
});

describe('accounts', () => {
  it('sends only its own account’s commands', async () => {
    const { world, store, run } = setup();
    world.addTicket(7);
    // Added to the store directly because `keep` files everything under ACCOUNT. Ticket 7 exists
    // at the portal, so a send under the wrong account would go through and be seen among the
    // writes.
    await store.addCommand(
      newCommand(2, 'description', { ticket_id: 7, description: 'fremd' }, at(0)),
    );

    await run();

    expect(world.writes()).toEqual([]);
    // The other account's command is left in the store and not cleared away, so it is still there
    // for a replay of that account.
    expect(store.all()).toHaveLength(1);
  });
});
