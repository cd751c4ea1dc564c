import { endFigure, stopwatchParts } from './figures';
import { isInFuture, startTimestamp } from './startRules';

describe('start time', () => {
  // Berlin, summer time.
  const now = new Date('2024-05-10T10:15:20+02:00');
  it.each([
    ['earlier today', '09:00:00', false],
    ['this minute, seconds ignored', '10:15:59', false],
    ['the next minute', '10:16:00', true],
  ])('%s: in the future is %s', (_case, time, future) => {
    expect(isInFuture(startTimestamp(time, now), now)).toBe(future);
  });

  it('takes the date of the moment asked', () => {
    expect(startTimestamp('23:59:30', new Date('2024-05-11T00:00:40+02:00'))).toBe(
      '2024-05-11T23:59:00+02:00',
    );
  });
});

describe('endFigure', () => {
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
  ])('%s', (_case, start, end, figure) => {
    expect(endFigure(start, end)).toBe(figure);
  });

  it.each([
    [undefined, '2024-05-10T09:00:00+02:00'],
    ['2024-05-10T09:00:00+02:00', undefined],
  ])('is "-" without both ends (%s, %s)', (start, end) => {
    expect(endFigure(start, end)).toBe('-');
  });
});

describe('stopwatchParts', () => {
  it.each([
    [0, '00', '00', '00'],
    [600, '00', '10', '00'],
    [3 * 3600 + 7 * 60 + 9, '03', '07', '09'],
    // A day or more is shown as it is, not wrapped.
    [25 * 3600 + 61, '25', '01', '01'],
    [100 * 3600, '100', '00', '00'],
  ])('%d seconds', (seconds, hours, minutes, secs) => {
    expect(stopwatchParts(seconds)).toEqual({ hours, minutes, seconds: secs });
  });
});
