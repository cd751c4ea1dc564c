/*
 * Checks the functions that keep a ticket's start, end, presence and work time consistent with
 * each other. Cases for the time block build a state from two clock times, pass it through change
 * handlers and compare what comes back; a handler returns a state and leaves the one it was given
 * unaltered. Further groups cover the earliest start day and the parsing of clock texts. Durations
 * are seconds, so expectations are written as hours times 3600.
 */
import {
  type TimesState,
  earliestStartDay,
  initialTimes,
  onChangeStartDate,
  onEndTimeChanges,
  onStartTimeChanges,
  onTotalTimeChanges,
  onWorkTimeChanges,
  timeTextToSec,
  timesFrom,
  toTimeDetails,
} from './ticketTimes';
import { dateTimeToTS } from '../common/dates';

const at = (date: string, time: string) => ({ date, time });
/**
 * Both moments get the same date, even for a night: timesFrom reads only the time of the end and
 * derives its date from the order of the two times.
 */
const block = (startTime: string, endTime: string, date = '10.05.2024') =>
  timesFrom(at(date, startTime), at(date, endTime));
const shown = (s: TimesState) => [
  s.startDate,
  s.startTime,
  s.endDate,
  s.endTime,
  s.totalSec,
  s.workSec,
];

describe('the time block', () => {
  it.each([
    [
      '22:00 to 06:00 ends the next day',
      '22:00',
      '06:00',
      ['10.05.2024', '22:00', '11.05.2024', '06:00', 8 * 3600, 8 * 3600],
    ],
    [
      'equal times stay on the day with no presence',
      '08:00',
      '08:00',
      ['10.05.2024', '08:00', '10.05.2024', '08:00', 0, 0],
    ],
    [
      'an ordinary day',
      '08:00',
      '16:30',
      ['10.05.2024', '08:00', '10.05.2024', '16:30', 8.5 * 3600, 8.5 * 3600],
    ],
  ])('%s', (_rule, start, end, expected) => {
    expect(shown(block(start, end))).toEqual(expected);
  });

  // The clocks skip an hour on 30 March 2025, so only seven hours really pass. The presence is
  // still eight because the texts are subtracted as UTC values; the offsets +01:00 and +02:00
  // appear only on conversion to timestamps.
  it('counts wall-clock hours over the night the clocks go forward, and sends both offsets', () => {
    const night = block('22:00', '06:00', '29.03.2025');
    expect(night.endDate).toBe('30.03.2025');
    expect(night.totalSec).toBe(8 * 3600);
    const details = toTimeDetails(night, undefined);
    expect(dateTimeToTS(details.start.date, details.start.time)).toBe('2025-03-29T22:00:00+01:00');
    expect(dateTimeToTS(details.end.date, details.end.time)).toBe('2025-03-30T06:00:00+02:00');
  });

  it('counts wall-clock hours over the night the clocks go back', () => {
    expect(block('22:00', '06:00', '26.10.2024').totalSec).toBe(8 * 3600);
  });

  it('a presence moves the end, and a work time above it is ignored', () => {
    const withPresence = onTotalTimeChanges(block('08:00', '08:00'), '09:30');
    expect(shown(withPresence)).toEqual([
      '10.05.2024',
      '08:00',
      '10.05.2024',
      '17:30',
      9.5 * 3600,
      9.5 * 3600,
    ]);
    // toBe asks for the very same object: a refused change returns the state it was given, not an
    // equal copy.
    expect(onWorkTimeChanges(withPresence, '10:00')).toBe(withPresence);
    const paused = onWorkTimeChanges(withPresence, '08:45');
    expect(paused.workSec).toBe(8.75 * 3600);
    expect(paused.totalSec - paused.workSec).toBe(45 * 60);
  });

  // 20:00 plus 6:15 is 26:15, which wraps to 02:15. That is earlier in the day than the start, so
  // the end date moves on by one.
  it('a presence past midnight wraps the end into the next day', () => {
    const late = onTotalTimeChanges(block('20:00', '20:00'), '06:15');
    expect([late.endDate, late.endTime, late.totalSec]).toEqual([
      '11.05.2024',
      '02:15',
      6.25 * 3600,
    ]);
  });

  // Both handlers rebuild the block from its start and end, so the four hours entered before are
  // lost: 09:00 to 16:30 gives 7.5 hours, 08:00 to 17:00 gives 9.
  it.each([
    ['start time', (s: TimesState) => onStartTimeChanges(s, '09:00'), 7.5 * 3600],
    ['end time', (s: TimesState) => onEndTimeChanges(s, '17:00'), 9 * 3600],
  ])('a new %s resets a shortened work time to the presence', (_row, change, presence) => {
    const shortened = onWorkTimeChanges(block('08:00', '16:30'), '04:00');
    const changed = change(shortened);
    expect([changed.totalSec, changed.workSec]).toEqual([presence, presence]);
  });

  // The shortened work time of seven hours must survive here, unlike after a change of start or
  // end time.
  it('a new start date moves only the dates', () => {
    const night = onWorkTimeChanges(block('22:00', '06:00'), '07:00');
    const moved = onChangeStartDate(night, '02.05.2024');
    expect(shown(moved)).toEqual([
      '02.05.2024',
      '22:00',
      '03.05.2024',
      '06:00',
      8 * 3600,
      7 * 3600,
    ]);
  });

  it.each([
    ['date', (s: TimesState) => onChangeStartDate(s, '32.05.2024')],
    ['start time', (s: TimesState) => onStartTimeChanges(s, '25:00')],
    ['end time', (s: TimesState) => onEndTimeChanges(s, 'abc')],
    ['presence', (s: TimesState) => onTotalTimeChanges(s, '')],
    ['work time', (s: TimesState) => onWorkTimeChanges(s, '7')],
  ])('a %s that does not parse is ignored', (_row, change) => {
    const state = block('08:00', '16:00');
    expect(change(state)).toBe(state);
  });

  it('starting anew takes start and end, and sets the work time to the presence', () => {
    expect(shown(timesFrom(at('10.05.2024', '22:00'), at('11.05.2024', '06:00')))).toEqual([
      '10.05.2024',
      '22:00',
      '11.05.2024',
      '06:00',
      8 * 3600,
      8 * 3600,
    ]);
  });

  it('hands on units and price from the contract', () => {
    const contract = {
      contract_id: 1,
      workunit_sec: 900,
      threshold_amount_sec: 300,
      price_workunit_cent: 29,
    };
    // 01:05 is 3900 seconds: four units of 900 leave 300, which reaches the threshold and counts
    // as a fifth. Five units at 29 cents make 145.
    expect(
      toTimeDetails(onTotalTimeChanges(block('08:00', '08:00'), '01:05'), contract),
    ).toMatchObject({
      total_sec: 3900,
      work_sec: 3900,
      work_units: 5,
      price_workunit_cent: 0,
      total_price: 145,
    });
  });

  // 06:07:59Z is 08:07:59 in German summer time; the seconds are cut off, not rounded up to 08:08.
  it('starts with equal start and end at the minute the form opens', () => {
    const times = initialTimes(new Date('2024-05-10T06:07:59Z'));
    expect([times.start, times.end]).toEqual([
      at('10.05.2024', '08:07'),
      at('10.05.2024', '08:07'),
    ]);
  });
});

describe('the earliest start day', () => {
  const may15 = new Date('2024-05-15T10:00:00+02:00');
  const localDay = (d: Date) => d.toLocaleDateString('de-DE', { timeZone: 'Europe/Berlin' });

  it.each([
    ['the last day of the previous month', undefined, '30.4.2024'],
    ['a contract from before that changes nothing', '2023-01-01T00:00:00+01:00', '30.4.2024'],
    ['a contract from 3 May', '2024-05-03T00:00:00+02:00', '3.5.2024'],
  ])('%s', (_case, contractStart, day) => {
    expect(localDay(earliestStartDay(may15, contractStart))).toBe(day);
  });

  // 00:30 on 1 March in Germany is still 29 February in UTC, so finding the month in UTC would
  // lead back to 31 January.
  it('on the first of a month still offers the last day of the month before', () => {
    expect(localDay(earliestStartDay(new Date('2024-03-01T00:30:00+01:00'), undefined))).toBe(
      '29.2.2024',
    );
  });
});

// Parsing is strict: 24:00 and 7:5 give null, while seconds after the minutes are cut off before
// parsing, so 08:05:59 counts as 08:05.
describe('timeTextToSec', () => {
  it.each([
    ['00:00', 0],
    ['01:30', 90 * 60],
    ['23:59', (23 * 60 + 59) * 60],
    ['08:05:59', (8 * 60 + 5) * 60],
    ['24:00', null],
    ['7:5', null],
    ['', null],
  ])('%p → %p seconds', (text, seconds) => expect(timeTextToSec(text)).toBe(seconds));
});
