/*
 * Registers the HTTP routes for work tickets: starting, pausing, ending, entering finished work,
 * listing, and keeping photos, prices and descriptions. Account routes first resolve the caller
 * with requireAccount, then check the input, then reach rows through ownTicket or an account_id
 * condition. A ticket's progress is held twice, as events in ticket_logs and as tickets.cycle, so
 * both must be written together. Work units and their price are settled when a ticket ends, or at
 * once when it is entered as finished. Changes that depend on the current cycle check and write in
 * one transaction, so a thrown error leaves nothing half done.
 */
import type { FastifyInstance } from 'fastify';

import { CLOCK_LEEWAY_MS } from '../clock';
import type { PortalContext } from '../context';
import {
  decodePhoto,
  MAX_TICKET_PHOTOS,
  roomForPhotos,
  storePhoto,
  ticketImages,
  verifyFileSignature,
} from '../photos';
import {
  contractRecord,
  getContractRow,
  getCustomer,
  getProjectRow,
  HttpError,
  ownTicket,
  ownTrip,
  projectRecord,
  ticketEvents,
  ticketRecord,
  ticketTimes,
  tripRecord,
  type TicketRow,
  type TripRow,
} from '../records';
import { berlinOffsetMinutes, berlinWallClock, germanDayWindow } from '../rules/berlinTime';
import type { Cycle } from '../rules/timeAccounting';
import { calculateWorkUnits } from '../rules/workUnits';
import {
  address,
  array,
  bool,
  id,
  int,
  notAheadOf,
  nullable,
  num,
  object,
  oneOf,
  optional,
  paging,
  parseBody,
  parseQuery,
  qBool,
  qGermanDate,
  qId,
  qJson,
  qOneOf,
  qStr,
  str,
  timestamp,
  ValidationError,
  type Check,
} from '../validate';

/**
 * The handlers use only file from each entry; type and id are accepted in the body but neither
 * decoded nor stored.
 */
const photoEntry = object({
  file: str({ nonEmpty: true }),
  type: optional(nullable(str({ max: 100 }))),
  id: optional(nullable(num())),
});

/**
 * Each field is checked on its own here. That the end does not precede the start is checked later,
 * in createTrip.
 */
const tripSpec = object({
  start: address,
  end: address,
  meters: num({ min: 0, max: 10000000 }),
  reason: str({ max: 2000 }),
  start_ts: timestamp,
  end_ts: timestamp,
});

const description = str({ max: 65000 });
/**
 * Whole cents only, from 0 to 100000000, which is one million in the main currency unit.
 */
const cents = int({ min: 0, max: 100000000 });
const TICKET_STATES = ['ACTIVE', 'PAYED', 'CANCELED'] as const;

/**
 * An empty list is refused because getAll builds one SQL placeholder per state; with at least one
 * state the IN list always has something to match.
 */
const stateList: Check<string[]> = (v, f) => {
  const list = array(oneOf(...TICKET_STATES))(v, f);
  if (list.length === 0) throw new ValidationError(f, 'must name at least one state');
  return list;
};

/**
 * The helpers below share db and ctx through the closure. The ones that write open no transaction
 * of their own and rely on the calling route to do so.
 */
export function registerTicketRoutes(app: FastifyInstance, ctx: PortalContext) {
  const { db } = ctx;

  // Writes the log entry and the ticket's cycle as a pair. Call it inside a transaction: if only
  // one of the two statements took effect, the log and the cycle would disagree about whether the
  // ticket is running.
  const addEvent = (ticketId: number, ts: number, cycle: Cycle) => {
    db.prepare('INSERT INTO ticket_logs (ticket_id, ts, cycle) VALUES (?, ?, ?)').run(
      ticketId,
      ts,
      cycle,
    );
    db.prepare('UPDATE tickets SET cycle = ? WHERE ticket_id = ?').run(cycle, ticketId);
  };

  /** A change is never recorded before the ticket's last change. */
  const notBeforeLast = (ticketId: number, ts: number) => {
    // The log's last entry is the lower bound. If it is at 12:00:05 and the request says 12:00:00,
    // the result is 12:00:05. A ticket without events gives -Infinity, so ts comes back unchanged.
    const events = ticketEvents(db, ticketId);
    const last = events.length ? events[events.length - 1].ts : -Infinity;
    return Math.max(ts, last);
  };

  // Running means STARTED or RESUMED; paused, stopped and canceled tickets are left out. The
  // search covers all projects of the account, and exceptId keeps a ticket that is about to resume
  // from counting as its own rival.
  const runningTickets = (accountId: number, exceptId = 0) =>
    db
      .prepare(
        `SELECT ticket_id FROM tickets WHERE account_id = ? AND ticket_id != ?
         AND cycle IN ('STARTED', 'RESUMED') AND state != 'CANCELED'`,
      )
      .all(accountId, exceptId) as { ticket_id: number }[];

  // Each ticket is held to its own last event, so one call can write different times. With atMs at
  // 10:00, a ticket last changed at 09:30 is paused at 10:00, while one resumed at 10:01 is paused
  // at 10:01.
  const pauseAll = (list: { ticket_id: number }[], atMs: number) => {
    for (const t of list) addEvent(t.ticket_id, notBeforeLast(t.ticket_id, atMs), 'PAUSED');
  };

  // The index goes into the field name, so an error in the second picture is reported for
  // images[1].file.
  const decodeImages = (images: { file: string }[]) =>
    images.map((img, i) => decodePhoto(img.file, `images[${i}].file`));

  // Runs inside the transaction of the route that has just inserted the ticket. An error thrown
  // here therefore also undoes the ticket and its events.
  const createTrip = (
    accountId: number,
    customerId: number,
    ticketId: number | null,
    t: {
      start: object;
      end: object;
      meters: number;
      reason: string;
      start_ts: number;
      end_ts: number;
    },
  ) => {
    // Equal times pass, so a trip of zero length is accepted. The field name carries the
    // create_trip prefix because the trip is nested in the ticket's body.
    if (t.end_ts < t.start_ts)
      throw new ValidationError('create_trip.end_ts', 'must not be before start_ts');
    // Addresses are stored as JSON text reduced to the five known fields, and the distance as
    // whole metres: 1234.5 becomes 1235.
    const r = db
      .prepare(
        `INSERT INTO trips (account_id, customer_id, ticket_id, start_ts, end_ts, start_loc, end_loc, meters, reason)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        customerId,
        ticketId,
        t.start_ts,
        t.end_ts,
        JSON.stringify(cleanAddress(t.start)),
        JSON.stringify(cleanAddress(t.end)),
        Math.round(t.meters),
        t.reason,
      );
    return Number(r.lastInsertRowid);
  };

  /** Project, contract and (optionally) customer must belong together. */
  const checkRefs = (projectId: number, contractId: number, customerId?: number) => {
    // The project is the anchor: the customer, if given, and the contract are both compared with
    // its customer_id. Starting a ticket passes no customer and takes it from the project instead.
    // Both rows are returned so the caller need not read them again.
    const project = getProjectRow(db, projectId);
    if (!project) throw new HttpError(404, 'project not found');
    if (customerId !== undefined && project.customer_id !== customerId) {
      throw new ValidationError('project_id', 'is not a project of this customer');
    }
    const contract = getContractRow(db, contractId);
    if (!contract) throw new HttpError(404, 'contract not found');
    if (contract.customer_id !== project.customer_id) {
      throw new ValidationError('contract_id', "is not the contract of the project's customer");
    }
    return { project, contract };
  };

  /** The portal prices work by the contract; a client's own price per unit is not taken. */
  const contractPrice = (given: number, contract: { price_workunit_cent: number }) => {
    if (given !== contract.price_workunit_cent) {
      throw new ValidationError('price_workunit_cent', "is not the contract's price per unit");
    }
  };

  /** A moment the phone records as now must not lie ahead of the portal clock. */
  const notAhead = (ms: number, field: string) =>
    notAheadOf(ctx.clock.nowMs(), CLOCK_LEEWAY_MS, ms, field);

  /** Tickets are for this year and the next at the latest. */
  const notTooLate = (ms: number, field: string) => {
    // The latest year allowed, judged by the Berlin calendar on both sides. With the clock in 2030
    // this is 2031, and a moment at 00:30 on 1 January 2032 in Berlin is refused although it is
    // still 2031 in UTC.
    const lastYear = berlinWallClock(ctx.clock.nowMs()).year + 1;
    if (berlinWallClock(ms).year > lastYear) {
      throw new ValidationError(field, `must not be after ${lastYear}`);
    }
  };

  app.post('/api/ticket/start', async (req) => {
    const accountId = ctx.requireAccount(req);
    const b = parseBody(req.body, {
      project_id: id,
      start_ts: timestamp,
      travel_price_cent: cents,
      images: array(photoEntry, { max: MAX_TICKET_PHOTOS }),
      create_trip: optional(nullable(tripSpec)),
      description,
      price_workunit_cent: cents,
      contract_id: id,
      pauseOthers: optional(bool),
      connect_trip: optional(nullable(id)),
    });
    notAhead(b.start_ts, 'start_ts');
    if (b.create_trip) {
      notAhead(b.create_trip.start_ts, 'create_trip.start_ts');
      notAhead(b.create_trip.end_ts, 'create_trip.end_ts');
    }
    // No customer is passed because the body has none; the trip created below uses the project's
    // customer.
    const { project, contract } = checkRefs(b.project_id, b.contract_id);
    contractPrice(b.price_workunit_cent, contract);
    if (project.state !== 'ACTIVE') throw new HttpError(409, 'project is paused');
    // Pictures are decoded before the transaction, so one that cannot be decoded fails the request
    // before anything is written.
    const photos = decodeImages(b.images);
    // Called for its check alone; the returned row is not needed. The loose comparison treats null
    // like a missing field.
    if (b.connect_trip != null) ownTrip(db, b.connect_trip, accountId);

    // Checks and writes share one transaction. The conflict answers return before the first write,
    // so they commit nothing, while an error further down also takes back the pauses already set
    // on other tickets.
    return db.transaction(() => {
      // Any unfinished ticket of the same project blocks the start, even a paused one. Tickets of
      // other projects matter below only while they are running.
      const sameProject = db
        .prepare(
          `SELECT COUNT(*) AS n FROM tickets WHERE account_id = ? AND project_id = ?
           AND cycle != 'STOPPED' AND state != 'CANCELED'`,
        )
        .get(accountId, b.project_id) as { n: number };
      if (sameProject.n > 0) return { status: 'conflict' };
      const others = runningTickets(accountId);
      // pauseOthers has three meanings: missing reports the conflict so the client can ask, true
      // pauses the running tickets, and false lets them run on beside the new one.
      if (others.length > 0 && b.pauseOthers === undefined) return { status: 'conflict-projects' };
      if (others.length > 0 && b.pauseOthers) pauseAll(others, ctx.clock.nowMs());

      const r = db
        .prepare(
          `INSERT INTO tickets (account_id, project_id, contract_id, state, cycle, start_ts, description,
           travel_price_cent, price_workunit_cent) VALUES (?, ?, ?, 'ACTIVE', 'STARTED', ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          b.project_id,
          b.contract_id,
          b.start_ts,
          b.description,
          b.travel_price_cent,
          b.price_workunit_cent,
        );
      const ticketId = Number(r.lastInsertRowid);
      // The row already says STARTED; this call adds the first log entry, on which later time
      // limits and the list of events rest. No lower limit is needed because a new ticket has no
      // earlier event.
      addEvent(ticketId, b.start_ts, 'STARTED');
      for (const p of photos) storePhoto(ctx, ticketId, p);
      // connect_trip ties an existing trip to the ticket, while create_trip below inserts a new
      // one. The two are independent, and a request may carry both.
      if (b.connect_trip != null) {
        db.prepare('UPDATE trips SET ticket_id = ? WHERE trip_id = ?').run(
          ticketId,
          b.connect_trip,
        );
      }
      if (b.create_trip) createTrip(accountId, project.customer_id, ticketId, b.create_trip);
      return { status: 'ok', ticket_id: ticketId };
    })();
  });

  app.post('/api/ticket/handlePause', async (req) => {
    const accountId = ctx.requireAccount(req);
    const b = parseBody(req.body, {
      ticket_id: id,
      timestamp,
      state: oneOf('PAUSED', 'RESUMED'),
      pauseOthers: optional(bool),
    });
    notAhead(b.timestamp, 'timestamp');
    // The ticket is read inside the transaction, so the cycle that is checked is still the one in
    // force when the event is written.
    return db.transaction(() => {
      const t = ownTicket(db, b.ticket_id, accountId);
      if (t.cycle === 'STOPPED')
        throw new HttpError(409, 'ticket has ended', { status: 'stopped' });
      // Allowed moves are running to PAUSED and PAUSED to RESUMED. Asking for the state a ticket
      // is already in gives a 409 instead of a second event, so pauses and resumes alternate in
      // the log.
      const running = t.cycle === 'STARTED' || t.cycle === 'RESUMED';
      if (b.state === 'PAUSED') {
        if (!running)
          throw new HttpError(409, 'ticket is already paused', { status: 'not-running' });
        addEvent(t.ticket_id, notBeforeLast(t.ticket_id, b.timestamp), 'PAUSED');
        return { status: 'ok' };
      }
      if (running) throw new HttpError(409, 'ticket is not paused', { status: 'not-paused' });
      // Only resuming can clash with other tickets. The ticket itself is excluded, and the three
      // meanings of pauseOthers are the same as in the start route.
      const others = runningTickets(accountId, t.ticket_id);
      if (others.length > 0 && b.pauseOthers === undefined) return { status: 'conflict-projects' };
      if (others.length > 0 && b.pauseOthers) pauseAll(others, b.timestamp);
      addEvent(t.ticket_id, notBeforeLast(t.ticket_id, b.timestamp), 'RESUMED');
      return { status: 'ok' };
    })();
  });

  app.post('/api/ticket/end', async (req) => {
    const accountId = ctx.requireAccount(req);
    const b = parseBody(req.body, { end_ts: timestamp, ticket_id: id, send_mail: bool });
    notAhead(b.end_ts, 'end_ts');
    return db.transaction(() => {
      const t = ownTicket(db, b.ticket_id, accountId);
      if (t.cycle === 'STOPPED')
        throw new HttpError(409, 'ticket has already ended', { status: 'stopped' });
      // This must come before the limit on the next line. notBeforeLast would quietly lift an end
      // before the start to the last event, whereas this check rejects it.
      if (b.end_ts < t.start_ts)
        throw new ValidationError('end_ts', 'must not be before the start');
      // The end may come out later than requested when the last event is later. This adjusted
      // value is used for the event, the time calculation and end_ts, so the three agree.
      const end = notBeforeLast(t.ticket_id, b.end_ts);
      addEvent(t.ticket_id, end, 'STOPPED');
      // t was read before the event was written and still holds the old cycle and end. The copy
      // shows the ticket as it now stands, without a second read.
      const stopped = { ...t, cycle: 'STOPPED' as const, end_ts: end };
      const times = ticketTimes(db, stopped, end);
      const contract = getContractRow(db, t.contract_id)!;
      // The unit length and the threshold come from the contract as it is now, but the price per
      // unit is the one stored on the ticket at its start.
      const units = calculateWorkUnits(times.work_sec, {
        workunit_sec: contract.workunit_sec,
        threshold_amount_sec: contract.threshold_amount_sec,
        price_workunit_cent: t.price_workunit_cent,
      });
      db.prepare(
        'UPDATE tickets SET end_ts = ?, work_unit = ?, total_price_cent = ?, send_mail = ? WHERE ticket_id = ?',
      ).run(end, units.work_unit, units.total_price_cent, b.send_mail ? 1 : 0, t.ticket_id);
      // Read again so that the answer holds the end, units and price just written, which t lacks.
      return { status: 'ok', ticket: ticketRecord(db, getTicket(t.ticket_id), ctx.clock.nowMs()) };
    })();
  });

  // Used by the end route above its declaration. That works because the handler runs only on a
  // request, after this function has finished registering the routes.
  const getTicket = (ticketId: number) =>
    db.prepare('SELECT * FROM tickets WHERE ticket_id = ?').get(ticketId) as TicketRow;

  app.post('/api/ticket/create', async (req) => {
    const accountId = ctx.requireAccount(req);
    // total_sec is the whole presence and work_sec the part that was worked; both are capped at 31
    // days, which is 2678400 seconds.
    const b = parseBody(req.body, {
      ignoreDuplicate: optional(nullable(bool)),
      customer_id: id,
      project_id: id,
      start_ts: timestamp,
      end_ts: timestamp,
      total_sec: int({ min: 0, max: 31 * 86400 }),
      price_workunit_cent: cents,
      work_sec: int({ min: 0, max: 31 * 86400 }),
      description,
      images: array(photoEntry, { max: MAX_TICKET_PHOTOS }),
      contract_id: id,
      work_unit: optional(nullable(int({ min: 0, max: 100000 }))),
      total_price_cent: optional(nullable(cents)),
      travel_price_cent: cents,
      create_trip: optional(nullable(tripSpec)),
      send_mail: bool,
    });
    // The order of limits is work_sec at most total_sec, and total_sec at most the span between
    // start and end. The span must therefore be positive, and equal times are refused here.
    if (b.end_ts <= b.start_ts) throw new ValidationError('end_ts', 'must be after start_ts');
    if (b.work_sec > b.total_sec)
      throw new ValidationError('work_sec', 'must not exceed total_sec');
    notTooLate(b.start_ts, 'start_ts');
    notTooLate(b.end_ts, 'end_ts');
    // The app counts the presence on the wall clock: across the change to summer time that is
    // an hour more than has passed.
    const wallShiftMs = (berlinOffsetMinutes(b.end_ts) - berlinOffsetMinutes(b.start_ts)) * 60000;
    // From 01:00 winter time to 04:00 summer time two hours pass, but the wall clock shows three.
    // The shift is then +3600000 ms and total_sec may reach 10800. In autumn the shift is
    // negative, and the larger value keeps the time that really passed.
    const spanMs = Math.max(b.end_ts - b.start_ts, b.end_ts - b.start_ts + wallShiftMs);
    // Rounded down to whole seconds: a span of 90500 ms allows 90 seconds but not 91.
    if (b.total_sec > Math.floor(spanMs / 1000)) {
      throw new ValidationError('total_sec', 'is longer than from start_ts to end_ts');
    }
    const { contract } = checkRefs(b.project_id, b.contract_id, b.customer_id);
    // The app sends 0 here; any other price must be the contract's.
    if (b.price_workunit_cent !== 0) contractPrice(b.price_workunit_cent, contract);
    // Units and their price follow from the work time and the contract: given ones must match.
    const expected = calculateWorkUnits(b.work_sec, {
      workunit_sec: contract.workunit_sec,
      threshold_amount_sec: contract.threshold_amount_sec,
      price_workunit_cent: contract.price_workunit_cent,
    });
    // Missing or null skips the comparison. The row is written with the calculated values in
    // either case, so the client's figures are only compared.
    if (b.work_unit != null && b.work_unit !== expected.work_unit) {
      throw new ValidationError('work_unit', `must be ${expected.work_unit} for this work time`);
    }
    if (b.total_price_cent != null && b.total_price_cent !== expected.total_price_cent) {
      throw new ValidationError(
        'total_price_cent',
        `must be ${expected.total_price_cent} for this work time`,
      );
    }
    const photos = decodeImages(b.images);

    return db.transaction(() => {
      // A missing or null ignoreDuplicate counts as false, so the search for overlaps is the
      // default.
      if (!b.ignoreDuplicate) {
        // Two spans overlap when each starts before the other ends. A ticket from 10 to 11 does
        // not block one from 11 to 12, since 11 is not greater than 11. A ticket without an end
        // gets the largest safe integer and so reaches past every later start.
        const overlap = db
          .prepare(
            `SELECT COUNT(*) AS n FROM tickets WHERE account_id = ? AND project_id = ? AND state != 'CANCELED'
             AND start_ts < ? AND COALESCE(end_ts, ?) > ?`,
          )
          .get(accountId, b.project_id, b.end_ts, Number.MAX_SAFE_INTEGER, b.start_ts) as {
          n: number;
        };
        if (overlap.n > 0) return { status: 'double' };
      }
      // The times are stored as sent, because the two log entries below hold no pauses. For
      // presence from 8 to 16 with work_sec 25200, the log alone would suggest eight hours instead
      // of seven.
      const r = db
        .prepare(
          `INSERT INTO tickets (account_id, project_id, contract_id, state, cycle, start_ts, end_ts, description,
           travel_price_cent, price_workunit_cent, fixed_work_sec, fixed_total_sec, work_unit, total_price_cent, send_mail)
           VALUES (?, ?, ?, 'ACTIVE', 'STOPPED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          b.project_id,
          b.contract_id,
          b.start_ts,
          b.end_ts,
          b.description,
          b.travel_price_cent,
          b.price_workunit_cent,
          b.work_sec,
          b.total_sec,
          expected.work_unit,
          expected.total_price_cent,
          b.send_mail ? 1 : 0,
        );
      const ticketId = Number(r.lastInsertRowid);
      // Both events go in with one statement. addEvent is not needed, as the row was inserted with
      // its final cycle.
      db.prepare('INSERT INTO ticket_logs (ticket_id, ts, cycle) VALUES (?, ?, ?), (?, ?, ?)').run(
        ticketId,
        b.start_ts,
        'STARTED',
        ticketId,
        b.end_ts,
        'STOPPED',
      );
      for (const p of photos) storePhoto(ctx, ticketId, p);
      // checkRefs has already shown that this customer is the project's, so trip and ticket belong
      // to the same one.
      if (b.create_trip) createTrip(accountId, b.customer_id, ticketId, b.create_trip);
      return { status: 'ok', ticket_id: ticketId };
    })();
  });

  app.get('/api/ticket/status', async (req) => {
    const accountId = ctx.requireAccount(req);
    const q = parseQuery(req.query, paging);
    const now = ctx.clock.nowMs();
    // Shared by the count and the page query so that the total describes the same set as the rows.
    const where = `account_id = ? AND cycle != 'STOPPED' AND state != 'CANCELED'`;
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM tickets WHERE ${where}`).get(accountId) as { n: number }
    ).n;
    // ticket_id breaks ties between equal start times, which keeps pages from repeating or
    // skipping rows. Page 3 with a size of 20 skips 40 rows.
    const rows = db
      .prepare(`SELECT * FROM tickets WHERE ${where} ORDER BY start_ts, ticket_id LIMIT ? OFFSET ?`)
      .all(accountId, q.pageSize, (q.current - 1) * q.pageSize) as TicketRow[];
    // Running trips are those without an end. They are not paged, so their total is simply the
    // length of the list.
    const trips = db
      .prepare('SELECT * FROM trips WHERE account_id = ? AND end_ts IS NULL ORDER BY start_ts DESC')
      .all(accountId) as TripRow[];
    return {
      tickets: { total, data: rows.map((t) => ticketRecord(db, t, now)) },
      trips: { total: trips.length, data: trips.map((t) => tripRecord(db, t)) },
    };
  });

  app.get('/api/ticket/getAll', async (req) => {
    const accountId = ctx.requireAccount(req);
    const q = parseQuery(req.query, {
      state: qJson(stateList),
      firstDate: qGermanDate,
      secondDate: qGermanDate,
      export_type: qOneOf('LIST'),
      account_id: qId,
      cycle: qOneOf('BOTH', 'OPEN', 'CLOSED'),
      ...paging,
    });
    ctx.requireSameAccount(req, q.account_id);
    // toMs is exclusive in the query below. A ticket belongs to the window by its start alone,
    // even if it ends after it.
    const { fromMs, toMs } = germanDayWindow(q.firstDate, q.secondDate);
    if (toMs <= fromMs) throw new ValidationError('secondDate', 'must not be before firstDate');
    const cycleCond =
      q.cycle === 'OPEN'
        ? "AND cycle != 'STOPPED'"
        : q.cycle === 'CLOSED'
          ? "AND cycle = 'STOPPED'"
          : '';
    // Repeated states are dropped, so the query has at most one placeholder per known state. The
    // values are bound as parameters, and only fixed text is put into the SQL.
    const states = [...new Set(q.state)];
    const where = `account_id = ? AND start_ts >= ? AND start_ts < ? ${cycleCond}
      AND state IN (${states.map(() => '?').join(', ')})`;
    const args = [accountId, fromMs, toMs, ...states];
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM tickets WHERE ${where}`).get(...args) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `SELECT * FROM tickets WHERE ${where} ORDER BY start_ts DESC, ticket_id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, q.pageSize, (q.current - 1) * q.pageSize) as TicketRow[];
    const now = ctx.clock.nowMs();
    return {
      data: rows.map((t) => ticketRecord(db, t, now)),
      total,
      current: q.current,
      pageSize: q.pageSize,
    };
  });

  app.get('/api/ticket/getEntity', async (req) => {
    const accountId = ctx.requireAccount(req);
    const q = parseQuery(req.query, {
      ticket_id: qId,
      showTrips: optional(qBool),
      showImg: optional(qBool),
      showSubLogs: optional(qBool),
    });
    const t = ownTicket(db, q.ticket_id, accountId);
    const ticket: Record<string, unknown> = ticketRecord(db, t, ctx.clock.nowMs());
    const project = getProjectRow(db, t.project_id)!;
    // ticket is placed here by reference, so the images and trip totals added to it below still
    // show up in the answer.
    const answer: Record<string, unknown> = {
      ticket,
      project: projectRecord(project),
      customer: getCustomer(db, project.customer_id),
      contract: contractRecord(getContractRow(db, t.contract_id)!),
      trips: [],
    };
    if (q.showImg) ticket.images = ticketImages(ctx, req, t.ticket_id);
    if (q.showTrips) {
      const trips = db
        .prepare('SELECT * FROM trips WHERE ticket_id = ? ORDER BY start_ts, trip_id')
        .all(t.ticket_id) as TripRow[];
      // The full trips go to the top level, while the ticket itself gets only their number and
      // total distance. A trip without a distance adds 0 to the sum.
      answer.trips = trips.map((r) => tripRecord(db, r));
      ticket.trips = {
        total: trips.length,
        total_meters: trips.reduce((sum, r) => sum + (r.meters ?? 0), 0),
      };
    }
    if (q.showSubLogs) {
      answer.sub_logs = ticketEvents(db, t.ticket_id).map((e) => ({
        cycle: e.cycle,
        timestamp: new Date(e.ts).toISOString(),
      }));
    }
    return answer;
  });

  app.get('/api/ticket/images', async (req) => {
    const accountId = ctx.requireAccount(req);
    const q = parseQuery(req.query, { ticket_id: qId });
    const t = ownTicket(db, q.ticket_id, accountId);
    return ticketImages(ctx, req, t.ticket_id);
  });

  app.delete('/api/ticket/image', async (req) => {
    const accountId = ctx.requireAccount(req);
    const q = parseQuery(req.query, { name: qStr, ticket_id: qId });
    const t = ownTicket(db, q.ticket_id, accountId);
    // The name must belong to this ticket. A picture of another ticket matches no row and gives
    // the same 404 as an unknown name.
    const r = db
      .prepare('DELETE FROM ticket_images WHERE ticket_id = ? AND name = ?')
      .run(t.ticket_id, q.name);
    if (r.changes === 0) throw new HttpError(404, 'image not found');
    return { status: 'ok' };
  });

  app.post('/api/ticket/uploadAttachmentPhone', async (req) => {
    const accountId = ctx.requireAccount(req);
    const b = parseBody(req.body, { ticket_id: id, file: str({ nonEmpty: true }) });
    const t = ownTicket(db, b.ticket_id, accountId);
    const photo = decodePhoto(b.file, 'file');
    // Counted and stored in one step, so uploads side by side cannot pass the limit together.
    const name = db.transaction(() => {
      roomForPhotos(ctx, t.ticket_id, 1);
      return storePhoto(ctx, t.ticket_id, photo);
    })();
    return { status: 'done', name };
  });

  app.post('/api/ticket/editTravelPrice', async (req) => {
    const accountId = ctx.requireAccount(req);
    const b = parseBody(req.body, { ticket_id: id, travel_price_cent: cents });
    const t = ownTicket(db, b.ticket_id, accountId);
    // Leaves total_price_cent alone, as that is calculated from work units without the travel
    // price.
    db.prepare('UPDATE tickets SET travel_price_cent = ? WHERE ticket_id = ?').run(
      b.travel_price_cent,
      t.ticket_id,
    );
    return { status: 'ok', travel_price_cent: b.travel_price_cent };
  });

  app.post('/api/ticket/editDescription', async (req) => {
    const accountId = ctx.requireAccount(req);
    const b = parseBody(req.body, { ticket_id: id, description });
    const t = ownTicket(db, b.ticket_id, accountId);
    db.prepare('UPDATE tickets SET description = ? WHERE ticket_id = ?').run(
      b.description,
      t.ticket_id,
    );
    return { status: 'ok' };
  });

  // Photo bytes behind a signed, expiring address; no bearer header needed.
  app.get('/api/files/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const q = req.query as Record<string, unknown>;
    // A query parameter given twice arrives as an array, hence the type checks before the
    // signature check. The picture is looked up only afterwards, so an invalid address gets 403
    // whether or not the name exists.
    if (
      typeof q.exp !== 'string' ||
      typeof q.sig !== 'string' ||
      !verifyFileSignature(ctx.fileSecret, name, q.exp, q.sig, ctx.clock.nowMs())
    ) {
      throw new HttpError(403, 'address expired or not valid');
    }
    const img = db.prepare('SELECT mime, data FROM ticket_images WHERE name = ?').get(name) as
      { mime: string; data: Buffer } | undefined;
    if (!img) throw new HttpError(404, 'image not found');
    // private keeps shared caches from storing the picture, while the browser may reuse it for 600
    // seconds, or ten minutes.
    return reply.type(img.mime).header('Cache-Control', 'private, max-age=600').send(img.data);
  });
}

/**
 * Keeps exactly five fields and drops any others, turning null or missing ones into empty strings.
 * Stored addresses thus have the same shape everywhere: an address with only a city still gets the
 * other four keys.
 */
export function cleanAddress(a: object) {
  const src = a as Record<string, string | null | undefined>;
  return {
    street: src.street ?? '',
    house_number: src.house_number ?? '',
    postal_code: src.postal_code ?? '',
    city: src.city ?? '',
    country: src.country ?? '',
  };
}
