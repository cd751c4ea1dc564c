/*
 * Compares the titles and the subtitle of history rows with complete expected strings. The table
 * has a date on each side of the clock change, as 07:15 UTC reads 09:15 in April but 08:15 in
 * January.
 */
import { ticketRowSubtitle, ticketRowTitle, tripRowTitle } from './rows';

// Jest runs in Europe/Berlin: the portal's UTC times are shown in the phone's time.
describe('history row titles', () => {
  it.each([
    [
      'a finished ticket, summer time',
      '2024-04-02T07:15:00Z',
      '2024-04-02T15:40:00Z',
      'Nr. 17 - 02.04.2024 09:15-17:40',
    ],
    [
      'a finished ticket, winter time',
      '2024-01-15T07:15:00Z',
      '2024-01-15T15:40:00Z',
      'Nr. 17 - 15.01.2024 08:15-16:40',
    ],
    ['a running ticket ends with "-"', '2024-04-02T07:15:00Z', null, 'Nr. 17 - 02.04.2024 09:15-'],
    ['an empty end counts as none', '2024-04-02T07:15:00Z', '', 'Nr. 17 - 02.04.2024 09:15-'],
    [
      'a start with an offset keeps its moment',
      '2024-04-02T09:15:00+02:00',
      undefined,
      'Nr. 17 - 02.04.2024 09:15-',
    ],
  ])('%s', (_case, start_ts, end_ts, title) => {
    expect(ticketRowTitle({ ticket_id: 17, start_ts, end_ts })).toBe(title);
    // A trip's title is the same time span without the number, so cutting the prefix lets one
    // table cover both kinds of record.
    expect(tripRowTitle({ trip_id: 17, start_ts, end_ts })).toBe(title.replace('Nr. 17 - ', ''));
  });

  it('puts customer and project below the title', () => {
    expect(
      ticketRowSubtitle({ ticket_id: 1, customer_name: 'Bäckerei Ott', project_name: 'Dach' }),
    ).toBe('Bäckerei Ott / Dach');
  });
});
