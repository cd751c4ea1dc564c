/*
 * Checks that the seeded demo firm holds the data the portal's lists, pickers and detail views
 * need. One app and one signed-in demo client are built before the tests and shared by them, and
 * each test reads through the client's routes or directly from the app's database. Expected
 * figures follow from constants and fixed plans in the seed, so changing the customers, the
 * workdays or the order of random draws there can break tests here. The dates in the queries are
 * fixed and must match the clock of the test portal.
 */
import type { FastifyInstance } from 'fastify';

import { DEMO_SAVED_ADDRESSES } from './seed';
import { NOW, signIn, testPortal, type Client } from './testkit';

let app: FastifyInstance;
let demo: Client;
beforeAll(async () => {
  app = testPortal();
  demo = await signIn(app);
});
afterAll(() => app.close());

/**
 * The window spans 181 days, while 120 workdays reach back about 24 weeks, so the whole ticket
 * history fits in. The states travel as JSON text inside one query parameter.
 */
const sixMonths = (c: Client, state: string[], current = 1) =>
  c.get('/ticket/getAll', {
    state: JSON.stringify(state),
    firstDate: '18.09.2025',
    secondDate: '18.03.2026',
    export_type: 'LIST',
    account_id: c.account.account_id,
    cycle: 'BOTH',
    current,
    pageSize: 20,
  });

describe('seeded demo firm', () => {
  it('is the same for the same clock', () => {
    const other = testPortal();
    // The fixed order makes the two result sets comparable row by row.
    const q =
      'SELECT ticket_id, start_ts, end_ts, state, project_id FROM tickets ORDER BY ticket_id';
    expect(other.portal.db.prepare(q).all()).toEqual(app.portal.db.prepare(q).all());
    // Returning the promise makes the runner wait until the second portal is closed.
    return other.close();
  });

  // The history gives each ticket and each trip an end, so nothing of this account may show up as
  // open.
  it('starts the demo account with nothing running', async () => {
    const s = (await demo.get('/ticket/status', { current: 1, pageSize: 1000 })).body;
    expect(s.tickets.total).toBe(0);
    expect(s.trips.data).toEqual([]);
  });

  it('has more than a page of active, paid and cancelled tickets in six months', async () => {
    const active = (await sixMonths(demo, ['ACTIVE'])).body.total;
    const paid = (await sixMonths(demo, ['PAYED'])).body.total;
    const both = (await sixMonths(demo, ['ACTIVE', 'PAYED'])).body.total;
    const cancelled = (await sixMonths(demo, ['CANCELED'])).body;
    // The limit is the page size of the query above, so each of these lists needs a second page.
    expect(active).toBeGreaterThan(20);
    expect(paid).toBeGreaterThan(20);
    expect(both).toBe(active + paid);
    expect(cancelled.total).toBeGreaterThan(20);
    expect(cancelled.data.every((t: any) => t.state === 'CANCELED')).toBe(true);
    // Counts the table without any date limit. Equality shows that the window leaves out no ticket
    // and that the three states cover all of them.
    const all = app.portal.db
      .prepare('SELECT COUNT(*) AS n FROM tickets WHERE account_id = ?')
      .get(demo.account.account_id);
    expect(all).toEqual({ n: both + cancelled.total });
  });

  it('has ended tickets with photos and a connected trip, priced by their contract', async () => {
    // EXISTS tests for photos and trips without multiplying the ticket row, as joins would do.
    const row = app.portal.db
      .prepare(
        `SELECT t.ticket_id FROM tickets t WHERE t.account_id = ? AND t.cycle = 'STOPPED'
         AND EXISTS (SELECT 1 FROM ticket_images i WHERE i.ticket_id = t.ticket_id)
         AND EXISTS (SELECT 1 FROM trips r WHERE r.ticket_id = t.ticket_id) LIMIT 1`,
      )
      .get(demo.account.account_id) as { ticket_id: number };
    expect(row).toBeDefined();
    const e = (
      await demo.get('/ticket/getEntity', {
        ticket_id: row.ticket_id,
        showImg: true,
        showSubLogs: false,
        showTrips: true,
      })
    ).body;
    expect(e.ticket.images.length).toBeGreaterThan(0);
    expect(e.trips[0].meters).toBeGreaterThan(0);
    expect(e.ticket.work_unit).toBeGreaterThan(0);
    // The total covers work units only; the travel price is held in a separate column.
    expect(e.ticket.total_price_cent).toBe(e.ticket.work_unit * e.contract.price_workunit_cent);
    expect(e.ticket.total_sec).toBe(e.ticket.work_sec + e.ticket.pause_sec);
  });

  // Ten workdays counted back from 18 March 2026 reach 4 March. Each gives two or three trips, one
  // per ticket and one home, so more than 20 needs at least one day with two tickets.
  it('has more than a page of trips in the last two weeks', async () => {
    const r = await demo.get('/trips/getAll', {
      firstDate: '04.03.2026',
      secondDate: '18.03.2026',
      export_type: 'LIST',
      pageSize: 20,
      current: 1,
      account_id: demo.account.account_id,
    });
    expect(r.body.total).toBeGreaterThan(20);
    expect(r.body.data.every((t: any) => Date.parse(t.end_ts) <= NOW)).toBe(true);
  });

  it('has the customers the pickers must cope with', async () => {
    const names: string[] = (
      await demo.get('/customer/getAll', {
        current: 1,
        pageSize: 1000,
        search: '',
        state: 'ACTIVE',
      })
    ).body.data.map((x: any) => x.name);
    // The seed has exactly 25 active customers, so removing or deactivating one breaks this.
    expect(names.length).toBeGreaterThanOrEqual(25);
    expect(names.some((n) => /^[ÄÖÜ]/.test(n))).toBe(true);
    expect(names.some((n) => /^\d/.test(n))).toBe(true);
    expect(names.some((n) => /^[a-z]/.test(n))).toBe(true);
    const customers = (
      await demo.get('/customer/getAll', {
        current: 1,
        pageSize: 1000,
        search: '',
        state: 'ACTIVE',
      })
    ).body.data;
    // '3D-Druck Schulze' is the one with a single project, and 'Zeitarbeit Nord GmbH' the one
    // without an address.
    expect(customers.filter((x: any) => x.project_count === 1)).toHaveLength(1);
    expect(customers.some((x: any) => x.address === null)).toBe(true);
    const contracts = customers.map((x: any) => x.contract);
    expect(new Set(contracts.map((k: any) => k.workunit_sec))).toEqual(new Set([900, 3600]));
    expect(contracts.some((k: any) => k.threshold_amount_sec === 0)).toBe(true);
    expect(contracts.some((k: any) => k.threshold_amount_sec > 0)).toBe(true);
    expect(new Set(contracts.map((k: any) => k.travel_billable))).toEqual(new Set([true, false]));
  });

  it('gives the demo account more than 50 saved addresses', async () => {
    // The page size is below the 56 seeded addresses, so the total must count beyond the returned
    // page.
    const r = await demo.get('/account/getAllAddresses', { current: 1, pageSize: 50 });
    expect(r.body.total).toBe(DEMO_SAVED_ADDRESSES);
  });

  it('keeps running items on their own account', async () => {
    const runner = await signIn(app, 'laufend@tempiro.de', 'laufend1234');
    const s = (await runner.get('/ticket/status', { current: 1, pageSize: 1000 })).body;
    expect(s.tickets.data.map((t: any) => t.cycle).sort()).toEqual(['PAUSED', 'RESUMED']);
    expect(s.trips.data).toHaveLength(1);
    const paused = s.tickets.data.find((t: any) => t.cycle === 'PAUSED');
    // This ticket was started 180 minutes before the seed time and paused 125 minutes before it,
    // which leaves 55 minutes of work.
    expect(paused).toMatchObject({ work_sec: 55 * 60, pause_sec: 125 * 60 });
    expect(runner.account.is_driving).toBe(true);
  });
});
