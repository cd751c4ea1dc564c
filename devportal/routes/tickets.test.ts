/*
 * Drives the portal's ticket and trip routes through a signed-in client and checks their answers:
 * time accounting, conflicts, pricing, photos and limits on future moments. Before each test a new
 * portal is built and its client signed in; both sit in shared variables that the helpers read
 * when called, so no helper may run before that setup. Time is the portal's own clock, which the
 * tests move by hand, so seconds and prices can be compared exactly. Most tests look up a
 * customer, start or create a ticket with a body built from that record, then read the result back
 * through the status or entity route.
 */
import type { FastifyInstance } from 'fastify';

import { NOW, PNG_1PX, signIn, testPortal, type Client } from '../testkit';

/**
 * Both are assigned anew before each test. Code that runs while the suites are being declared,
 * such as the case tables, may refer to them only inside functions that run later.
 */
let app: FastifyInstance;
let c: Client;

const minutes = (n: number) => n * 60000;
/**
 * Gives UTC text. Moments written with a +01:00 offset further down are parsed to milliseconds
 * first, so they are sent as the same instant in UTC.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Finds a customer by exact name and adds its projects. The search may return other customers too,
 * hence the second match on the name. An unknown name leaves nothing found, and reading its
 * customer_id then throws, so a wrong fixture name fails here rather than in a later expectation.
 */
async function customer(name: string) {
  const r = await c.get('/customer/getAll', {
    current: 1,
    pageSize: 10,
    search: name,
    state: 'ACTIVE',
  });
  const found = r.body.data.find((x: { name: string }) => x.name === name);
  const projects = await c.get('/project/getAll', {
    current: 1,
    pageSize: 100,
    search: '',
    customer_id: found.customer_id,
    state: 'ACTIVE',
    showPaused: false,
  });
  return { ...found, projects: projects.body.data as { project_id: number; name: string }[] };
}

/**
 * Body of a valid start at the portal's present moment, with price and contract taken from the
 * customer record. The extra fields are spread last, so a test can replace any default, even with
 * a value the route must refuse.
 */
function startBody(cust: any, projectIndex: number, extra: Record<string, unknown> = {}) {
  return {
    project_id: cust.projects[projectIndex].project_id,
    start_ts: iso(app.portal.clock.nowMs()),
    travel_price_cent: 0,
    images: [],
    create_trip: null,
    description: 'Fehlersuche',
    price_workunit_cent: cust.contract.price_workunit_cent,
    contract_id: cust.contract.contract_id,
    connect_trip: null,
    ...extra,
  };
}

/**
 * Reads the tickets that are still open for the signed-in account: paused ones are listed, ended
 * ones are not. The large page keeps paging from hiding one.
 */
const status = async () => (await c.get('/ticket/status', { current: 1, pageSize: 1000 })).body;
const entity = async (ticketId: number, query: Record<string, string | number | boolean> = {}) =>
  (await c.get('/ticket/getEntity', { ticket_id: ticketId, ...query })).body;
/**
 * Sends a pause or resume stamped with the portal clock. A timestamp in the extra fields replaces
 * that stamp, which the tests on future moments rely on.
 */
const pause = (
  ticketId: number,
  state: 'PAUSED' | 'RESUMED',
  extra: Record<string, unknown> = {},
) =>
  c.post('/ticket/handlePause', {
    ticket_id: ticketId,
    timestamp: iso(app.portal.clock.nowMs()),
    state,
    ...extra,
  });

// A new portal for each test means tickets left running by one test cannot cause conflicts or
// change totals in the next.
beforeEach(async () => {
  // Long-lived tokens: these tests move the clock by hours.
  app = testPortal({ accessTokenMinutes: 24 * 60 });
  // The sign-in has to follow the creation of the portal, because the client and its token belong
  // to that one instance.
  c = await signIn(app, 'test2@tempiro.de', 'test1234');
});
afterEach(() => app.close());

describe('time accounting', () => {
  it('counts work and pauses up to the moment of each answer', async () => {
    const arzt = await customer('Ärztehaus am Markt');
    const r = await c.post('/ticket/start', startBody(arzt, 0));
    expect(r.body).toEqual({ status: 'ok', ticket_id: expect.any(Number) });
    const id = r.body.ticket_id;

    // First stretch of work: 30 minutes, the 1800 seconds expected below. The next 10 minutes fall
    // into the open pause and must show as 600 seconds although the pause has not ended yet.
    app.portal.clock.advance(minutes(30));
    expect((await pause(id, 'PAUSED')).body.status).toBe('ok');
    app.portal.clock.advance(minutes(10));
    let t = (await status()).tickets.data[0];
    expect(t).toMatchObject({ ticket_id: id, cycle: 'PAUSED', work_sec: 1800, pause_sec: 600 });

    expect((await pause(id, 'RESUMED')).body.status).toBe('ok');
    // Another 20 minutes of work after the resume: 1800 + 1200 = 3000 seconds of work, and with
    // the 600 of pause a total of 3600. The ticket is still running, so its end stays null.
    app.portal.clock.advance(minutes(20));
    t = (await entity(id)).ticket;
    expect(t).toMatchObject({
      cycle: 'RESUMED',
      work_sec: 3000,
      pause_sec: 600,
      total_sec: 3600,
      end_ts: null,
    });
  });

  it('a pause or resume that is not possible is refused, not recorded', async () => {
    const arzt = await customer('Ärztehaus am Markt');
    const id = (await c.post('/ticket/start', startBody(arzt, 0))).body.ticket_id;
    // A ticket just started is already running, so there is no pause to resume.
    expect((await pause(id, 'RESUMED')).status).toBe(409);
    await pause(id, 'PAUSED');
    expect((await pause(id, 'PAUSED')).status).toBe(409);
    // Ending is allowed from the paused state. After it, both a resume and a second end must
    // answer 409.
    await c.post('/ticket/end', {
      ticket_id: id,
      end_ts: iso(app.portal.clock.nowMs()),
      send_mail: false,
    });
    expect((await pause(id, 'RESUMED')).status).toBe(409);
    expect(
      (
        await c.post('/ticket/end', {
          ticket_id: id,
          end_ts: iso(app.portal.clock.nowMs()),
          send_mail: false,
        })
      ).status,
    ).toBe(409);
  });
});

describe('a start takes the price per unit from the contract', () => {
  // One price far too high, one a single cent off and one of zero, so neither a tolerance nor a
  // meaning of "use the default" for 0 would pass. Entering a ticket afterwards differs: there a 0
  // is accepted and the contract's price is used.
  it.each([[100000000], [2201], [0]])(
    "refuses %i cents per unit against the contract's 2200 and starts nothing",
    async (price) => {
      const arzt = await customer('Ärztehaus am Markt');
      // Pins the fixture's price. If it changed to one of the values above, that case would no
      // longer test a mismatch.
      expect(arzt.contract.price_workunit_cent).toBe(2200);
      const r = await c.post('/ticket/start', startBody(arzt, 0, { price_workunit_cent: price }));
      expect(r.status).toBe(400);
      expect(r.body.field).toBe('price_workunit_cent');
      // A refusal must come before anything is stored, so no ticket may be open afterwards.
      expect((await status()).tickets.total).toBe(0);
    },
  );
});

describe('running tickets of the account', () => {
  it('answers conflict for the same project and conflict-projects for other running tickets', async () => {
    const arzt = await customer('Ärztehaus am Markt');
    const first = (await c.post('/ticket/start', startBody(arzt, 0))).body.ticket_id;
    // The exact comparison also proves that no ticket_id comes back with a conflict.
    expect((await c.post('/ticket/start', startBody(arzt, 0))).body).toEqual({
      status: 'conflict',
    });
    // A running ticket on the same project stays a conflict even with pauseOthers, which settles
    // clashes with other projects only.
    expect((await c.post('/ticket/start', startBody(arzt, 0, { pauseOthers: true }))).body).toEqual(
      {
        status: 'conflict',
      },
    );
    // Without pauseOthers the route asks back instead of choosing: true pauses the other ticket,
    // false lets both run, and leaving it out gives this answer.
    expect((await c.post('/ticket/start', startBody(arzt, 1))).body).toEqual({
      status: 'conflict-projects',
    });
    // Three refused starts later, the first ticket must still be the only one.
    expect((await status()).tickets.total).toBe(1);

    app.portal.clock.advance(minutes(5));
    const second = (await c.post('/ticket/start', startBody(arzt, 1, { pauseOthers: true }))).body;
    expect(second.status).toBe('ok');
    const s = await status();
    expect(s.tickets.total).toBe(2);
    // Keyed by id so that the checks do not depend on the order in which the route lists the
    // tickets.
    const byId = Object.fromEntries(s.tickets.data.map((t: any) => [t.ticket_id, t]));
    expect(byId[first].cycle).toBe('PAUSED');
    expect(byId[second.ticket_id].cycle).toBe('STARTED');

    // Resuming the first asks again, and with pauseOthers the second is paused.
    expect((await pause(first, 'RESUMED')).body).toEqual({ status: 'conflict-projects' });
    expect((await pause(first, 'RESUMED', { pauseOthers: true })).body.status).toBe('ok');
    expect((await entity(second.ticket_id)).ticket.cycle).toBe('PAUSED');
    expect((await entity(first)).ticket.cycle).toBe('RESUMED');
  });

  // An explicit false is a decision and must not be treated like a missing flag, which would
  // answer conflict-projects here.
  it('with pauseOthers false both tickets run', async () => {
    const arzt = await customer('Ärztehaus am Markt');
    await c.post('/ticket/start', startBody(arzt, 0));
    expect(
      (await c.post('/ticket/start', startBody(arzt, 1, { pauseOthers: false }))).body.status,
    ).toBe('ok');
    const cycles = (await status()).tickets.data.map((t: any) => t.cycle);
    expect(cycles).toEqual(['STARTED', 'STARTED']);
  });

  it('another account’s running ticket is no conflict', async () => {
    const arzt = await customer('Ärztehaus am Markt');
    await c.post('/ticket/start', startBody(arzt, 0));
    const other = await signIn(app, 'test3@tempiro.de', 'test1234');
    // Same project and same moment as the first ticket, but signed in as someone else: conflicts
    // are looked for within one account.
    const r = await other.post('/ticket/start', startBody(arzt, 0));
    expect(r.body.status).toBe('ok');
    // The id is read with the first client and requested with the second. The answer is 404 rather
    // than 403, so it does not reveal that the ticket exists.
    expect(
      (
        await other.get('/ticket/getEntity', {
          ticket_id: (await status()).tickets.data[0].ticket_id,
        })
      ).status,
    ).toBe(404);
  });
});

describe('ending a ticket prices its work units', () => {
  // Ärztehaus: 15-minute units at 22,00 €, a started unit counts from 5 minutes.
  // 3D-Druck: 60-minute units at 75,00 €, no threshold.
  it.each([
    ['Ärztehaus am Markt', 64 * 60 + 59, 4, 8800],
    ['Ärztehaus am Markt', 65 * 60, 5, 11000],
    ['3D-Druck Schulze', 119 * 60 + 59, 1, 7500],
    ['3D-Druck Schulze', 120 * 60, 2, 15000],
  ])('%s, %i seconds of work: %i units', async (name, workSec, units, price) => {
    const cust = await customer(name);
    const id = (await c.post('/ticket/start', startBody(cust, 0))).body.ticket_id;
    // A 10-minute pause in the middle does not count as work.
    app.portal.clock.advance(minutes(20));
    await pause(id, 'PAUSED');
    app.portal.clock.advance(minutes(10));
    await pause(id, 'RESUMED');
    // By now 30 minutes have passed, 1200 seconds of them work, so the end is set where the
    // remaining work is done. For 3900 seconds that is 2700 after the resume, 75 minutes after the
    // start: 65 of work and 10 of pause.
    const end = NOW + minutes(30) + (workSec - 1200) * 1000;
    // The clock is moved past the end so that the two differ. If the route took its own clock
    // instead of the end sent, work would come out 420 seconds too long. The clock must move at
    // all because an end more than five minutes ahead is refused.
    app.portal.clock.setNow(end + minutes(7));
    const r = await c.post('/ticket/end', { ticket_id: id, end_ts: iso(end), send_mail: false });
    expect(r.body.status).toBe('ok');
    const t = (await entity(id)).ticket;
    expect(t).toMatchObject({
      cycle: 'STOPPED',
      work_sec: workSec,
      pause_sec: 600,
      work_unit: units,
      total_price_cent: price,
      end_ts: expect.any(String),
    });
    // Compared as moments, so the text form the route chooses for the time does not matter.
    expect(Date.parse(t.end_ts)).toBe(end);
    expect((await status()).tickets.total).toBe(0);
  });

  it('an end before the start is a bad request', async () => {
    const cust = await customer('3D-Druck Schulze');
    const id = (await c.post('/ticket/start', startBody(cust, 0))).body.ticket_id;
    // The ticket started at NOW, so an end one minute earlier would give negative time.
    const r = await c.post('/ticket/end', {
      ticket_id: id,
      end_ts: iso(NOW - minutes(1)),
      send_mail: true,
    });
    expect(r.status).toBe(400);
  });
});

describe('tickets entered afterwards', () => {
  // Body of a valid finished ticket with 10 minutes of pause: for one hour, total_sec is 3600 and
  // work_sec 3000. Both are computed from the arguments and not from the extra fields, so a case
  // that replaces start_ts or end_ts with a span of another length must replace the seconds as
  // well.
  const createBody = (
    cust: any,
    start: number,
    end: number,
    extra: Record<string, unknown> = {},
  ) => ({
    ignoreDuplicate: false,
    customer_id: cust.customer_id,
    project_id: cust.projects[0].project_id,
    start_ts: iso(start),
    end_ts: iso(end),
    total_sec: (end - start) / 1000,
    price_workunit_cent: 0,
    work_sec: (end - start) / 1000 - 600,
    description: 'Montage',
    images: [],
    contract_id: cust.contract.contract_id,
    work_unit: null,
    total_price_cent: null,
    travel_price_cent: 0,
    create_trip: null,
    send_mail: false,
    ...extra,
  });
  const day = Date.parse('2026-03-16T08:00:00+01:00');

  it('answers double for an overlapping ticket of the same project, unless ignoreDuplicate', async () => {
    const cust = await customer('Ärztehaus am Markt');
    expect(
      (await c.post('/ticket/create', createBody(cust, day, day + minutes(120)))).body.status,
    ).toBe('ok');
    // Shares just the last minute with the ticket before it, which ends at minute 120. One common
    // minute is enough to count as double.
    const overlapping = createBody(cust, day + minutes(119), day + minutes(180));
    expect((await c.post('/ticket/create', overlapping)).body).toEqual({ status: 'double' });
    // Takes the flag out of the body to show that a missing ignoreDuplicate acts like false.
    const { ignoreDuplicate: _omit, ...withoutFlag } = overlapping;
    expect((await c.post('/ticket/create', withoutFlag)).body).toEqual({ status: 'double' });
    // This one is stored, so the project is now taken up to minute 180. The next ticket starts at
    // exactly that minute and must be accepted without the flag.
    expect(
      (await c.post('/ticket/create', { ...overlapping, ignoreDuplicate: true })).body.status,
    ).toBe('ok');
    // Touching is not overlapping; another project is no duplicate.
    expect(
      (await c.post('/ticket/create', createBody(cust, day + minutes(180), day + minutes(200))))
        .body.status,
    ).toBe('ok');
    // Lies fully inside the first ticket's time, so only the different project can make it
    // acceptable.
    expect(
      (
        await c.post('/ticket/create', {
          ...createBody(cust, day, day + minutes(60)),
          project_id: cust.projects[1].project_id,
        })
      ).body.status,
    ).toBe('ok');
  });

  it('a running ticket overlaps everything after its start', async () => {
    const cust = await customer('Ärztehaus am Markt');
    // Started an hour ago and not ended. The ticket created next lies wholly after that start, and
    // with no end stored the running one must be taken as still covering it.
    await c.post('/ticket/start', startBody(cust, 0, { start_ts: iso(NOW - minutes(60)) }));
    const r = await c.post(
      '/ticket/create',
      createBody(cust, NOW - minutes(30), NOW - minutes(10)),
    );
    expect(r.body.status).toBe('double');
  });

  it('computes units when the body leaves them null, takes them when they fit, and creates the trip', async () => {
    const cust = await customer('Ärztehaus am Markt');
    // The end address has no street or house number, and the reason is blank: a trip must be
    // accepted with these left empty.
    const trip = {
      start: {
        street: 'Industriestraße',
        house_number: '14',
        city: 'Köln',
        postal_code: '50667',
        country: 'DE',
      },
      end: {
        street: '',
        house_number: '',
        city: 'Düsseldorf',
        postal_code: '40213',
        country: 'DE',
      },
      meters: 41234,
      reason: '',
      start_ts: iso(day - minutes(50)),
      end_ts: iso(day - minutes(5)),
    };
    // 70 minutes of presence with 60 of work. No pause is sent, so the 600 seconds expected below
    // have to come from total_sec minus work_sec.
    const a = await c.post(
      '/ticket/create',
      createBody(cust, day, day + minutes(70), { create_trip: trip }),
    );
    const ea = await entity(a.body.ticket_id, { showTrips: true });
    // 60 minutes of work: four 15-minute units.
    expect(ea.ticket).toMatchObject({
      work_sec: 3600,
      pause_sec: 600,
      total_sec: 4200,
      work_unit: 4,
      total_price_cent: 8800,
    });
    expect(ea.trips).toHaveLength(1);
    expect(ea.trips[0]).toMatchObject({
      meters: 41234,
      end_loc_obj: { city: 'Düsseldorf' },
      ticket_id: a.body.ticket_id,
    });
    // The ticket carries the sum over its trips, which is here the one trip's distance.
    expect(ea.ticket.trips.total_meters).toBe(41234);

    // 50 minutes of work: three units and 5 minutes, which reach the threshold.
    const b = await c.post(
      '/ticket/create',
      createBody(cust, day + minutes(200), day + minutes(260), {
        work_unit: 4,
        total_price_cent: 8800,
        price_workunit_cent: 2200,
      }),
    );
    expect((await entity(b.body.ticket_id)).ticket).toMatchObject({
      work_unit: 4,
      total_price_cent: 8800,
    });
  });

  describe('refuses what the portal computes itself when the client sends other values', () => {
    // 60 minutes from start to end, 50 of them work: four 15-minute units at 2200.
    const start = day + minutes(400);
    // A fixed hour that the cases below change one rule at a time. What they leave alone stays
    // valid, so the field named in the answer points at the rule that was broken.
    const end = start + minutes(60);
    // Fixed dates: they lie in the next year and the year after only while the portal clock stands
    // in 2026.
    const nextYear = Date.parse('2027-12-31T22:00:00+01:00');
    const yearAfter = Date.parse('2028-01-01T08:00:00+01:00');
    // 02:00 becomes 03:00 on this night.
    const summerTime = Date.parse('2026-03-29T02:00:00+01:00');
    // When units and price fit each other but not the work, as 3 × 2200 = 6600 does, work_unit is
    // the field to be named. The last case starts at 22:00 on 31 December and runs four hours into
    // the following year; its seconds are set to 14400 so that the end date alone is wrong.
    it.each([
      ['units that do not fit the work time', { work_unit: 3 }, 'work_unit'],
      ['a price that does not fit the units', { total_price_cent: 6600 }, 'total_price_cent'],
      [
        'units and price of another work time',
        { work_unit: 3, total_price_cent: 6600 },
        'work_unit',
      ],
      ['a price of its own per unit', { price_workunit_cent: 100000000 }, 'price_workunit_cent'],
      ['work longer than the presence', { work_sec: 3601 }, 'work_sec'],
      [
        'a presence longer than from start to end',
        { total_sec: 3601, work_sec: 3000 },
        'total_sec',
      ],
      ['an hour more presence on a day without a clock change', { total_sec: 7200 }, 'total_sec'],
      [
        'a start in the year after next',
        { start_ts: iso(yearAfter), end_ts: iso(yearAfter + minutes(60)) },
        'start_ts',
      ],
      [
        'an end in the year after next',
        {
          start_ts: iso(nextYear),
          end_ts: iso(nextYear + minutes(240)),
          total_sec: 14400,
          work_sec: 14400,
        },
        'end_ts',
      ],
    ])('%s', async (_name, extra, field) => {
      const cust = await customer('Ärztehaus am Markt');
      const r = await c.post('/ticket/create', createBody(cust, start, end, extra));
      expect(r.status).toBe(400);
      expect(r.body.field).toBe(field);
    });

    // The summer time case runs from 01:30 to 03:30 on the wall clock, which reads as 7200 seconds
    // although 3600 passed. Its work is still 3000 seconds, so all these cases end at the same
    // four units and 8800 cents.
    it.each([
      ['the units and price that fit', { work_unit: 4, total_price_cent: 8800 }],
      ['only the units', { work_unit: 4 }],
      ["the contract's price per unit", { price_workunit_cent: 2200 }],
      // Across the change to summer time the wall clock counts an hour more than passed.
      [
        'an hour more presence across the change to summer time',
        {
          start_ts: iso(summerTime - minutes(30)),
          end_ts: iso(summerTime + minutes(30)),
          total_sec: 7200,
          work_sec: 3000,
        },
      ],
      ['a start late next year', { start_ts: iso(nextYear), end_ts: iso(nextYear + minutes(60)) }],
    ])('takes %s', async (_name, extra) => {
      const cust = await customer('Ärztehaus am Markt');
      const r = await c.post('/ticket/create', createBody(cust, start, end, extra));
      expect(r.body.status).toBe('ok');
      expect((await entity(r.body.ticket_id)).ticket).toMatchObject({
        work_unit: 4,
        total_price_cent: 8800,
      });
    });
  });

  it('refuses a project of another customer and work longer than presence', async () => {
    const arzt = await customer('Ärztehaus am Markt');
    const druck = await customer('3D-Druck Schulze');
    const body = createBody(arzt, day, day + minutes(60));
    expect(
      (await c.post('/ticket/create', { ...body, project_id: druck.projects[0].project_id }))
        .status,
    ).toBe(400);
    // One second more work than the 3600 seconds of presence.
    expect((await c.post('/ticket/create', { ...body, work_sec: 3601 })).status).toBe(400);
  });
});

describe('photos', () => {
  it('stores photos, lists them with signed addresses that need no bearer and expire', async () => {
    const cust = await customer('3D-Druck Schulze');
    // Attaches the first photo with the start itself; the second comes through the upload route.
    // Both ways must end in the same list.
    const id = (
      await c.post(
        '/ticket/start',
        startBody(cust, 0, { images: [{ file: PNG_1PX, id: 0, type: 'image/png' }] }),
      )
    ).body.ticket_id;
    expect((await entity(id)).ticket.paths).toHaveLength(1);
    expect(
      (await c.post('/ticket/uploadAttachmentPhone', { ticket_id: id, file: PNG_1PX })).body.status,
    ).toBe('done');

    const images = (await c.get('/ticket/images', { ticket_id: id })).body;
    expect(images).toHaveLength(2);
    const url = new URL(images[0].file);
    // Injected straight into the app without an Authorization header, so the signature in the
    // query is all that can grant access. The bytes returned must equal the decoded upload.
    const res = await app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(Buffer.from(PNG_1PX, 'base64'))).toBe(true);

    // Changes the first character of the signature, to B when it is an A and to A otherwise, so
    // the result is sure to differ from the real one.
    const tampered = url.search.replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A'));
    expect((await app.inject({ method: 'GET', url: url.pathname + tampered })).statusCode).toBe(
      403,
    );
    // The address that answered 200 above must be refused by now. The client itself can go on, as
    // its access token lasts 24 hours.
    app.portal.clock.advance(minutes(61));
    expect((await app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(
      403,
    );

    // With showImg the entity carries fresh addresses.
    const fresh = (await entity(id, { showImg: true })).ticket.images;
    const freshUrl = new URL(fresh[0].file);
    expect(
      (await app.inject({ method: 'GET', url: freshUrl.pathname + freshUrl.search })).statusCode,
    ).toBe(200);

    expect((await c.del('/ticket/image', { name: images[0].name, ticket_id: id })).status).toBe(
      200,
    );
    expect((await c.get('/ticket/images', { ticket_id: id })).body).toHaveLength(1);
    // Removing the same name again is 404, so a repeated delete is not reported as a success.
    expect((await c.del('/ticket/image', { name: images[0].name, ticket_id: id })).status).toBe(
      404,
    );
  });

  it('refuses bytes that are no image', async () => {
    const cust = await customer('3D-Druck Schulze');
    const id = (await c.post('/ticket/start', startBody(cust, 0))).body.ticket_id;
    const notImage = Buffer.from('hello world, no picture').toString('base64');
    expect(
      (await c.post('/ticket/uploadAttachmentPhone', { ticket_id: id, file: notImage })).status,
    ).toBe(400);
    // The picture behind the prefix is valid. The field takes bare base64, and a data URL is
    // refused rather than unwrapped.
    expect(
      (
        await c.post('/ticket/uploadAttachmentPhone', {
          ticket_id: id,
          file: `data:image/png;base64,${PNG_1PX}`,
        })
      ).status,
    ).toBe(400);
  });
});

describe('what a ticket takes as a photo', () => {
  const upload = (ticketId: number, file = PNG_1PX) =>
    c.post('/ticket/uploadAttachmentPhone', { ticket_id: ticketId, file });
  const photos = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ file: PNG_1PX, id: i, type: 'image/png' }));
  const held = async (ticketId: number) =>
    (await c.get('/ticket/images', { ticket_id: ticketId })).body.length;

  // In latin1 each character becomes one byte, which keeps \xff a single byte; UTF-8 would turn it
  // into two. The first case shows that a matching start is not enough to pass as a JPEG.
  it.each([
    ['the three bytes a JPEG starts with', Buffer.from('\xff\xd8\xffhello world', 'latin1')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
  ])('refuses %s, naming the field', async (_n, bytes) => {
    const cust = await customer('3D-Druck Schulze');
    const id = (await c.post('/ticket/start', startBody(cust, 0))).body.ticket_id;
    const r = await upload(id, bytes.toString('base64'));
    expect(r.status).toBe(400);
    expect(r.body.field).toBe('file');
    // This project already has a running ticket, yet the answer is 400 for the photo and not a
    // conflict: the body is checked first. The declared type image/jpeg does not help the file
    // either.
    const start = await c.post(
      '/ticket/start',
      startBody(cust, 0, {
        images: [{ file: bytes.toString('base64'), id: 0, type: 'image/jpeg' }],
      }),
    );
    expect([start.status, start.body.field]).toEqual([400, 'images[0].file']);
    expect(await held(id)).toBe(0);
  });

  it('holds at most five per ticket: the sixth upload is refused until one is removed', async () => {
    const cust = await customer('3D-Druck Schulze');
    const id = (await c.post('/ticket/start', startBody(cust, 0, { images: photos(4) }))).body
      .ticket_id;
    // Side by side, only one of three finds room.
    const answers = await Promise.all([upload(id), upload(id), upload(id)]);
    // Which of the three wins is left open, so the statuses are sorted before they are compared.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    expect(answers.find((r) => r.status === 409)!.body.status).toBe('photo-limit');
    expect(await held(id)).toBe(5);

    // Removing one brings the count from five to four, so exactly one more upload fits before the
    // limit applies again.
    const first = (await c.get('/ticket/images', { ticket_id: id })).body[0];
    await c.del('/ticket/image', { name: first.name, ticket_id: id });
    expect((await upload(id)).status).toBe(200);
    expect((await upload(id)).status).toBe(409);
    expect(await held(id)).toBe(5);
  });

  it.each(['/ticket/start', '/ticket/create'])('%s takes five photos, not six', async (path) => {
    const cust = await customer('3D-Druck Schulze');
    const body =
      path === '/ticket/start'
        ? startBody(cust, 0, { images: photos(6) })
        : {
            ignoreDuplicate: true,
            customer_id: cust.customer_id,
            project_id: cust.projects[0].project_id,
            start_ts: iso(NOW - minutes(120)),
            end_ts: iso(NOW - minutes(60)),
            total_sec: 3600,
            price_workunit_cent: 0,
            work_sec: 3600,
            description: 'Wartung',
            images: photos(6),
            contract_id: cust.contract.contract_id,
            work_unit: null,
            total_price_cent: null,
            travel_price_cent: 0,
            create_trip: null,
            send_mail: false,
          };
    const six = await c.post(path, body);
    expect([six.status, six.body.field]).toEqual([400, 'images']);
    // The same body with one photo less must pass. For a start this also shows that the refused
    // attempt left no running ticket, which would otherwise be a conflict.
    const five = await c.post(path, { ...body, images: photos(5) });
    expect([five.status, five.body.status]).toEqual([200, 'ok']);
    expect(await held(five.body.ticket_id)).toBe(5);
  });
});

describe('moments ahead of the portal clock', () => {
  const address = {
    street: 'Industriestraße',
    house_number: '14',
    city: 'Köln',
    postal_code: '50667',
    country: 'DE',
  };
  // One second past the limit, while the next value is exactly on it and must still be accepted.
  // Both are fixed from NOW as the suite is declared, so the cases may not move the clock.
  const tooLate = iso(NOW + minutes(5) + 1000);
  const justInTime = iso(NOW + minutes(5));
  const tripStart = (customerId: number, startTs: string) =>
    c.post('/trips/start', {
      start_ts: startTs,
      customer_id: customerId,
      start: address,
      end: address,
      reason: '',
      meters: 1000,
    });
  // What a case hands back: it sends one given moment and can be called more than once, first with
  // the refused value and then with the accepted one.
  type Send = (ts: string) => Promise<{ status: number; body: any }>;
  const ticketStart = async (extra: Record<string, unknown> = {}) =>
    (await c.post('/ticket/start', startBody(await customer('Ärztehaus am Markt'), 0, extra))).body
      .ticket_id as number;
  const tripCustomer = async () => (await customer('Ärztehaus am Markt')).customer_id as number;
  // Each case prepares what it needs and answers how to send its moment.
  const cases: [string, string, () => Promise<Send>][] = [
    [
      'a ticket start',
      'start_ts',
      async () => {
        const cust = await customer('Ärztehaus am Markt');
        return (ts) => c.post('/ticket/start', startBody(cust, 0, { start_ts: ts }));
      },
    ],
    [
      'the trip a ticket start records',
      'create_trip.end_ts',
      async () => {
        const cust = await customer('Ärztehaus am Markt');
        // Ticket start and trip start both lie at or before NOW, so the trip's end is the one
        // moment that can be too late. The error names it by its path inside the body.
        return (ts) =>
          c.post(
            '/ticket/start',
            startBody(cust, 0, {
              create_trip: {
                start: address,
                end: address,
                meters: 1000,
                reason: '',
                start_ts: iso(NOW - minutes(30)),
                end_ts: ts,
              },
            }),
          );
      },
    ],
    [
      'a pause',
      'timestamp',
      async () => {
        const id = await ticketStart();
        return (ts) => pause(id, 'PAUSED', { timestamp: ts });
      },
    ],
    [
      'a resume',
      'timestamp',
      async () => {
        const id = await ticketStart();
        // Paused at NOW, so that a resume is possible and nothing but its timestamp can be
        // refused.
        await pause(id, 'PAUSED');
        return (ts) => pause(id, 'RESUMED', { timestamp: ts });
      },
    ],
    [
      'a ticket end',
      'end_ts',
      async () => {
        const id = await ticketStart();
        return (ts) => c.post('/ticket/end', { ticket_id: id, end_ts: ts, send_mail: false });
      },
    ],
    [
      'a trip start',
      'start_ts',
      async () => {
        const customerId = await tripCustomer();
        return (ts) => tripStart(customerId, ts);
      },
    ],
    [
      'a trip stop',
      'end_ts',
      async () => {
        const trip = await tripStart(await tripCustomer(), iso(NOW));
        return (ts) => c.post('/trips/stop', { trip_id: trip.body.trip_id, end_ts: ts });
      },
    ],
  ];

  it.each(cases)(
    '%s more than five minutes ahead is a 400 naming %s and changes nothing; five minutes is taken',
    async (_n, field, prepare) => {
      const send = await prepare();
      // Taken after the preparation, so a ticket the case itself started is part of it. The
      // comparison covers the running seconds too, and holds because the clock stands still
      // between the two readings.
      const before = await status();
      const r = await send(tooLate);
      expect([r.status, r.body.field]).toEqual([400, field]);
      expect(r.body.error).toEqual(expect.any(String));
      expect(await status()).toEqual(before);
      // Sent to the same ticket or trip as the refused moment, so it also shows that the refusal
      // left it usable.
      expect((await send(justInTime)).status).toBe(200);
    },
  );

  it('entries added afterwards may lie in the future, unlike a start at the same moment', async () => {
    const cust = await customer('Ärztehaus am Markt');
    // An hour ahead is far beyond the five minutes a live start may have. The ticket and the trip
    // created below begin at the same moment and must be accepted, since they can be planned
    // entries.
    const live = await c.post(
      '/ticket/start',
      startBody(cust, 0, { start_ts: iso(NOW + minutes(60)) }),
    );
    expect([live.status, live.body.field]).toEqual([400, 'start_ts']);
    const ticket = await c.post('/ticket/create', {
      ignoreDuplicate: false,
      customer_id: cust.customer_id,
      project_id: cust.projects[0].project_id,
      start_ts: iso(NOW + minutes(60)),
      end_ts: iso(NOW + minutes(120)),
      total_sec: 3600,
      price_workunit_cent: 0,
      work_sec: 3600,
      description: 'Wartung',
      images: [],
      contract_id: cust.contract.contract_id,
      work_unit: null,
      total_price_cent: null,
      travel_price_cent: 0,
      create_trip: null,
      send_mail: false,
    });
    expect([ticket.status, ticket.body.status]).toEqual([200, 'ok']);
    const trip = await c.post('/trips/create', {
      start: address,
      end: address,
      start_ts: iso(NOW + minutes(60)),
      end_ts: iso(NOW + minutes(90)),
      meters: 1000,
      reason: '',
      customer_id: cust.customer_id,
    });
    expect([trip.status, trip.body.status]).toEqual([200, 'ok']);
  });
});

describe('editing a running ticket', () => {
  it('changes travel price and description', async () => {
    const cust = await customer('Ärztehaus am Markt');
    const id = (await c.post('/ticket/start', startBody(cust, 0))).body.ticket_id;
    expect(
      (await c.post('/ticket/editTravelPrice', { ticket_id: id, travel_price_cent: 1500 })).status,
    ).toBe(200);
    expect(
      (await c.post('/ticket/editDescription', { ticket_id: id, description: 'Neu' })).status,
    ).toBe(200);
    // Read back from the portal rather than from the answers of the two edits. The start had set a
    // travel price of 0 and another description, so both values must come from the edits.
    expect((await entity(id)).ticket).toMatchObject({
      travel_price_cent: 1500,
      description: 'Neu',
    });
  });
});
