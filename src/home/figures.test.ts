/*
 * Checks how counted seconds and portal timestamps become the texts on the cards.
 */
import dayjs from 'dayjs';

import { startDate, startTime, ticketFigure, tripFigure } from './figures';

describe('figures', () => {
  it('adds the counter to the pause time while paused, else to the work time', () => {
    // 59 + 1 = 60 seconds make one minute; the next case ignores the pause and shows 7201 seconds
    // as two hours.
    expect(ticketFigure({ cycle: 'PAUSED', pause_sec: 59, work_sec: 7200 }, 1)).toBe('00:01');
    expect(ticketFigure({ cycle: 'STARTED', pause_sec: 59, work_sec: 7200 }, 1)).toBe('02:00');
    expect(ticketFigure({ cycle: 'STARTED' }, 61)).toBe('00:01');
  });

  it('shows a trip without a usable start as just started', () => {
    const now = dayjs('2024-04-02T10:00:00+02:00');
    expect(tripFigure(undefined, now)).toBe('00:00');
    // This text is not empty, so it is the validity check that catches it.
    expect(tripFigure('kein Datum', now)).toBe('00:00');
  });

  it('shows start date and time in the phone time across the change to summer time', () => {
    expect([startDate('2024-03-31T00:59:00Z'), startTime('2024-03-31T00:59:00Z')]).toEqual([
      '31.03.2024',
      '01:59',
    ]);
    // One minute after 01:59 the clock jumps to 03:00. This holds only in a Central European time
    // zone.
    expect(startTime('2024-03-31T01:00:00Z')).toBe('03:00');
    expect([startDate(''), startTime(undefined)]).toEqual(['', '']);
  });
});
