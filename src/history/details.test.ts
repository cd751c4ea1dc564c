/*
 * Pins the label-and-value groups built for the ticket and trip details, including their order,
 * their German formatting and what stands in for absent data. Each half starts from one complete
 * record: a first test compares the whole result, then tables override single fields and look up
 * the one row affected. The expected clock times hold only when the tests run in German local
 * time.
 */
import type { Contract, Ticket, Trip } from '../portal/records';
import { ticketDetailGroups, tripDetailGroups, type DetailGroup } from './details';

/**
 * The expected prices carry a no-break space before the euro sign. The comparison is exact, so an
 * ordinary space here would fail every price row although both look alike.
 */
const NBSP = '\u00a0';
const euro = (text: string) => `${text}${NBSP}€`;

/**
 * The figures agree with each other: 06:00 to 14:30 is 8.5 h, less 1800 s of pause leaves 8 h of
 * work, and 4 units at 450 cents plus 1500 for travel make 3300. The total is still read from the
 * record, not added up, so changing one field here does not move the others.
 */
const finished: Ticket = {
  ticket_id: 5,
  customer_name: 'Bäckerei Ott',
  project_name: 'Dachsanierung',
  start_ts: '2024-04-02T06:00:00Z',
  end_ts: '2024-04-02T14:30:00Z',
  total_sec: 8.5 * 3600,
  pause_sec: 1800,
  work_sec: 8 * 3600,
  work_unit: 4,
  price_workunit_cent: 450,
  travel_price_cent: 1500,
  total_price_cent: 3300,
};
const contract: Contract = { contract_id: 2, price_workunit_cent: 450, drivingflat_cent: 1500 };

/** The value of a row, found by group and label. */
function value(groups: DetailGroup[], group: string, label: string) {
  // The group has to be given as well as the label, because labels repeat: "AE" stands under both
  // "Zeiten" and "Kosten", and "Start" under both "Zeiten" and "Adresse" of a trip.
  const found = groups.find((g) => g.title === group)?.rows.find((r) => r.label === label);
  // Throwing names the missing row, where a plain undefined would only show up as an unequal
  // value.
  if (!found) throw new Error(`no row ${group} / ${label}`);
  return found.value;
}

describe('ticket detail rows', () => {
  it('lists the groups and rows in order, with the times in the phone’s time', () => {
    expect(
      ticketDetailGroups(finished, contract).map((g) => [
        g.title,
        g.rows.map((r) => [r.label, r.value]),
      ]),
    ).toEqual([
      [
        'Details',
        [
          ['Kunde', 'Bäckerei Ott'],
          ['Projekt', 'Dachsanierung'],
        ],
      ],
      [
        'Zeiten',
        [
          ['Datum', '02.04.2024'],
          ['Start', '08:00'],
          ['Ende', '16:30'],
          ['Anwesenheit', '08:30'],
          ['Pause', '00:30'],
          ['Zeit', '08:00'],
          ['AE', '4'],
        ],
      ],
      [
        'Vertrag',
        [
          ['AE Preis', euro('4,50')],
          ['Fahrtkosten', euro('15,00')],
        ],
      ],
      [
        'Kosten',
        [
          ['AE', euro('18,00')],
          ['Fahrtkosten', euro('15,00')],
          ['Gesamtsumme', euro('33,00')],
        ],
      ],
    ]);
  });

  // Absent and zero are kept apart. A missing pause, unit count or unit price gives "-", while a
  // real 0 is formatted as 00:00 or 0,00. A missing travel price or total is the exception and
  // counts as 0. Hours run past a day: 360000 s / 3600 is 100, shown as 100:00.
  it.each([
    ['8 h 30 min of presence', { total_sec: 30600 }, 'Zeiten', 'Anwesenheit', '08:30'],
    ['100 h of presence are not wrapped', { total_sec: 360000 }, 'Zeiten', 'Anwesenheit', '100:00'],
    ['a missing pause', { pause_sec: undefined }, 'Zeiten', 'Pause', '-'],
    ['a pause of 0', { pause_sec: 0 }, 'Zeiten', 'Pause', '00:00'],
    ['units as they come', { work_unit: 2.5 }, 'Zeiten', 'AE', '2.5'],
    [
      '4 units at 450 cents',
      { work_unit: 4, price_workunit_cent: 450 },
      'Kosten',
      'AE',
      euro('18,00'),
    ],
    ['a unit price of 0', { price_workunit_cent: 0 }, 'Kosten', 'AE', euro('0,00')],
    ['0 units', { work_unit: 0 }, 'Kosten', 'AE', euro('0,00')],
    ['a missing unit price', { price_workunit_cent: undefined }, 'Kosten', 'AE', '-'],
    ['missing units', { work_unit: undefined }, 'Kosten', 'AE', '-'],
    [
      'a missing travel price counts 0',
      { travel_price_cent: undefined },
      'Kosten',
      'Fahrtkosten',
      euro('0,00'),
    ],
    [
      'a missing total counts 0',
      { total_price_cent: undefined },
      'Kosten',
      'Gesamtsumme',
      euro('0,00'),
    ],
    ['a large total', { total_price_cent: 123456 }, 'Kosten', 'Gesamtsumme', euro('1.234,56')],
  ])('%s', (_case, fields: Partial<Ticket>, group, label, expected) => {
    // The override is spread last, so a field given as undefined replaces the complete ticket's
    // value; that is how the table makes a field missing.
    expect(value(ticketDetailGroups({ ...finished, ...fields }, contract), group, label)).toBe(
      expected,
    );
  });

  it('shows the contract’s prices, not the ticket’s, under "Vertrag", 0 when missing', () => {
    // The amounts differ on purpose: taking the ticket's prices would give 9,99 and 15,00, whereas
    // the contract has no unit price and 700 cents for travel.
    const groups = ticketDetailGroups(
      { ...finished, price_workunit_cent: 999 },
      { contract_id: 2, drivingflat_cent: 700 },
    );
    expect(value(groups, 'Vertrag', 'AE Preis')).toBe(euro('0,00'));
    expect(value(groups, 'Vertrag', 'Fahrtkosten')).toBe(euro('7,00'));
  });
});

describe('trip detail rows', () => {
  // The empty reason keeps the fourth group out of the full listing below.
  const full: Trip = {
    trip_id: 9,
    customer_name: 'Bäckerei Ott',
    start_ts: '2024-04-02T06:00:00Z',
    end_ts: '2024-04-02T06:40:00Z',
    start_loc_obj: {
      street: 'Hauptstr.',
      house_number: '5',
      postal_code: '80331',
      city: 'München',
      country: 'DE',
    },
    end_loc_obj: {
      street: 'Ring',
      house_number: '1',
      postal_code: '1010',
      city: 'Wien',
      country: 'AT',
    },
    meters: 12350,
    reason: '',
  };

  // Only the two addresses carry `lines`; the deep comparison would also fail if another row
  // gained it.
  it('lists the groups and rows in order, the addresses wrapping up to four lines', () => {
    expect(tripDetailGroups(full)).toEqual([
      { title: 'Details', rows: [{ label: 'Kunde', value: 'Bäckerei Ott' }] },
      {
        title: 'Zeiten',
        rows: [
          { label: 'Datum', value: '02.04.2024' },
          { label: 'Start', value: '08:00' },
          { label: 'Ende', value: '08:40' },
        ],
      },
      {
        title: 'Adresse',
        rows: [
          { label: 'Start', value: 'Hauptstr. 5, 80331 München, Deutschland', lines: 4 },
          { label: 'Ziel', value: 'Ring 1, 1010 Wien, Österreich', lines: 4 },
          { label: 'Entfernung', value: '12,3 km' },
        ],
      },
    ]);
  });

  // A null address never reaches the formatter, while an empty object does and comes back as empty
  // text; both end as "-". A null end time takes the same route through an empty string.
  it.each([
    ['812.5 m', { meters: 812.5 }, 'Adresse', 'Entfernung', '0,8 km'],
    ['0 m', { meters: 0 }, 'Adresse', 'Entfernung', '0,0 km'],
    ['no distance', { meters: undefined }, 'Adresse', 'Entfernung', '-'],
    ['a running trip has no end', { end_ts: null }, 'Zeiten', 'Ende', '-'],
    ['no start address', { start_loc_obj: null }, 'Adresse', 'Start', '-'],
    ['a start address with nothing in it', { start_loc_obj: {} }, 'Adresse', 'Start', '-'],
    ['no destination', { end_loc_obj: undefined }, 'Adresse', 'Ziel', '-'],
  ])('%s', (_case, fields: Partial<Trip>, group, label, expected) => {
    expect(value(tripDetailGroups({ ...full, ...fields }), group, label)).toBe(expected);
  });

  // Blanks are trimmed only to decide whether there is a reason.
  it.each([
    ['empty', ''],
    ['null', null],
    ['missing', undefined],
    ['only blanks', '  '],
  ])('leaves out "Grund für Änderung" when the reason is %s', (_case, reason) => {
    const titles = tripDetailGroups({ ...full, reason }).map((g) => g.title);
    expect(titles).toEqual(['Details', 'Zeiten', 'Adresse']);
  });

  it('shows a reason as the last group, as plain text', () => {
    const groups = tripDetailGroups({ ...full, reason: 'Umleitung wegen Baustelle' });
    // The reason sits in `text` with no rows, so looking it up by label through `value` would
    // throw.
    expect(groups[groups.length - 1]).toEqual({
      title: 'Grund für Änderung',
      rows: [],
      text: 'Umleitung wegen Baustelle',
    });
  });
});
