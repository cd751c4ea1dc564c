/*
 * Runs the portal's trip and master-data routes end to end against a freshly seeded database. One
 * app serves the whole run, while the clock offset, the data and the signed-in client are renewed
 * before each test, so tests may write without disturbing one another. Requests go through the
 * client, which by default belongs to a spare account with three saved addresses and no tickets or
 * trips. Two tests sign in to the demo account instead, because they need enough rows to fill a
 * page. Expected names, counts and prices come from the tables in seed.ts, so a change there has
 * to be carried over here.
 */
import type { FastifyInstance } from 'fastify';

import { NOW, signIn, testPortal, type Client } from '../testkit';

let app: FastifyInstance;
let c: Client;
const iso = (ms: number) => new Date(ms).toISOString();
const minutes = (n: number) => n * 60000;
const yard = {
  street: 'Industriestraße',
  house_number: '14',
  city: 'Köln',
  postal_code: '50667',
  country: 'DE',
};
const duesseldorf = {
  street: 'Königsallee',
  house_number: '60',
  city: 'Düsseldorf',
  postal_code: '40213',
  country: 'DE',
};

beforeAll(() => {
  app = testPortal();
});
afterAll(() => app.close());
// The offset goes back to 0 before reseeding because the seed places its data relative to the
// portal's now, and the first trip test moves that clock 40 minutes on.
beforeEach(async () => {
  app.portal.clock.setOffsetMs(0);
  app.portal.reseed();
  c = await signIn(app, 'test2@tempiro.de', 'test1234');
});

/**
 * `extra` is spread last, so a test can override the paging. The default page of 1000 holds all 25
 * active customers at once.
 */
const customers = (search: string, extra: Record<string, string | number> = {}) =>
  c.get('/customer/getAll', { current: 1, pageSize: 1000, search, state: 'ACTIVE', ...extra });

describe('trips', () => {
  // The half metre in `meters` is there to show that a fractional distance comes back unrounded
  // when the trip is stopped.
  const startBody = (customerId: number) => ({
    start_ts: iso(NOW),
    customer_id: customerId,
    start: yard,
    end: duesseldorf,
    reason: '',
    meters: 41234.5,
  });

  it('starts one trip at a time (409 while one runs), stops it and answers the trip', async () => {
    const cust = (await customers('Autohaus')).body.data[0];
    const r = await c.post('/trips/start', startBody(cust.customer_id));
    expect(r.status).toBe(200);
    const tripId = r.body.trip_id;
    expect((await c.get('/account/getMe')).body.is_driving).toBe(true);
    // The same body is sent again, so the 409 can come only from the trip that is still running.
    // Line by line the test then shows that the refused request left no second trip behind.
    const again = await c.post('/trips/start', startBody(cust.customer_id));
    expect(again.status).toBe(409);
    expect(again.body.error).toEqual(expect.any(String));

    const s = (await c.get('/ticket/status', { current: 1, pageSize: 1000 })).body;
    expect(s.trips.data).toHaveLength(1);
    expect(s.trips.data[0]).toMatchObject({
      trip_id: tripId,
      customer_name: 'Autohaus Krämer',
      end_ts: null,
    });

    // Moves the portal's now to the moment sent as `end_ts`, so the trip ends at the present and
    // not 40 minutes ahead of it.
    app.portal.clock.advance(minutes(40));
    const stopped = await c.post('/trips/stop', {
      trip_id: tripId,
      end_ts: iso(NOW + minutes(40)),
    });
    expect(stopped.body).toMatchObject({
      trip_id: tripId,
      meters: 41234.5,
      start_loc_obj: yard,
      end_loc_obj: duesseldorf,
      reason: '',
    });
    // Compares instants instead of text, so the answer may write the same moment with another UTC
    // offset than the `Z` form that was sent.
    expect(Date.parse(stopped.body.end_ts)).toBe(NOW + minutes(40));
    // A trip that has ended can't be stopped again, even with a later end. The start that follows
    // succeeds because the stop freed the account for a new trip.
    expect(
      (await c.post('/trips/stop', { trip_id: tripId, end_ts: iso(NOW + minutes(41)) })).status,
    ).toBe(409);
    expect((await c.post('/trips/start', startBody(cust.customer_id))).status).toBe(200);
  });

  it('starts a trip without a known distance', async () => {
    const cust = (await customers('Autohaus')).body.data[0];
    // Takes the key out of the body altogether instead of sending null. The stored trip then
    // answers null, which keeps an unknown distance apart from a distance of 0.
    const { meters: _m, ...body } = startBody(cust.customer_id);
    const r = await c.post('/trips/start', body);
    expect(r.status).toBe(200);
    expect((await c.get('/trips/getEntity', { trip_id: r.body.trip_id })).body.meters).toBeNull();
  });

  it('answers double for an overlapping trip, unless ignoreDuplicate', async () => {
    const cust = (await customers('Autohaus')).body.data[0];
    const body = {
      start: yard,
      end: duesseldorf,
      start_ts: iso(NOW - minutes(120)),
      end_ts: iso(NOW - minutes(80)),
      meters: 41235,
      reason: 'Stau',
      customer_id: cust.customer_id,
    };
    expect((await c.post('/trips/create', body)).body.status).toBe('ok');
    // The first trip runs from 120 to 80 minutes ago and this one from 90 to 60, so they share ten
    // minutes. The whole answer is `double`, without a trip id, until `ignoreDuplicate` is sent.
    const later = { ...body, start_ts: iso(NOW - minutes(90)), end_ts: iso(NOW - minutes(60)) };
    expect((await c.post('/trips/create', later)).body).toEqual({ status: 'double' });
    expect((await c.post('/trips/create', { ...later, ignoreDuplicate: true })).body.status).toBe(
      'ok',
    );
    // Starts at the very instant the stored `later` trip ends, 60 minutes ago. The `ok` fixes the
    // rule that trips which merely touch don't overlap.
    const after = { ...body, start_ts: iso(NOW - minutes(60)), end_ts: iso(NOW - minutes(30)) };
    expect((await c.post('/trips/create', after)).body.status).toBe('ok');
  });

  it('lists trips of whole German days, newest first, with paging', async () => {
    const demo = await signIn(app);
    // The seed gives the demo account two or three trips on each of its ten newest working days,
    // so 20 to 30 in all. That makes a full first page of 20 and a short second one.
    const q = (current: number, firstDate = '04.03.2026', secondDate = '18.03.2026') =>
      demo.get('/trips/getAll', {
        firstDate,
        secondDate,
        export_type: 'LIST',
        pageSize: 20,
        current,
        account_id: demo.account.account_id,
      });
    const p1 = (await q(1)).body;
    const p2 = (await q(2)).body;
    expect(p1.total).toBeGreaterThan(20);
    expect(p1.data).toHaveLength(20);
    expect(p2.data).toHaveLength(p1.total - 20);
    // As many distinct ids as the total means that no trip appears on both pages and none falls
    // between them.
    const ids = [...p1.data, ...p2.data].map((t: any) => t.trip_id);
    expect(new Set(ids).size).toBe(p1.total);
    const starts = [...p1.data, ...p2.data].map((t: any) => Date.parse(t.start_ts));
    // Sorts a copy, because `sort` works in place and the array would otherwise be compared with
    // itself and pass in any order.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    // One day alone: every trip of that day, none of another.
    const day = new Date(starts[0]).toLocaleDateString('de-DE', {
      timeZone: 'Europe/Berlin',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    });
    // The same date as first and second day covers that whole day, since both ends are included.
    // The expected count is taken in Europe/Berlin time, so the time zone of the machine running
    // the test doesn't matter.
    const oneDay = (await q(1, day, day)).body;
    const expected = starts.filter(
      (s) =>
        new Date(s).toLocaleDateString('de-DE', {
          timeZone: 'Europe/Berlin',
          day: '2-digit',
          month: '2-digit',
          year: 'numeric',
        }) === day,
    );
    expect(oneDay.total).toBe(expected.length);
  });

  it('places routes from seeded addresses and postal areas, and refuses unknown places', async () => {
    // The start is a saved address the seed inserts. The seed has Marienplatz 8 but not number 1,
    // so the end has to be placed by its postal area.
    const route = await c.get('/trips/calculateRoute', {
      start: JSON.stringify(yard),
      end: JSON.stringify({
        street: 'Marienplatz',
        house_number: '1',
        city: 'München',
        postal_code: '80331',
        country: 'DE',
      }),
    });
    expect(route.status).toBe(200);
    expect(route.body.distance).toBeGreaterThan(500000);
    expect(Number.isInteger(route.body.distance) && Number.isInteger(route.body.duration)).toBe(
      true,
    );
    const unknown = await c.get('/trips/calculateRoute', {
      start: JSON.stringify(yard),
      end: JSON.stringify({
        street: 'Dorfweg',
        house_number: '1',
        city: 'Nirgendwo',
        postal_code: '',
        country: 'DE',
      }),
    });
    expect(unknown.status).toBe(422);
    expect(unknown.body.error).toMatch(/end/);
  });

  it('names a position by the nearest seeded address, or answers an error far from all', async () => {
    const cust = (await customers('Autohaus')).body.data[0];
    const addr = cust.address;
    // The seed scatters addresses at random around their town, so the true position is read from
    // the database. Adding 0.001 degrees of latitude moves the point about 111 metres north, still
    // nearest to this address.
    const row = app.portal.db
      .prepare('SELECT lat, lng FROM addresses WHERE location_id = ?')
      .get(addr.location_id) as { lat: number; lng: number };
    const r = await c.get('/trips/gpsToAddress', {
      lat: String(row.lat + 0.001),
      lng: String(row.lng),
    });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      street: addr.street,
      house_number: addr.house_number,
      postal_code: addr.postal_code,
      city: addr.city,
      country: 'DE',
    });
    expect((await c.get('/trips/gpsToAddress', { lat: '54.9', lng: '3.1' })).status).toBe(404);
  });
});

describe('master data', () => {
  it.each([
    ['ä', ['Ärztehaus am Markt', 'Bäckerei Wolf', 'Gärtnerei Lindenhof']],
    ['ÄRZTE', ['Ärztehaus am Markt']],
    ['BERGMANN', ['bergmann & söhne']],
    ['3d', ['3D-Druck Schulze']],
    ['%', []],
  ])('customer search %p is case-insensitive, umlauts included', async (search, names) => {
    const r = await customers(search);
    // `arrayContaining` allows further hits: the Autohaus customer has an ä too and isn't listed.
    // With an empty list it passes for any result, so for `%` the total below is the real check
    // that the sign isn't taken as a wildcard.
    expect(r.body.data.map((x: any) => x.name)).toEqual(expect.arrayContaining(names));
    if (names.length <= 1) expect(r.body.total).toBe(names.length);
  });

  it('pages customers with the total of all matches', async () => {
    const all = (await customers('')).body;
    expect(all.total).toBe(25); // the inactive customer is left out
    const p1 = (await customers('', { pageSize: 10, current: 1 })).body;
    // Page 3 at 10 a page starts after 20 rows and holds the last 5 of 25. Its ids must equal the
    // tail of the unpaged list, which ties both requests to one order.
    const p3 = (await customers('', { pageSize: 10, current: 3 })).body;
    expect(p1.total).toBe(25);
    expect(p1.data).toHaveLength(10);
    expect(p3.data).toHaveLength(5);
    expect(p3.data.map((x: any) => x.customer_id)).toEqual(
      all.data.slice(20).map((x: any) => x.customer_id),
    );
  });

  it('answers a customer with contract and address, or null address', async () => {
    const [single] = (await customers('3D-Druck')).body.data;
    const r = (await c.get('/customer/getEntity', { customer_id: single.customer_id })).body;
    expect(r).toMatchObject({
      name: '3D-Druck Schulze',
      project_count: 1,
      standard_project_id: expect.any(Number),
      contract: { workunit_sec: 3600, threshold_amount_sec: 0, travel_billable: false },
      address: { location_id: expect.any(Number), city: 'Essen' },
    });
    // This is the one seeded customer without an address.
    const [noAddress] = (await customers('Zeitarbeit')).body.data;
    expect(noAddress.address).toBeNull();
    expect((await c.get('/customer/getEntity', { customer_id: 99999 })).status).toBe(404);
  });

  it('lists projects of a customer, paused ones only with showPaused', async () => {
    const [auto] = (await customers('Autohaus')).body.data;
    const q = (showPaused: boolean, search = '') =>
      c.get('/project/getAll', {
        current: 1,
        pageSize: 1000,
        search,
        customer_id: auto.customer_id,
        state: 'ACTIVE',
        showPaused,
      });
    // Names are sorted here, so the test doesn't depend on the order of the answer. The fourth
    // project is paused and shows up only in the total of 4 below; `werk` also matches inside
    // IT-Netzwerk, whatever the case.
    expect((await q(false)).body.data.map((p: any) => p.name).sort()).toEqual([
      'IT-Netzwerk',
      'Showroom',
      'Werkstatt',
    ]);
    expect((await q(true)).body.total).toBe(4);
    expect((await q(false, 'werk')).body.data.map((p: any) => p.name).sort()).toEqual([
      'IT-Netzwerk',
      'Werkstatt',
    ]);
    const p = (await q(false)).body.data[0];
    expect((await c.get('/project/getEntity', { project_id: p.project_id })).body).toMatchObject({
      project_id: p.project_id,
      customer_id: auto.customer_id,
    });
  });

  it('searches text blocks by name; two may share a name', async () => {
    const r = (await c.get('/textBlock/getAll', { current: 1, pageSize: 1000, search: 'WARTUNG' }))
      .body;
    expect(r.total).toBe(2);
    // Two different contents prove that both blocks were found and not one of them twice.
    expect(new Set(r.data.map((b: any) => b.content)).size).toBe(2);
    const all = (await c.get('/textBlock/getAll', { current: 1, pageSize: 1000, search: '' })).body
      .data;
    expect(all.some((b: any) => /^\d/.test(b.name))).toBe(true);
  });

  it('pages the saved addresses of the signed-in account only', async () => {
    const demo = await signIn(app);
    const r = (await demo.get('/account/getAllAddresses', { current: 1, pageSize: 50 })).body;
    // The demo account has 56 saved addresses, so a page of 50 is full and the total exceeds it.
    // The spare account's total of 3 shows that the count, too, is limited to the owner.
    expect(r.total).toBeGreaterThan(50);
    expect(r.data).toHaveLength(50);
    expect(r.data.every((a: any) => a.user_id === demo.account.account_id)).toBe(true);
    const mine = (await c.get('/account/getAllAddresses', { current: 1, pageSize: 50 })).body;
    expect(mine.total).toBe(3);
  });
});
