/*
 * Checks that epoch milliseconds come out as Berlin's day and time: 23:05 UTC on 31 December is
 * already 00:05 on 1 January there.
 */
import { standLine } from './dates';

describe('standLine', () => {
  // Jest runs in Europe/Berlin: the line shows the phone's zone.
  it.each([
    ['a winter morning', '2027-01-03T06:02:00Z', 'Stand: 03.01., 07:02'],
    ['seconds are dropped, not rounded', '2027-01-03T06:02:59.900Z', 'Stand: 03.01., 07:02'],
    ['summer time', '2027-07-15T21:30:00Z', 'Stand: 15.07., 23:30'],
    ['past midnight the next day', '2027-12-31T23:05:00Z', 'Stand: 01.01., 00:05'],
  ])('%s', (_case, iso, line) => {
    expect(standLine(Date.parse(iso))).toBe(line);
  });
});
