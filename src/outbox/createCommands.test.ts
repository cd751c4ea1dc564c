/*
 * Runs ticket and trip creates through the replay against a fake portal and checks how often each
 * is sent and what stays in the store. `setup` builds one world per test; its create and list
 * handlers share the `made` array, so an accepted entry shows in the next history read. Faults and
 * seeded entries must be in place before `run`, which drives one replay pass. Results are read
 * from the POST bodies, from `made` and from the commands left in the store.
 */
import type { CommandState } from '../platform/offlineStoreTypes';
import type { FakeRequest } from '../portal/testing/fakeAdapter';
import {
  type CommandBodies,
  bodyOf,
  createAnyway,
  isHeldDouble,
  newCommand,
  readReason,
} from './commands';
import { createReplay } from './replay';
import { addedTicketBody, addedTripBody } from './testing/createBodies';
import { createMemoryStore } from './testing/memoryStore';
import { type Fault, createPortalWorld } from './testing/portalWorld';

const ACCOUNT = 1;
const ticketBody = addedTicketBody(ACCOUNT);
const tripBody = addedTripBody(ACCOUNT);

/**
 * One row per kind of create, so every test in the `describe.each` block runs once for tickets and
 * once for trips. `create` and `list` are the portal paths the handlers in `setup` answer on.
 */
type Case = {
  kind: 'ticketCreate' | 'tripCreate';
  body: CommandBodies['ticketCreate'] | CommandBodies['tripCreate'];
  create: string;
  list: string;
  /** What the history shows of an entry the portal made from `sent`, in the portal's offset. */
  listed: (sent: Record<string, unknown>) => Record<string, unknown>;
  /** The first request's word on duplicates, as the portal expects it. */
  firstIgnore: boolean | undefined;
};

/**
 * Gives the same moment in UTC without milliseconds: '2024-05-11T08:00:00+02:00' becomes
 * '2024-05-11T06:00:00Z'. The history therefore never repeats the sent text, and a match has to
 * compare moments, not strings.
 */
const utc = (ts: unknown) => new Date(String(ts)).toISOString().replace('.000Z', 'Z');

const CASES: Case[] = [
  {
    kind: 'ticketCreate',
    body: ticketBody,
    create: '/ticket/create',
    list: '/ticket/getAll',
    // The two names are fixed, not taken from `sent`. `addedTickets` compares them strictly with
    // the names in the command, so they must agree with those in `addedTicketBody` or no lost
    // answer could be settled.
    listed: (sent) => ({
      ticket_id: 5,
      start_ts: utc(sent.start_ts),
      end_ts: utc(sent.end_ts),
      customer_name: 'Kunde 7',
      project_name: 'Projekt 70',
    }),
    firstIgnore: false,
  },
  {
    kind: 'tripCreate',
    body: tripBody,
    create: '/trips/create',
    list: '/trips/getAll',
    // Trips are matched by customer id instead of by name, so the id is copied from what was sent.
    listed: (sent) => ({
      trip_id: 6,
      start_ts: utc(sent.start_ts),
      end_ts: utc(sent.end_ts),
      customer_id: sent.customer_id,
    }),
    firstIgnore: undefined,
  },
];

/**
 * The portal's creates: an entry with the same start as one it holds is "double" unless the
 * request says to ignore that; planted faults as in the world.
 */
function setup(c: Case) {
  const world = createPortalWorld();
  const store = createMemoryStore();
  const made: Record<string, unknown>[] = [];
  // 'ok': that request goes through, for a fault planted on a later one.
  const faults: Record<string, (Fault | 'ok')[]> = { create: [], list: [] };
  // Uses up one planted entry per request; an empty queue means a normal answer. 'cut' returns
  // before `answer` runs, so `made` stays unchanged, while 'drop' runs it first and then loses the
  // response. Other faults are returned as the response itself.
  const faulty = (which: 'create' | 'list', answer: () => object) => () => {
    const planted = faults[which].shift();
    if (planted === 'cut') return { networkError: true as const };
    if (planted && planted !== 'drop' && planted !== 'ok') return planted;
    const result = answer();
    return planted === 'drop' ? { networkError: true as const } : result;
  };
  world.portal.on('POST', c.create, (request: FakeRequest) =>
    faulty('create', () => {
      const body = request.body as Record<string, unknown>;
      // `made` holds UTC times, so the sent start is converted before comparing. Only the start
      // counts here: an entry with another end is still "double".
      if (body.ignoreDuplicate !== true && made.some((m) => m.start_ts === utc(body.start_ts)))
        return { body: { status: 'double' } };
      made.push(c.listed(body));
      return { body: { status: 'ok' } };
    })(),
  );
  world.portal.on('GET', c.list, () =>
    faulty('list', () => ({ body: { data: [...made], total: made.length } }))(),
  );
  // The clock never fires a timer, so no back-off pass starts by itself and each pass in a test
  // comes from an explicit call.
  const replay = createReplay({
    store,
    account: ACCOUNT,
    client: world.client,
    clock: { setTimer: () => null, clearTimer: () => undefined },
  });
  const keep = async (state: CommandState = 'waiting') => {
    const stored = await store.addCommand(
      newCommand(ACCOUNT, c.kind, c.body as never, '2024-05-11T08:00:00+02:00'),
    );
    // A new command starts as 'waiting'; any other state is written afterwards, as if an earlier
    // run of the app had left it there.
    if (state !== 'waiting') await store.updateCommand(stored.seq, { state });
    return stored;
  };
  const run = async () => {
    await replay.kick();
    await replay.settled();
  };
  // Counts requests the portal never processed as well: a send that was 'cut' still appears here,
  // though not in `made`.
  const creates = () => world.portal.requestsTo('POST', c.create).map((r) => r.body);
  return { world, store, made, faults, replay, keep, run, creates };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(CASES)('$kind: an entry added afterwards through the outbox', (c) => {
  const sentFields = c.kind === 'ticketCreate' ? ticketBody.ticket : tripBody.trip;

  it('sends the body as kept, with the first word on duplicates the portal expects', async () => {
    const { store, made, keep, run, creates } = setup(c);
    await keep();
    await run();
    expect(creates()).toHaveLength(1);
    const [sent] = creates() as Record<string, unknown>[];
    expect(sent).toMatchObject({
      start_ts: sentFields.start_ts,
      end_ts: sentFields.end_ts,
      customer_id: 7,
    });
    // With no word expected, the key itself must be absent; a key present with the value undefined
    // would fail.
    if (c.firstIgnore === undefined) expect(sent).not.toHaveProperty('ignoreDuplicate');
    else expect(sent.ignoreDuplicate).toBe(c.firstIgnore);
    expect(made).toHaveLength(1);
    expect(store.all()).toEqual([]);
  });

  it.each<[string, Fault[], Fault[], number, number]>([
    // The portal made it and only the answer was lost: the history shows it, nothing resent.
    ['made, answer lost: settled by the history', ['drop'], [], 1, 0],
    // It never arrived: the history shows nothing, so it is sent again, once.
    ['never arrived: sent again once', ['cut'], [], 2, 0],
  ])('%s', async (_case, createFaults, listFaults, sends, left) => {
    const { store, made, faults, keep, run, creates } = setup(c);
    faults.create.push(...createFaults);
    faults.list.push(...listFaults);
    await keep();
    // The first pass and the back-off's next one.
    await run();
    // After the lost answer the first pass has already emptied the store, so this one sends
    // nothing. After the cut request it makes the second send.
    await run();
    expect(creates()).toHaveLength(sends);
    expect(made).toHaveLength(1);
    expect(store.all()).toHaveLength(left);
  });

  it('a history that cannot be read leaves it unsettled; the next pass reads before sending', async () => {
    const { store, made, faults, keep, run, creates } = setup(c);
    faults.create.push('drop');
    // The page before the send is read; the one after it is not.
    faults.list.push('ok', 'cut');
    await keep();
    await run();
    // 'unknown' rather than 'waiting': the request went out and nothing has shown yet whether it
    // took effect, so sending again could create a second entry.
    expect(store.all().map((s) => s.state)).toEqual(['unknown']);

    await run();
    expect(creates()).toHaveLength(1);
    expect(made).toHaveLength(1);
    expect(store.all()).toEqual([]);
  });

  it('without any answer nothing is sent: it waits, and goes once the portal answers', async () => {
    const { store, made, faults, keep, run, creates } = setup(c);
    faults.list.push('cut');
    await keep();
    await run();
    // The failed read is the one before the send. As no create has left the phone, the command
    // stays 'waiting' and not 'unknown'.
    expect(creates()).toHaveLength(0);
    expect(store.all().map((s) => s.state)).toEqual(['waiting']);
    await run();
    expect(creates()).toHaveLength(1);
    expect(made).toHaveLength(1);
    expect(store.all()).toEqual([]);
  });

  it('the same entry already at the portal is not taken for its own after a lost answer', async () => {
    // Made elsewhere before this create went out: the history held it before the send.
    const { store, made, faults, keep, run, creates } = setup(c);
    // Seeded before the first read, so its id is among those held before the send. After the cut
    // request the page shows the same id, which is excluded, and the create counts as not made.
    // The second send then gets "double".
    made.push(c.listed(sentFields as unknown as Record<string, unknown>));
    faults.create.push('cut');
    await keep();
    await run();
    expect(store.all().map((s) => s.state)).toEqual(['waiting']);
    await run();
    expect(creates()).toHaveLength(2);
    expect(isHeldDouble(store.all()[0])).toBe(true);
    expect(made).toHaveLength(1);
  });

  it('a send cut by an app kill is settled by the history, not sent blindly', async () => {
    const { store, made, keep, run, creates } = setup(c);
    made.push(c.listed(sentFields as unknown as Record<string, unknown>));
    // Stored as if the app had died in mid-send, with the matching entry in `made` standing for
    // the create that did arrive.
    await keep('sending');
    await run();
    expect(creates()).toHaveLength(0);
    expect(store.all()).toEqual([]);
  });

  it('"double" holds it unsent again; only "Trotzdem erstellen" sends ignoreDuplicate true, once', async () => {
    const { store, made, keep, replay, run, creates } = setup(c);
    // The portal already holds the same entry, made from another device.
    made.push(c.listed(sentFields as unknown as Record<string, unknown>));
    await keep();
    await run();
    // The extra pass shows that a held command is left alone: there is still one POST after it.
    await run();
    expect(creates()).toHaveLength(1);
    const [held] = store.all();
    expect(held.state).toBe('held');
    expect(readReason(held.reason)).toEqual({ kind: 'answer', status: 'double' });
    expect(isHeldDouble(held)).toBe(true);

    await replay.release(held.seq, createAnyway(held));
    await replay.settled();
    const bodies = creates() as Record<string, unknown>[];
    expect(bodies.map((b) => b.ignoreDuplicate)).toEqual([c.firstIgnore, true]);
    expect(made).toHaveLength(2);
    expect(store.all()).toEqual([]);
  });

  it('a double answered after an earlier send was lost is still the worker’s to decide', async () => {
    // The first send never arrived and the history showed nothing: the second send's "double"
    // is another entry's, not this press's own.
    const { store, made, faults, keep, run, creates } = setup(c);
    // The same start makes the portal answer "double", but the different end fails `sameTimes`, so
    // the history read does not take this entry for the one sent.
    made.push({
      ...c.listed(sentFields as unknown as Record<string, unknown>),
      end_ts: '2024-05-11T03:00:00Z',
    });
    faults.create.push('cut');
    await keep();
    await run();
    await run();
    expect(creates()).toHaveLength(2);
    expect(isHeldDouble(store.all()[0])).toBe(true);
    // The replay stores the ids of matching entries seen before the send in `before`. It is empty
    // here because the seeded entry has another end and so never matched.
    expect(bodyOf(store.all()[0])).toEqual({ ...c.body, before: [] });
  });
});

it('isHeldDouble: only a create held for "double" is the duplicate question', async () => {
  const store = createMemoryStore();
  const pause = await store.addCommand(
    newCommand(ACCOUNT, 'pause', { ticket_id: 7, timestamp: 'x', state: 'PAUSED' }, 'x'),
  );
  const create = await store.addCommand(newCommand(ACCOUNT, 'ticketCreate', ticketBody, 'x'));
  const double = JSON.stringify({ kind: 'answer', status: 'double' });
  // Each command meets one half of the condition: the pause has the "double" reason but is no
  // create, and the create is held for a refusal instead.
  await store.updateCommand(pause.seq, { state: 'held', reason: double });
  await store.updateCommand(create.seq, {
    state: 'held',
    reason: JSON.stringify({ kind: 'refused', status: 400 }),
  });
  expect(store.all().map(isHeldDouble)).toEqual([false, false]);
});
