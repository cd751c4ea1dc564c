/*
 * Checks that a history gets one heading per run of entries on the same local day, across page
 * borders and time zones. Each case gives pages of start times; `headed` joins them into one list,
 * asks `dayHeadings` for the headings and keeps those that are not null, to compare with the
 * expected lines.
 */
import { cachedDayOf, dayHeadings } from './days';

// Jest runs in Europe/Berlin: a day is the phone's day, whatever offset the portal wrote.
type Entry = { id: number; start_ts?: string };
/**
 * Shared by all cases, yet no day carries over: the cache goes by object, and `headed` builds new
 * entries on every call.
 */
const dayOfEntry = cachedDayOf((entry: Entry) => entry.start_ts);

/** The headings above the entries of the pages loaded so far, as `id: heading`. */
function headed(...pages: (string | undefined)[][]): string[] {
  // Ids count from 1 through all pages together, so the first entry of a second page after two
  // entries is 3.
  const entries = pages.flat().map((start_ts, i) => ({ id: i + 1, start_ts }));
  // Headings come back one per entry, so index `i` finds the entry a heading belongs to.
  return dayHeadings(entries, dayOfEntry).flatMap((heading, i) =>
    heading === null ? [] : [`${entries[i].id}: ${heading}`],
  );
}

describe('the day headings of a history', () => {
  // In the unreadable case, entries 2 and 3 give null and leave the current day at the 24th, so
  // entry 4, also on the 24th, gets no second heading.
  it.each<[string, (string | undefined)[][], string[]]>([
    [
      'one heading per day, newest first, the date only',
      [['2026-12-24T13:50:00Z', '2026-12-24T07:00:00Z', '2026-12-23T09:00:00Z']],
      ['1: Donnerstag, 24.12.2026', '3: Mittwoch, 23.12.2026'],
    ],
    [
      'a day that goes on in the next page keeps its one heading',
      [
        ['2026-12-24T13:50:00Z', '2026-12-23T15:00:00Z'],
        ['2026-12-23T08:00:00Z', '2026-12-22T08:00:00Z'],
      ],
      ['1: Donnerstag, 24.12.2026', '2: Mittwoch, 23.12.2026', '4: Dienstag, 22.12.2026'],
    ],
    [
      'a page that starts a new day heads it',
      [['2026-12-24T13:50:00Z'], ['2026-12-23T08:00:00Z']],
      ['1: Donnerstag, 24.12.2026', '2: Mittwoch, 23.12.2026'],
    ],
    [
      'midnight in the phone’s zone parts the days, not the portal’s UTC',
      // 00:00:00 and 23:59:59 in Berlin (winter time, UTC+1).
      [['2026-12-23T23:00:00Z', '2026-12-23T22:59:59Z']],
      ['1: Donnerstag, 24.12.2026', '2: Mittwoch, 23.12.2026'],
    ],
    [
      'the same moment in other offsets is the same day',
      [['2026-12-24T00:30:00+01:00', '2026-12-23T23:15:00Z', '2026-12-24T05:10:00+05:00']],
      ['1: Donnerstag, 24.12.2026'],
    ],
    [
      'a start in another zone goes under the day it is in Berlin',
      // 01:00 in Moscow is still the 23rd in Berlin (23:00).
      [['2026-12-24T01:00:00+03:00']],
      ['1: Mittwoch, 23.12.2026'],
    ],
    [
      'summer time: 00:30 local is 22:30 UTC of the day before',
      [['2026-06-09T22:30:00Z', '2026-06-09T21:59:00Z']],
      ['1: Mittwoch, 10.06.2026', '2: Dienstag, 09.06.2026'],
    ],
    [
      'an entry without a readable start goes under the day above it',
      [['2026-12-24T13:50:00Z', undefined, 'kaputt', '2026-12-24T07:00:00Z']],
      ['1: Donnerstag, 24.12.2026'],
    ],
    [
      'a day met again after another is headed again',
      [['2026-12-24T13:50:00Z', '2026-12-23T08:00:00Z', '2026-12-24T07:00:00Z']],
      ['1: Donnerstag, 24.12.2026', '2: Mittwoch, 23.12.2026', '3: Donnerstag, 24.12.2026'],
    ],
    ['no entries, no headings', [[]], []],
  ])('%s', (_case, pages, headings) => {
    expect(headed(...pages)).toEqual(headings);
  });
});
