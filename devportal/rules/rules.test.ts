/*
 * Checks the billing, time accounting, German time and routing rules against fixed inputs, with no
 * database or server set up. Work units and time accounting are driven by tables whose columns are
 * passed in order to a single assertion, so a new case is just a new row. The geo cases share one
 * known address and one destination in Munich, and they hand the known list to the rules as an
 * argument.
 */
import { berlinOffsetMinutes, germanDayWindow, parseGermanDate, toBerlinIso } from './berlinTime';
import { calculateRoute, GAZETTEER, nearestKnown, placeAddress, type KnownAddress } from './geo';
import { accountTime, type CycleEvent } from './timeAccounting';
import { calculateWorkUnits } from './workUnits';

describe('calculateWorkUnits', () => {
  // Fifteen-minute units with a five-minute threshold. Together with the hourly contract, which
  // has none, it covers both branches of the rounding.
  const quarter = { workunit_sec: 900, threshold_amount_sec: 300, price_workunit_cent: 2200 };
  const hourNoThreshold = {
    workunit_sec: 3600,
    threshold_amount_sec: 0,
    price_workunit_cent: 7500,
  };
  // Columns are name, seconds worked, contract, expected units and expected price in cents. The
  // cases 299 and 300 sit on either side of the threshold: 3899 s gives 4 units and 8800 cents,
  // 3900 s gives 5 units and 11000 cents.
  it.each([
    ['whole units only', 3600, quarter, 4, 8800],
    ['remainder below threshold is dropped', 900 * 4 + 299, quarter, 4, 8800],
    ['remainder equal to threshold counts in full', 900 * 4 + 300, quarter, 5, 11000],
    ['threshold 0: a remainder never counts', 3600 + 3599, hourNoThreshold, 1, 7500],
    ['less than one unit, no threshold', 3599, hourNoThreshold, 0, 0],
    ['less than one unit, above threshold', 301, quarter, 1, 2200],
    ['no work', 0, quarter, 0, 0],
  ])('%s', (_name, sec, contract, units, price) => {
    expect(calculateWorkUnits(sec, contract)).toEqual({
      work_unit: units,
      total_price_cent: price,
    });
  });
});

describe('accountTime', () => {
  const t0 = Date.parse('2026-03-18T08:00:00Z');
  // Lets the logs below be read as minutes since the start, while the expected values are in
  // seconds.
  const m = (min: number) => t0 + min * 60000;
  // Columns are name, log, `until`, work seconds and pause seconds. In the stopped cases `until`
  // lies after the STOPPED entry and must have no effect: stopping at minute 45 after a pause from
  // minute 30 gives 1800 s of work and 900 s of pause, although `until` is minute 90.
  it.each<[string, CycleEvent[], number, number, number]>([
    ['running, no pause', [{ ts: m(0), cycle: 'STARTED' }], m(90), 5400, 0],
    [
      'pause and resume',
      [
        { ts: m(0), cycle: 'STARTED' },
        { ts: m(60), cycle: 'PAUSED' },
        { ts: m(75), cycle: 'RESUMED' },
      ],
      m(120),
      105 * 60,
      15 * 60,
    ],
    [
      'paused at the moment of the answer',
      [
        { ts: m(0), cycle: 'STARTED' },
        { ts: m(30), cycle: 'PAUSED' },
      ],
      m(50),
      1800,
      1200,
    ],
    [
      'stopped: later time does not count',
      [
        { ts: m(0), cycle: 'STARTED' },
        { ts: m(10), cycle: 'PAUSED' },
        { ts: m(20), cycle: 'RESUMED' },
        { ts: m(40), cycle: 'STOPPED' },
      ],
      m(500),
      1800,
      600,
    ],
    [
      'stopped while paused: the pause runs to the end',
      [
        { ts: m(0), cycle: 'STARTED' },
        { ts: m(30), cycle: 'PAUSED' },
        { ts: m(45), cycle: 'STOPPED' },
      ],
      m(90),
      1800,
      900,
    ],
    ['start in the future counts nothing', [{ ts: m(10), cycle: 'STARTED' }], m(0), 0, 0],
    [
      'log out of order is sorted',
      [
        { ts: m(75), cycle: 'RESUMED' },
        { ts: m(0), cycle: 'STARTED' },
        { ts: m(60), cycle: 'PAUSED' },
      ],
      m(80),
      65 * 60,
      15 * 60,
    ],
  ])('%s', (_name, events, until, work, pause) => {
    expect(accountTime(events, until)).toEqual({
      work_sec: work,
      pause_sec: pause,
      total_sec: work + pause,
    });
  });
});

describe('German time', () => {
  it('knows the offset on both sides of daylight saving', () => {
    // Summer time in 2026 begins on 29 March at 01:00 UTC, so these two instants are the last
    // minute of the old offset and the first of the new one.
    expect(berlinOffsetMinutes(Date.parse('2026-03-29T00:59:00Z'))).toBe(60);
    expect(berlinOffsetMinutes(Date.parse('2026-03-29T01:00:00Z'))).toBe(120);
    expect(toBerlinIso(Date.parse('2026-07-01T10:15:00Z'))).toBe('2026-07-01T12:15:00+02:00');
    expect(toBerlinIso(Date.parse('2026-12-23T08:15:00Z'))).toBe('2026-12-23T09:15:00+01:00');
  });

  it('covers both whole days of a window, across the change to summer time', () => {
    // The window ends at the midnight that opens 30 March. It is 47 hours long, not 48, because
    // the second day loses an hour.
    const w = germanDayWindow(parseGermanDate('28.03.2026')!, parseGermanDate('29.03.2026')!);
    expect(new Date(w.fromMs).toISOString()).toBe('2026-03-27T23:00:00.000Z');
    expect(new Date(w.toMs).toISOString()).toBe('2026-03-29T22:00:00.000Z');
  });

  // One text for each kind of refusal: a day the month does not have, missing leading zeros, ISO
  // order, and day zero.
  it.each(['31.02.2026', '1.3.2026', '2026-03-01', '00.01.2026'])('rejects %s', (text) => {
    expect(parseGermanDate(text)).toBeNull();
  });
});

describe('geo', () => {
  const known: KnownAddress[] = [
    {
      lat: 50.94,
      lng: 6.96,
      address: {
        street: 'Hohe Straße',
        house_number: '41',
        postal_code: '50667',
        city: 'Köln',
        country: 'DE',
      },
    },
  ];
  const munich = {
    street: 'Marienplatz',
    house_number: '1',
    postal_code: '80331',
    city: 'München',
    country: 'DE',
  };

  it('places a seeded address exactly, ignoring case and the spelling of Straße', () => {
    expect(
      placeAddress(
        { street: 'hohe strasse', house_number: '41', postal_code: '50667', city: 'KÖLN' },
        known,
      ),
    ).toEqual({
      lat: 50.94,
      lng: 6.96,
    });
  });

  // The tolerance of 0.05 degrees of latitude is roughly 5.5 km, enough to tell Munich from other
  // cities without fixing the exact point.
  it('falls back to the postal area, then to the city name', () => {
    const byCode = placeAddress({ postal_code: '80335', city: '' }, known)!;
    expect(Math.abs(byCode.lat - 48.137)).toBeLessThan(0.05);
    const byCity = placeAddress({ postal_code: '', city: 'Muenchen' }, known)!;
    expect(Math.abs(byCity.lat - 48.137)).toBeLessThan(0.05);
  });

  it('computes a road distance from Cologne to Munich in a plausible range', () => {
    const r = calculateRoute(known[0].address, munich, known);
    // Fails the test if an end could not be placed, and narrows the union so that `distance` and
    // `duration` can be read below.
    if (!('distance' in r)) throw new Error('not placed');
    // Great circle about 456 km; by road 570-600 km.
    expect(r.distance).toBeGreaterThan(560000);
    expect(r.distance).toBeLessThan(620000);
    expect(r.duration).toBeGreaterThan(5 * 3600);
    expect(r.duration).toBeLessThan(8 * 3600);
  });

  // The address abroad has the postal code and city of the destination, which can be placed, so
  // the country alone must cause the refusal.
  it.each([
    ['an unknown town', { street: 'Dorfweg', city: 'Nirgendwo' }],
    ['an empty address', {}],
    ['an address abroad', { postal_code: '80331', city: 'München', country: 'AT' }],
  ])('cannot place %s', (_n, address) => {
    expect(calculateRoute(address, munich, known)).toEqual({ unplaced: 'start' });
  });

  // The first point is about 130 m from the known address and passes the limit of 3000. The second
  // is 0.26 degrees further north, about 29 km, and does not.
  it('names a position only when a known address is near', () => {
    expect(nearestKnown({ lat: 50.941, lng: 6.961 }, known, 3000)?.address.street).toBe(
      'Hohe Straße',
    );
    expect(nearestKnown({ lat: 51.2, lng: 6.96 }, known, 3000)).toBeNull();
  });

  // The seed looks up an area by postal code and takes the first match, so a duplicate would hide
  // the later entry.
  it('has distinct, German postal codes in the gazetteer', () => {
    const codes = GAZETTEER.map((g) => g.postal_code);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.every((c) => /^\d{5}$/.test(c))).toBe(true);
  });
});
