/*
 * Holds the date and duration helpers to fixed texts, among them the days when German clocks
 * change. Importing the helpers also sets up parse formats and UTC, so only the duration plugin is
 * added here. The expected offsets of +01:00 and +02:00 need a run in Berlin's zone.
 */
import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';

import {
  DateFormat,
  DateTimeFormat,
  TimeFormat,
  dateTimeToTS,
  padTo2Digits,
  toDurationNotNull,
} from './dates';
import { convertSecToTime } from './durations';

// The app counts durations in seconds; the library's durations only build the cases here.
dayjs.extend(duration);

// Padding fills up and never cuts, so 123 keeps its three digits.
describe('padTo2Digits', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [42, '42'],
    [123, '123'],
  ])('%d → %s', (n, text) => expect(padTo2Digits(n)).toBe(text));
});

describe('durations', () => {
  const h25m5 = dayjs.duration({ hours: 25, minutes: 5 });

  it('wraps a day in clock form but not in the seconds form', () => {
    // The 90,300 seconds added to the epoch land on 2 January at 01:05; divided instead, they give
    // 1505 minutes, which is 25 hours and 5.
    expect(toDurationNotNull(h25m5).format(TimeFormat)).toBe('01:05');
    expect(convertSecToTime(h25m5.asSeconds())).toBe('25:05');
  });

  it.each([
    [dayjs.duration(0), '00:00'],
    [90 * 60 * 1000, '01:30'],
    [dayjs.duration({ hours: 23, minutes: 59 }), '23:59'],
  ])('toDurationNotNull(%p) → %s', (value, text) =>
    expect(toDurationNotNull(value).format(TimeFormat)).toBe(text),
  );

  it('counts from the epoch in UTC, not in German time', () => {
    // In local time the epoch is 01:00 in Berlin, and three hours would show as 04:00.
    const value = toDurationNotNull(dayjs.duration({ hours: 3 }));
    expect(value.format(TimeFormat)).toBe('03:00');
    expect(value.utcOffset()).toBe(0);
  });
});

describe('dateTimeToTS in German time', () => {
  // The offset follows the date given, not the day of the run. The joined text is cut to 16
  // characters before parsing, so ":59" is gone by then.
  it.each([
    ['05.03.2026', '14:30', '2026-03-05T14:30:00+01:00', 'winter time'],
    ['05.07.2026', '14:30', '2026-07-05T14:30:00+02:00', 'summer time'],
    ['29.03.2026', '01:30', '2026-03-29T01:30:00+01:00', 'just before the spring change'],
    ['29.03.2026', '03:30', '2026-03-29T03:30:00+02:00', 'just after the spring change'],
    ['25.10.2026', '12:00', '2026-10-25T12:00:00+01:00', 'the autumn change day'],
    ['05.07.2026', '08:05:59', '2026-07-05T08:05:00+02:00', 'seconds are ignored'],
    ['31.12.2026', '23:59', '2026-12-31T23:59:00+01:00', 'end of the year'],
  ])('%s %s → %s (%s)', (date, time, ts) => expect(dateTimeToTS(date, time)).toBe(ts));
});

it('uses the German display formats', () => {
  const moment = dayjs('2026-07-05T08:05:00+02:00');
  expect(moment.format(DateFormat)).toBe('05.07.2026');
  expect(moment.format(DateTimeFormat)).toBe('05.07.2026 08:05');
});
