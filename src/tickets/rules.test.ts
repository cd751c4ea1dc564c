/*
 * Checks that a start time loses its seconds, takes the given moment's date, and counts as future
 * only from the next minute on.
 */
import { isInFuture, startTimestamp } from './startRules';

describe('start time', () => {
  // Berlin, summer time.
  const now = new Date('2024-05-10T10:15:20+02:00');
  it.each([
    ['earlier today', '09:00:00', false],
    ['this minute, seconds ignored', '10:15:59', false],
    ['the next minute', '10:16:00', true],
  ])('%s: in the future is %s', (_case, time, future) => {
    // 10:15:59 becomes 10:15:00, which lies before 10:15:20.
    expect(isInFuture(startTimestamp(time, now), now)).toBe(future);
  });

  it('takes the date of the moment asked', () => {
    expect(startTimestamp('23:59:30', new Date('2024-05-11T00:00:40+02:00'))).toBe(
      '2024-05-11T23:59:00+02:00',
    );
  });
});
