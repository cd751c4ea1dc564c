/*
 * Checks the conversions between wall-clock texts and UTC instants, then the limits and the
 * opening day built on them. The round trips run in zones on both sides of UTC, since a conversion
 * that slipped into local time could pass in one and shift the digits in another. The limit tests
 * stay in Tokyo, nine hours ahead, and pass `now` themselves, so they need no fixed clock.
 */
import dayjs from 'dayjs';

import { withZone } from './testing/withZone';
import {
  dateLimits,
  dateTextToInstant,
  instantToDateText,
  instantToTimeText,
  pickerStartDay,
  timeLabel,
  timeTextToInstant,
} from './wallClock';

describe.each(['Asia/Tokyo', 'Europe/Berlin', 'America/New_York', 'Pacific/Kiritimati'])(
  'wall-clock values in %s',
  (zone) => {
    withZone(zone);

    // Includes both days on which Berlin changes its clocks in 2024, a leap day and the last day
    // of a year, where a shift of hours would show as another date.
    it.each(['01.01.2024', '31.03.2024', '27.10.2024', '29.02.2024', '31.12.2023'])(
      'the date %s goes to the picker and back with the same digits',
      (date) => {
        const instant = dateTextToInstant(date) as Date;
        // The part after the date must be exactly midnight UTC, because the limits are compared
        // with such instants.
        expect(instant.toISOString().slice(11)).toBe('00:00:00.000Z');
        expect(instantToDateText(instant)).toBe(date);
      },
    );

    it.each([
      ['00:00', '00:00'],
      ['08:05', '08:05'],
      ['23:59', '23:59'],
      ['02:30', '02:30'],
      ['14:30:59', '14:30'],
    ])('the time %s reads %s after a round trip', (time, back) => {
      expect(instantToTimeText(timeTextToInstant(time) as Date)).toBe(back);
    });
  },
);

describe('date limits east of UTC', () => {
  withZone('Asia/Tokyo');

  it('makes the previous UTC day the latest shortly after local midnight', () => {
    // 00:30 on 6 May in Tokyo is still 5 May in UTC.
    const now = dayjs('2024-05-06T00:30:00+09:00').toDate();
    expect(instantToDateText(dateLimits(undefined, now).maximumDate)).toBe('05.05.2024');
  });

  it('offers the local calendar day of the earliest instant', () => {
    // Local midnight of 3 May is 2 May, 15:00 UTC.
    const start = dayjs('2024-05-03T00:00:00+09:00');
    const now = dayjs('2024-05-15T12:00:00+09:00').toDate();
    const { minimumDate } = dateLimits(start.toDate(), now);
    // Read in UTC, the same start would give 02.05.2024 and offer a day before it.
    expect(instantToDateText(minimumDate as Date)).toBe('03.05.2024');
  });

  it('takes the end of the previous month as that last day', () => {
    // One millisecond before May begins locally. The day is cut off, not rounded, so it stays 30
    // April.
    const endOfApril = dayjs('2024-04-30T23:59:59.999+09:00');
    const now = dayjs('2024-05-15T12:00:00+09:00').toDate();
    expect(instantToDateText(dateLimits(endOfApril, now).minimumDate as Date)).toBe('30.04.2024');
  });

  it('accepts the earliest instant as a portal timestamp text', () => {
    const now = dayjs('2024-05-15T12:00:00+09:00').toDate();
    expect(
      instantToDateText(dateLimits('2024-05-03T00:00:00+09:00', now).minimumDate as Date),
    ).toBe('03.05.2024');
  });

  it('never offers a day after the latest, even for a start later than it', () => {
    const now = dayjs('2024-05-06T00:30:00+09:00').toDate();
    // The latest day is 5 May, as 00:30 in Tokyo is 15:30 UTC the day before. The start gives 6
    // May and is pulled back, which leaves one day to pick.
    const limits = dateLimits(dayjs('2024-05-06T00:00:00+09:00'), now);
    expect(instantToDateText(limits.minimumDate as Date)).toBe('05.05.2024');
    expect(instantToDateText(limits.maximumDate)).toBe('05.05.2024');
  });

  it('has no earliest day without a usable earliest instant', () => {
    const now = new Date('2024-05-15T03:00:00Z');
    expect(dateLimits(null, now).minimumDate).toBeUndefined();
    expect(dateLimits('kein Datum', now).minimumDate).toBeUndefined();
  });
});

describe('pickerStartDay', () => {
  // Both are midnight UTC, like the instants made from date texts. A day equal to a limit is
  // therefore neither before nor after it and opens as itself.
  const limits = {
    minimumDate: new Date('2024-04-30T00:00:00Z'),
    maximumDate: new Date('2024-05-15T00:00:00Z'),
  };

  // The last two cases give no instant and fall back to the latest day. Strict parsing matters for
  // 31.02.2024, which would otherwise roll over into March.
  it.each([
    ['a day inside the limits', '10.05.2024', '10.05.2024'],
    ['the latest day itself', '15.05.2024', '15.05.2024'],
    ['a day past the latest', '20.05.2024', '15.05.2024'],
    ['a day before the earliest', '01.04.2024', '30.04.2024'],
    ['no date at all', '', '15.05.2024'],
    ['an impossible date', '31.02.2024', '15.05.2024'],
  ])('opens %s at %s', (_case, date, opened) => {
    expect(instantToDateText(pickerStartDay(date, limits))).toBe(opened);
  });
});

it('shows a time with seconds by its hours and minutes', () => {
  expect(timeLabel('14:30:59')).toBe('14:30');
  expect(timeLabel('14:30')).toBe('14:30');
});
