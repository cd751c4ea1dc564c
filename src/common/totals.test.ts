/*
 * Checks the working time and trip sums against fixed moments, so that no result hangs on the day
 * of the run. Each case builds an input from small helpers, runs it through the totals and
 * compares the whole result, so a stray figure in another field fails too. The live count is then
 * tested alone with presses not yet confirmed, and last the texts the figures are shown as. Day
 * and week bounds are local, so the expected sums need Berlin's zone.
 */
import dayjs from 'dayjs';

import { standLine } from './dates';
import {
  computeTotals,
  hoursMinutes,
  kilometres,
  liveWorkSec,
  type LiveTicket,
  type TotalsInput,
} from './totals';

// Jest runs in Berlin time.
const ms = (text: string) => dayjs(text).valueOf();
const HOUR = 3600;

/**
 * The read moment defaults to now, so a live ticket gains nothing after the read unless a case
 * sets `readAtMs` itself. The given fields are spread last and win over the defaults.
 */
function input(nowText: string, fields: Partial<TotalsInput> = {}): TotalsInput {
  const nowMs = ms(nowText);
  return {
    nowMs,
    readAtMs: nowMs,
    listed: [],
    workSec: new Map(),
    live: [],
    trips: [],
    ...fields,
  };
}

/**
 * There is no default start: without a `start_ts` a ticket falls in no week, and `computeTotals`
 * would leave its seconds out.
 */
const live = (fields: Partial<LiveTicket> & { ticket_id: number }): LiveTicket => ({
  running: true,
  presses: [],
  work_sec: 0,
  ...fields,
});

describe('computeTotals', () => {
  // A ticket's whole time goes to its start day, never split at midnight: the four hours begun on
  // Monday at 22:00 add nothing to Tuesday. Week bounds include their start and exclude their end.
  // In the spring case Monday 00:00 is 23:00 UTC on Sunday, so ticket 3 counts and ticket 4, a
  // minute earlier, does not.
  it.each([
    {
      name: 'a ticket across midnight counts on its start day',
      now: '2027-01-05T09:00:00+01:00',
      listed: [
        { ticket_id: 1, start_ts: '2027-01-04T22:00:00+01:00' },
        { ticket_id: 2, start_ts: '2027-01-05T00:30:00+01:00' },
      ],
      work: [
        [1, 4 * HOUR],
        [2, HOUR],
      ],
      today: 1 * HOUR,
      week: 5 * HOUR,
    },
    {
      name: 'the week runs Monday to Sunday across the new year',
      now: '2027-01-03T20:00:00+01:00',
      listed: [
        // Sunday 27.12.2026 is the week before; Monday 28.12.2026 starts this one.
        { ticket_id: 1, start_ts: '2026-12-27T23:30:00+01:00' },
        { ticket_id: 2, start_ts: '2026-12-28T00:00:00+01:00' },
        { ticket_id: 3, start_ts: '2026-12-31T23:00:00+01:00' },
        { ticket_id: 4, start_ts: '2027-01-03T08:00:00+01:00' },
        // Monday after: the next week.
        { ticket_id: 5, start_ts: '2027-01-04T00:00:00+01:00' },
      ],
      work: [
        [1, 1000],
        [2, 60],
        [3, 2 * HOUR],
        [4, 3 * HOUR],
        [5, 7000],
      ],
      today: 3 * HOUR,
      week: 60 + 5 * HOUR,
    },
    {
      name: 'the night the clocks go forward: the day is 23 hours long',
      now: '2026-03-29T23:30:00+02:00',
      listed: [
        { ticket_id: 1, start_ts: '2026-03-29T00:10:00+01:00' },
        { ticket_id: 2, start_ts: '2026-03-28T23:50:00+01:00' },
        // Monday 00:00, still in winter time.
        { ticket_id: 3, start_ts: '2026-03-22T23:00:00Z' },
        { ticket_id: 4, start_ts: '2026-03-22T22:59:00Z' },
      ],
      work: [
        [1, HOUR],
        [2, 2 * HOUR],
        [3, 600],
        [4, 900],
      ],
      today: HOUR,
      week: 3 * HOUR + 600,
    },
    {
      name: 'the night the clocks go back: a start in the repeated hour counts on that day',
      now: '2026-10-25T12:00:00+01:00',
      listed: [
        { ticket_id: 1, start_ts: '2026-10-25T02:30:00+01:00' },
        { ticket_id: 2, start_ts: '2026-10-24T23:59:00+02:00' },
      ],
      work: [
        [1, HOUR],
        [2, HOUR],
      ],
      today: HOUR,
      week: 2 * HOUR,
    },
  ])('$name', ({ now, listed, work, today, week }) => {
    // The cast is for the types alone: the table's pairs are inferred as plain number arrays, and
    // a Map wants tuples.
    const totals = computeTotals(
      input(now, { listed, workSec: new Map(work as [number, number][]) }),
    );
    expect(totals).toEqual({ todaySec: today, weekSec: week, weekMeters: 0, unknown: 0 });
  });

  it('counts a running ticket live and a paused one as read; status entries replace the list', () => {
    // The read lies 30 minutes before now, so each running ticket gains 1800 seconds and the
    // paused one none.
    const readAtMs = ms('2027-01-05T10:00:00+01:00');
    const totals = computeTotals({
      ...input('2027-01-05T10:30:00+01:00'),
      readAtMs,
      listed: [
        { ticket_id: 1, start_ts: '2027-01-05T08:00:00+01:00' },
        { ticket_id: 2, start_ts: '2027-01-04T08:00:00+01:00' },
      ],
      // What a finished ticket's details said, though it runs now: the status wins.
      workSec: new Map([
        [1, 99_999],
        [2, 99_999],
      ]),
      live: [
        live({ ticket_id: 1, start_ts: '2027-01-05T08:00:00+01:00', work_sec: 2 * HOUR }),
        live({
          ticket_id: 2,
          start_ts: '2027-01-04T08:00:00+01:00',
          running: false,
          work_sec: HOUR,
        }),
        // Started after the list was read: not in it yet.
        live({ ticket_id: 3, start_ts: '2027-01-05T09:55:00+01:00', work_sec: 300 }),
      ],
    });
    // Today holds ticket 1 with 7200 + 1800 and ticket 3 with 300 + 1800, 11,100 seconds in all.
    // The week adds the paused hour begun on Monday, which makes 14,700. Had a 99,999 been used,
    // both sums would be far higher.
    expect(totals).toEqual({
      todaySec: 2.5 * HOUR + 2100,
      weekSec: 3.5 * HOUR + 2100,
      weekMeters: 0,
      unknown: 0,
    });
  });

  it('leaves out a ticket whose details could not be read, and says how many there are', () => {
    const totals = computeTotals(
      input('2027-01-05T12:00:00+01:00', {
        listed: [
          { ticket_id: 1, start_ts: '2027-01-05T08:00:00+01:00' },
          { ticket_id: 2, start_ts: '2027-01-05T09:00:00+01:00' },
          // Of another week: not missed.
          { ticket_id: 3, start_ts: '2026-12-30T09:00:00+01:00' },
        ],
        workSec: new Map([[1, 1800]]),
      }),
    );
    // Ticket 2 has no entry in the map and lies in this week, so it is counted as unknown and adds
    // no seconds. Ticket 3 has none either, but its week is over.
    expect(totals).toEqual({ todaySec: 1800, weekSec: 1800, weekMeters: 0, unknown: 1 });
  });

  it("adds the week's trips by their start day", () => {
    const totals = computeTotals(
      input('2027-01-05T12:00:00+01:00', {
        trips: [
          { start_ts: '2027-01-04T00:00:00+01:00', meters: 120_400 },
          { start_ts: '2027-01-05T07:00:00+01:00', meters: 62_500 },
          { start_ts: '2027-01-05T11:00:00+01:00' },
          { start_ts: '2027-01-03T23:59:00+01:00', meters: 5000 },
        ],
      }),
    );
    // 120,400 + 62,500 metres make 182,900. The trip without a distance adds 0, and Sunday's 5000
    // would have made it 187,9.
    expect(kilometres(totals.weekMeters)).toBe('182,9');
  });
});

describe('liveWorkSec with presses still waiting', () => {
  const read = ms('2027-01-05T10:00:00+01:00');
  const at = (time: string) => `2027-01-05T${time}:00+01:00`;
  // Each case starts from two hours counted up to 10:00. The pause pressed at 09:40 takes back the
  // 20 minutes the portal counted after it, 7200 - 1200 = 6000, and nothing is added up to 10:30.
  // With the ticket paused at the read, only the stretch from 10:05 to 10:20 counts, 900 seconds.
  it.each([
    { name: 'running, nothing pressed', fields: {}, now: '10:30', expected: 2 * HOUR + 1800 },
    {
      name: 'paused, nothing pressed',
      fields: { running: false },
      now: '10:30',
      expected: 2 * HOUR,
    },
    {
      name: 'a pause pressed after the read',
      fields: { presses: [{ state: 'PAUSED' as const, at: at('10:10') }] },
      now: '10:30',
      expected: 2 * HOUR + 600,
    },
    {
      name: 'a pause pressed before the read the portal has not had',
      fields: { presses: [{ state: 'PAUSED' as const, at: at('09:40') }] },
      now: '10:30',
      expected: 2 * HOUR - 1200,
    },
    {
      name: 'paused at the read, resumed and paused again',
      fields: {
        running: false,
        presses: [
          { state: 'RESUMED' as const, at: at('10:05') },
          { state: 'PAUSED' as const, at: at('10:20') },
        ],
      },
      now: '10:30',
      expected: 2 * HOUR + 900,
    },
    {
      name: 'an end pressed: nothing after it counts',
      fields: { end_ts: at('10:15') },
      now: '11:00',
      expected: 2 * HOUR + 900,
    },
  ])('$name', ({ fields, now, expected }) => {
    const ticket = live({ ticket_id: 1, work_sec: 2 * HOUR, ...fields });
    expect(liveWorkSec(ticket, read, ms(at(now)))).toBe(expected);
  });
});

describe('figures as shown', () => {
  // Seconds are cut, not rounded, and hours run past 24: 115,859 seconds are 1930 whole minutes,
  // shown as 32:10.
  it.each([
    [0, '0:00'],
    [59, '0:00'],
    [24_300, '6:45'],
    [115_800 + 59, '32:10'],
  ])('%d seconds: %s Std', (seconds, text) => {
    expect(hoursMinutes(seconds)).toBe(text);
  });

  // Metres are rounded to the nearest hundred, halves upward: 950 gives 9.5, then 10, shown as
  // "1,0", while 12,349 gives 123.
  it.each([
    [0, '0,0'],
    [182_940, '182,9'],
    [12_349, '12,3'],
    [950, '1,0'],
  ])('%d metres: %s km', (meters, text) => {
    expect(kilometres(meters)).toBe(text);
  });

  it('tells when the figures were read, in the phone time', () => {
    expect(standLine(ms('2027-01-03T14:02:59+01:00'))).toBe('Stand: 03.01., 14:02');
  });
});
