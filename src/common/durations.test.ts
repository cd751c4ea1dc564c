/*
 * Pins how counts of seconds become text, and above all where the formatters differ. Running
 * clocks show zero for a negative count or for no number, while stored values show "-" when
 * missing. Spans drop the seconds left over, whereas work time rounds to the nearest minute.
 */
import { clockParts, convertSecToTime, formatTime, spanFigure, workFigure } from './durations';

describe('clockParts', () => {
  // Hours take whatever is left above the minutes: 93790 seconds are 1563 whole minutes, which
  // gives 26 hours, 3 minutes and 10 seconds.
  it.each([
    ['zero', 0, ['00', '00', '00']],
    ['ten minutes', 600, ['00', '10', '00']],
    ['single digits get a leading zero', 9 * 3600 + 9 * 60 + 9, ['09', '09', '09']],
    ['ten is not padded further', 10 * 3600 + 10 * 60 + 10, ['10', '10', '10']],
    ['three hours, seven minutes, nine seconds', 3 * 3600 + 7 * 60 + 9, ['03', '07', '09']],
    ['90 minutes', 90 * 60 + 5, ['01', '30', '05']],
    ['a day is not wrapped', 25 * 3600 + 61, ['25', '01', '01']],
    ['a day or more stays in whole hours', 26 * 3600 + 3 * 60 + 10, ['26', '03', '10']],
    ['more than 99 hours keeps every digit', 100 * 3600, ['100', '00', '00']],
    ['a negative value shows zero', -5, ['00', '00', '00']],
    ['fractions are cut', 59.9, ['00', '00', '59']],
    ['no number shows zero', Number.NaN, ['00', '00', '00']],
  ])('%s', (_rule, seconds, [hours, minutes, secs]) => {
    expect(clockParts(seconds)).toEqual({ hours, minutes, seconds: secs });
  });
});

describe('convertSecToTime', () => {
  // Minutes are cut before hours are taken, so 3599 seconds are 59 minutes and not yet an hour.
  it.each([
    [0, '00:00', 'zero is a value, not empty'],
    [59, '00:00', 'seconds below a minute are dropped'],
    [60, '00:01', 'one minute'],
    [3599, '00:59', 'never rounded up'],
    [3600, '01:00', 'one hour'],
    [25 * 3600 + 61, '25:01', 'not wrapped at 24 hours'],
    [100 * 3600, '100:00', 'more than two hour digits'],
  ])('%d s → %s (%s)', (seconds, text) => expect(convertSecToTime(seconds)).toBe(text));

  // The text "90" is cast past the type on purpose: the check looks at the type of the value, so
  // numeric text counts as missing and is not converted.
  it.each([undefined, null, NaN, '90' as unknown as number])('%p → "-"', (value) =>
    expect(convertSecToTime(value)).toBe('-'),
  );
});

describe('formatTime', () => {
  // The count is brought to a whole number of at least zero first, so NaN arrives at
  // convertSecToTime as 0 and never as a missing value.
  it.each([
    [0, '00:00'],
    [59, '00:00'],
    [3599, '00:59'],
    [3725, '01:02'],
    [360_000, '100:00'],
    [-30, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s → %s', (seconds, shown) => {
    expect(formatTime(seconds)).toBe(shown);
  });
});

describe('spanFigure', () => {
  // The first span is 3880 seconds, or 64.67 minutes, and must read 64; rounding would give 65.
  // The leading blanks belong to the expected text, as hours and minutes fill two characters each.
  // Across zones, 06:00Z is 08:00+02:00, one hour before the end.
  it.each([
    ['64 whole minutes', '2024-05-10T08:00:30+02:00', '2024-05-10T09:05:10+02:00', ' 1 Std  4 min'],
    [
      '12 hours 30 minutes',
      '2024-05-10T06:00:00+02:00',
      '2024-05-10T18:30:00+02:00',
      '12 Std 30 min',
    ],
    ['under a minute', '2024-05-10T08:00:00+02:00', '2024-05-10T08:00:59+02:00', ' 0 Std  0 min'],
    [
      'three-digit hours',
      '2024-05-01T08:00:00+02:00',
      '2024-05-05T12:05:00+02:00',
      '100 Std  5 min',
    ],
    ['across zones', '2024-05-10T06:00:00Z', '2024-05-10T09:00:00+02:00', ' 1 Std  0 min'],
    [
      'an end before the start',
      '2024-05-10T09:00:00+02:00',
      '2024-05-10T08:00:00+02:00',
      ' 0 Std  0 min',
    ],
  ])('%s', (_case, start, end, figure) => {
    expect(spanFigure(start, end)).toBe(figure);
  });

  // "kein Datum" is not empty, so it passes the first check and is caught only once parsing yields
  // NaN.
  it.each([
    [undefined, '2024-05-10T09:00:00+02:00'],
    ['2024-05-10T09:00:00+02:00', undefined],
    ['kein Datum', '2024-05-10T09:00:00+02:00'],
  ])('is "-" without both ends (%s, %s)', (start, end) => {
    expect(spanFigure(start, end)).toBe('-');
  });
});

describe('workFigure', () => {
  // Rounding comes before the split into hours: 3590 seconds are 59.83 minutes, rounded to 60,
  // then split into 1 hour and 0 minutes. Splitting first could show "60 min".
  it.each([
    ['one and a half hours', 90 * 60, ' 1 Std 30 min'],
    ['29 seconds round down', 29, ' 0 Std  0 min'],
    ['30 seconds round up', 30, ' 0 Std  1 min'],
    ['59 min 50 s is a whole hour, never 60 min', 59 * 60 + 50, ' 1 Std  0 min'],
    ['two-digit hours', 12 * 3600 + 30 * 60, '12 Std 30 min'],
    ['three-digit hours', 100 * 3600 + 5 * 60, '100 Std  5 min'],
  ])('%s', (_case, seconds, figure) => {
    expect(workFigure(seconds)).toBe(figure);
  });

  it.each([undefined, null, Number.NaN])('%p → "-"', (value) => {
    expect(workFigure(value)).toBe('-');
  });
});
