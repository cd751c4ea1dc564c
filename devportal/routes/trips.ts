/*
 * Registers the HTTP routes for trips and for looking up addresses and routes. A trip is either
 * started and later stopped, or entered complete; until it is stopped its end_ts is NULL, and the
 * checks here use that to recognise a running trip. Routes that store a trip reduce both addresses
 * with cleanAddress before saving them as JSON. The position and route lookups rely on the
 * addresses table, read through knownAddresses.
 */
import type { FastifyInstance } from 'fastify';

import { CLOCK_LEEWAY_MS } from '../clock';
import type { PortalContext } from '../context';
import {
  getCustomer,
  HttpError,
  ownTrip,
  tripRecord,
  type AddressRow,
  type TripRow,
} from '../records';
import { germanDayWindow } from '../rules/berlinTime';
import { calculateRoute, nearestKnown, type KnownAddress } from '../rules/geo';
import {
  address,
  bool,
  id,
  notAheadOf,
  nullable,
  num,
  optional,
  paging,
  parseBody,
  parseQuery,
  qGermanDate,
  qId,
  qJson,
  qNum,
  qOneOf,
  str,
  timestamp,
  ValidationError,
} from '../validate';
import { cleanAddress } from './tickets';

/** How far from a known address a position may be to be named by it. */
const GPS_RADIUS_M = 3000;

/**
 * Reads the whole table on each call, so a changed address counts from the next request on. The
 * sort by location_id gives the lookups the list in a fixed order.
 */
export function knownAddresses(ctx: PortalContext): KnownAddress[] {
  const rows = ctx.db.prepare('SELECT * FROM addresses ORDER BY location_id').all() as AddressRow[];
  return rows.map((r) => ({
    lat: r.lat,
    lng: r.lng,
    address: {
      street: r.street,
      house_number: r.house_number,
      postal_code: r.postal_code,
      city: r.city,
      country: r.country,
    },
  }));
}

/**
 * meters and reason are shared by the start and create routes, so both apply the same limits.
 */
export function registerTripRoutes(app: FastifyInstance, ctx: PortalContext) {
  const { db } = ctx;
  const meters = num({ min: 0, max: 10000000 });
  const reason = str({ max: 2000 });

  /** A moment the phone records as now must not lie ahead of the portal clock. */
  const notAhead = (ms: number, field: string) =>
    notAheadOf(ctx.clock.nowMs(), CLOCK_LEEWAY_MS, ms, field);

  // Called before the insert, so an unknown customer gives a 404 and no trip is stored.
  const requireCustomer = (customerId: number) => {
    if (!getCustomer(db, customerId)) throw new HttpError(404, 'customer not found');
  };

  app.post('/api/trips/start', async (req) => {
    const accountId = ctx.requireAccount(req);
    const b = parseBody(req.body, {
      start_ts: timestamp,
      customer_id: id,
      start: address,
      end: address,
      reason,
      meters: optional(nullable(meters)),
    });
    notAhead(b.start_ts, 'start_ts');
    requireCustomer(b.customer_id);
    // The search for a running trip and the insert form one transaction, so two starts for the
    // same account cannot both find none.
    return db.transaction(() => {
      const running = db
        .prepare('SELECT trip_id FROM trips WHERE account_id = ? AND end_ts IS NULL')
        .get(accountId) as { trip_id: number } | undefined;
      if (running) {
        // The id of the running trip goes along with the error, so the client can tell which one
        // has to be stopped.
        throw new HttpError(409, 'a trip is already running', { trip_id: running.trip_id });
      }
      // end_ts is not named and stays NULL, which marks the trip as running. A missing distance is
      // stored as NULL too, not as 0.
      const r = db
        .prepare(
          `INSERT INTO trips (account_id, customer_id, start_ts, start_loc, end_loc, meters, reason)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          b.customer_id,
          b.start_ts,
          JSON.stringify(cleanAddress(b.start)),
          JSON.stringify(cleanAddress(b.end)),
          b.meters ?? null,
          b.reason,
        );
      return { status: 'ok', trip_id: Number(r.lastInsertRowid) };
    })();
  });

  app.post('/api/trips/stop', async (req) => {
    const accountId = ctx.requireAccount(req);
    const b = parseBody(req.body, { end_ts: timestamp, trip_id: id });
    notAhead(b.end_ts, 'end_ts');
    const trip = ownTrip(db, b.trip_id, accountId);
    // An ended trip keeps its end: stopping it again gives a 409 instead of moving end_ts.
    if (trip.end_ts !== null) throw new HttpError(409, 'trip has already ended');
    if (b.end_ts < trip.start_ts)
      throw new ValidationError('end_ts', 'must not be before the start');
    db.prepare('UPDATE trips SET end_ts = ? WHERE trip_id = ?').run(b.end_ts, trip.trip_id);
    // The row is read again because the one fetched above still has no end.
    return tripRecord(db, ownTrip(db, trip.trip_id, accountId));
  });

  app.post('/api/trips/create', async (req) => {
    const accountId = ctx.requireAccount(req);
    const b = parseBody(req.body, {
      start: address,
      end: address,
      start_ts: timestamp,
      end_ts: timestamp,
      ignoreDuplicate: optional(nullable(bool)),
      meters,
      reason,
      customer_id: id,
    });
    // Equal times are allowed, which the overlap search below has to take into account.
    if (b.end_ts < b.start_ts) throw new ValidationError('end_ts', 'must not be before start_ts');
    requireCustomer(b.customer_id);
    return db.transaction(() => {
      if (!b.ignoreDuplicate) {
        // Two trips of one driver cannot overlap; a running trip lasts until now.
        const overlap = db
          .prepare(
            `SELECT COUNT(*) AS n FROM trips WHERE account_id = ?
             AND start_ts < ? AND COALESCE(end_ts, ?) > ?`,
          )
          .get(
            accountId,
            Math.max(b.end_ts, b.start_ts + 1),
            Number.MAX_SAFE_INTEGER,
            b.start_ts,
          ) as {
          n: number;
        };
        if (overlap.n > 0) return { status: 'double' };
      }
      const r = db
        .prepare(
          `INSERT INTO trips (account_id, customer_id, start_ts, end_ts, start_loc, end_loc, meters, reason)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          b.customer_id,
          b.start_ts,
          b.end_ts,
          JSON.stringify(cleanAddress(b.start)),
          JSON.stringify(cleanAddress(b.end)),
          Math.round(b.meters),
          b.reason,
        );
      return { status: 'ok', trip_id: Number(r.lastInsertRowid) };
    })();
  });

  app.get('/api/trips/getAll', async (req) => {
    const accountId = ctx.requireAccount(req);
    const q = parseQuery(req.query, {
      firstDate: qGermanDate,
      secondDate: qGermanDate,
      export_type: qOneOf('LIST'),
      account_id: qId,
      ...paging,
    });
    ctx.requireSameAccount(req, q.account_id);
    const { fromMs, toMs } = germanDayWindow(q.firstDate, q.secondDate);
    // toMs is exclusive in the query below, so an empty or reversed window could never match a
    // trip and is refused.
    if (toMs <= fromMs) throw new ValidationError('secondDate', 'must not be before firstDate');
    const where = 'account_id = ? AND start_ts >= ? AND start_ts < ?';
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM trips WHERE ${where}`).get(accountId, fromMs, toMs) as {
        n: number;
      }
    ).n;
    // trip_id decides between equal start times, so the pages stay in a stable order. Page 2 with
    // a size of 50 skips the 50 newest trips.
    const rows = db
      .prepare(
        `SELECT * FROM trips WHERE ${where} ORDER BY start_ts DESC, trip_id DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, fromMs, toMs, q.pageSize, (q.current - 1) * q.pageSize) as TripRow[];
    return {
      data: rows.map((r) => tripRecord(db, r)),
      total,
      current: q.current,
      pageSize: q.pageSize,
    };
  });

  app.get('/api/trips/getEntity', async (req) => {
    const accountId = ctx.requireAccount(req);
    const q = parseQuery(req.query, { trip_id: qId });
    return tripRecord(db, ownTrip(db, q.trip_id, accountId));
  });

  app.get('/api/trips/gpsToAddress', async (req) => {
    ctx.requireAccount(req);
    const q = parseQuery(req.query, {
      lat: qNum({ min: -90, max: 90 }),
      lng: qNum({ min: -180, max: 180 }),
    });
    // Answers with one of the stored addresses, not with a computed one; a position beyond the
    // radius from all of them gives a 404.
    const found = nearestKnown({ lat: q.lat, lng: q.lng }, knownAddresses(ctx), GPS_RADIUS_M);
    if (!found)
      throw new HttpError(404, 'no known address near this position', { status: 'not-found' });
    return found.address;
  });

  app.get('/api/trips/calculateRoute', async (req) => {
    ctx.requireAccount(req);
    // Both addresses arrive as JSON text in the query string and must pass the same address check
    // as in a request body.
    const q = parseQuery(req.query, { start: qJson(address), end: qJson(address) });
    const route = calculateRoute(q.start, q.end, knownAddresses(ctx));
    // The result is either a route or an object with an unplaced key that names the address at
    // fault. The test for that key tells them apart, so only a real route reaches the return
    // below.
    if ('unplaced' in route) {
      throw new HttpError(422, `cannot place the ${route.unplaced} address`, {
        status: 'unknown-address',
      });
    }
    return route;
  });
}
