/*
 * Checks when a ticket or trip added afterwards is refused, with the current moment passed in as
 * an argument so that no clock has to be faked. The cases sit on both sides of each limit, and
 * null stands for an accepted entry.
 */
import { refuseAddedTicket, refuseAddedTrip } from './entryChecks';

// The portal's "now": noon in Berlin (summer time).
const NOW = Date.parse('2024-05-15T10:00:00Z');

describe('refuseAddedTicket', () => {
  // An end equal to NOW passes and one second more is refused; 60 seconds of presence pass and 59
  // do not. When both rules are broken, the end is named first.
  it.each<[string, string, number, ReturnType<typeof refuseAddedTicket>]>([
    ['ending this very moment', '2024-05-15T12:00:00+02:00', 3600, null],
    ['ending a second later', '2024-05-15T12:00:01+02:00', 3600, 'endInFuture'],
    ['ending the next day', '2024-05-16T06:00:00+02:00', 8 * 3600, 'endInFuture'],
    ['ending in the morning, told in another zone', '2024-05-15T09:59:00Z', 60, null],
    ['a presence of one minute', '2024-05-15T11:00:00+02:00', 60, null],
    ['no presence at all', '2024-05-15T11:00:00+02:00', 0, 'noPresence'],
    ['a presence short of a minute', '2024-05-15T11:00:00+02:00', 59, 'noPresence'],
    [
      'in the future and without presence: the end is said',
      '2024-05-15T13:00:00+02:00',
      0,
      'endInFuture',
    ],
  ])('%s', (_case, end_ts, total_sec, refusal) => {
    expect(refuseAddedTicket({ end_ts, total_sec }, NOW)).toBe(refusal);
  });
});

describe('refuseAddedTrip', () => {
  // The end is worked out from the start: 11:30 plus 1800 seconds is 12:00, exactly NOW.
  it.each<[string, string, string, number, ReturnType<typeof refuseAddedTrip>]>([
    ['ending this very moment', '15.05.2024', '11:30', 1800, null],
    ['ending a second later', '15.05.2024', '11:30', 1801, 'endInFuture'],
    ['starting now without a duration', '15.05.2024', '12:00', 0, null],
    ['starting a minute from now without a duration', '15.05.2024', '12:01', 0, 'endInFuture'],
    ['from the evening before past midnight', '14.05.2024', '23:45', 3600, null],
    ['on a later day', '16.05.2024', '08:00', 600, 'endInFuture'],
  ])('%s', (_case, date, time, duration, refusal) => {
    expect(refuseAddedTrip({ date, time, duration }, NOW)).toBe(refusal);
  });

  it('counts the hour the clocks go forward', () => {
    // 01:30 plus an hour is 03:30 on the night to summer time: at 03:00 it has not ended.
    const night = { date: '31.03.2024', time: '01:30', duration: 3600 };
    // Adding the hour on the clock face would give 02:30, a time this night skips, and the trip
    // would wrongly count as ended by 03:00.
    expect(refuseAddedTrip(night, Date.parse('2024-03-31T03:00:00+02:00'))).toBe('endInFuture');
    expect(refuseAddedTrip(night, Date.parse('2024-03-31T03:30:00+02:00'))).toBeNull();
  });
});
