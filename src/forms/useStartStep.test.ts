/*
 * Runs `settleStart` through a table of cases, each scripting the answer to the start and the
 * result of the re-read. Every case checks the outcome, the moments the re-read searched for, and
 * the moment left over for the next press. `earlier` puts a case in the position after a press
 * without a known outcome; without it the press counts as a first one.
 */
import { PortalError } from '../portal/PortalError';
import { type StartOutcome, settleStart } from './useStartStep';
import { refusedWith } from './writeOutcome';

const noAnswer = new PortalError('network', 'POST', '/trips/start');
const refused = (status: number) => new PortalError('status', 'POST', '/trips/start', status);

/**
 * Two minutes apart, so the expected lists and the kept moment tell which press they belong to.
 */
const PRESS = '2024-05-10T08:00:00+02:00';
const EARLIER = '2024-05-10T07:58:00+02:00';
const entry = { trip_id: 52 };

type Answer = { status: string };
type Case = {
  /** The moment of an earlier press whose outcome stayed unknown. */
  earlier?: string;
  send: () => Promise<Answer>;
  /** The running entries' re-read: what it finds, or its own failure. */
  reread: 'found' | 'none' | 'lost';
  outcome: StartOutcome<Answer, typeof entry>;
  /** The moments the re-read looked for; none when it was not made. */
  lookedFor: string[] | null;
  /** The unsettled moment the next press starts from. */
  kept: string | undefined;
};

/**
 * Both give functions, not promises: a promise rejected while the table is being built would have
 * no handler until its case runs.
 */
const answers = (status: string) => () => Promise.resolve({ status });
const fails = (error: unknown) => () => Promise.reject(error);

describe('settleStart', () => {
  it.each<[string, Case]>([
    [
      'an answer is taken as it is, read nothing again',
      {
        send: answers('ok'),
        reread: 'found',
        outcome: { kind: 'answered', answer: { status: 'ok' } },
        lookedFor: null,
        kept: undefined,
      },
    ],
    [
      'no answer, and the entry runs since the moment pressed',
      {
        send: fails(noAnswer),
        reread: 'found',
        outcome: { kind: 'running', entry },
        lookedFor: [PRESS],
        kept: undefined,
      },
    ],
    [
      'no answer, and no such entry runs',
      {
        send: fails(noAnswer),
        reread: 'none',
        outcome: { kind: 'refused', error: noAnswer },
        lookedFor: [PRESS],
        kept: undefined,
      },
    ],
    [
      'no answer to the start nor to the re-read: the press is remembered',
      {
        send: fails(noAnswer),
        reread: 'lost',
        outcome: { kind: 'unknown' },
        lookedFor: [PRESS],
        kept: PRESS,
      },
    ],
    [
      'a refusal on a first press is what it says',
      {
        send: fails(refused(409)),
        reread: 'found',
        outcome: { kind: 'refused', error: refused(409) },
        lookedFor: null,
        kept: undefined,
      },
    ],
    [
      '"already running" on a first press is what it says',
      {
        send: answers('conflict'),
        reread: 'found',
        outcome: { kind: 'answered', answer: { status: 'conflict' } },
        lookedFor: null,
        kept: undefined,
      },
    ],
    [
      'after an unknown press, a 409 is settled by both moments: the earlier press runs',
      {
        earlier: EARLIER,
        send: fails(refused(409)),
        reread: 'found',
        outcome: { kind: 'running', entry },
        lookedFor: [PRESS, EARLIER],
        kept: undefined,
      },
    ],
    [
      'after an unknown press, a 409 whose re-read is lost stands, and the earlier press stays open',
      {
        earlier: EARLIER,
        send: fails(refused(409)),
        reread: 'lost',
        outcome: { kind: 'refused', error: refused(409) },
        lookedFor: [PRESS, EARLIER],
        kept: EARLIER,
      },
    ],
    [
      'after an unknown press, "already running" of another entry stands as the answer',
      {
        earlier: EARLIER,
        send: answers('conflict'),
        reread: 'none',
        outcome: { kind: 'answered', answer: { status: 'conflict' } },
        lookedFor: [PRESS, EARLIER],
        kept: undefined,
      },
    ],
    [
      'after an unknown press, a refusal of another kind keeps the earlier press open',
      {
        earlier: EARLIER,
        send: fails(refused(500)),
        reread: 'found',
        outcome: { kind: 'refused', error: refused(500) },
        lookedFor: null,
        kept: EARLIER,
      },
    ],
    [
      'a second unknown press replaces the first',
      {
        earlier: EARLIER,
        send: fails(noAnswer),
        reread: 'lost',
        outcome: { kind: 'unknown' },
        lookedFor: [PRESS, EARLIER],
        kept: PRESS,
      },
    ],
  ])('%s', async (_case, { earlier, send, reread, outcome, lookedFor, kept }) => {
    // Stands in for the hook's ref: `settleStart` reads the earlier moment from it and writes the
    // next one into the same object.
    const unsettled = { current: earlier };
    // A lost re-read fails with the same network error as an unanswered start, which is what
    // separates "unknown" from "refused": with `reread: 'none'` the entry is known not to run.
    const findRunning = jest.fn(async (_moments: readonly string[]) => {
      if (reread === 'lost') throw noAnswer;
      return reread === 'found' ? entry : undefined;
    });
    // Both "already running" checks are passed in every case, yet count only when `earlier` is
    // set. A 409 on a first press is therefore refused without a re-read, while after the 07:58
    // press it searches for 08:00 and 07:58 and can end as running. A 500 matches neither check
    // and is refused at once.
    const settled = await settleStart(unsettled, {
      start_ts: PRESS,
      send,
      findRunning,
      refusedAsRunning: refusedWith(409),
      answeredAsRunning: (answer) => answer.status === 'conflict',
    });
    expect(settled).toEqual(outcome);
    // Null expects no re-read at all; otherwise exactly one, with this press's moment ahead of the
    // earlier one.
    expect(findRunning.mock.calls.map(([moments]) => moments)).toEqual(
      lookedFor === null ? [] : [lookedFor],
    );
    // An answered or running outcome clears the moment, an unknown one replaces it with this
    // press's, and a refusal leaves it as it was.
    expect(unsettled.current).toBe(kept);
  });
});
