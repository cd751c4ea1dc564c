// A fake portal that holds tickets and trips and answers the writes of the outbox as the portal
// does, with faults to plant: an answer lost after the write was done ("drop"), a request that
// never arrives ("cut"), or a failure status.
import { createAuthClient, type TokenRenewal } from '../../portal/clients';
import {
  createFakePortal,
  type FakeAnswer,
  type FakeRequest,
} from '../../portal/testing/fakeAdapter';

/**
 * Tests hold these same objects through the returned `tickets` map, so a handler's change to one
 * shows there at once.
 */
export type WorldTicket = {
  cycle: 'STARTED' | 'PAUSED' | 'RESUMED' | 'STOPPED';
  end_ts: string | null;
  description: string;
  travel_price_cent: number;
  photos: string[];
  /** The moments of pause events as the portal booked them. */
  events: string[];
  /** For a ticket started through the world: its project and start moment. */
  project_id?: number;
  project_name?: string;
  start_ts?: string;
};

/**
 * A status fault is handed back as the answer itself, so the route's handler does not run and the
 * world stays as it was.
 */
export type Fault = 'drop' | 'cut' | { status: number; body?: unknown };

type Body = Record<string, unknown>;

/**
 * Each call builds its own world: the maps, counters and planted faults live in this closure, so
 * two worlds share none of them. The handlers answer from the maps, which lets a test seed an
 * entry, send a write through `client` and then read what became of it.
 */
export function createPortalWorld(options: { renewal?: () => Promise<TokenRenewal> } = {}) {
  const portal = createFakePortal();
  const tickets = new Map<number, WorldTicket>();
  const trips = new Map<
    number,
    { end_ts: string | null; customer_id?: number; start_ts?: string; meters?: number }
  >();
  // Raised before use, so the first trip started gets 901, and by the same rule the first ticket
  // gets 501. A test that seeds its own ids should stay clear of those, since a later start would
  // overwrite the entry.
  let nextTripId = 900;
  // Keyed by path alone, without the method or the ticket concerned: a fault hits whichever
  // request to that path comes next.
  const faults = new Map<string, Fault[]>();
  // Counts over all tickets and never goes down, so the name of a deleted photo is not given out
  // again.
  let photoNames = 0;
  let nextTicketId = 500;

  // `change` is spread last and wins over the defaults; an id already in the map is replaced, not
  // merged.
  const addTicket = (ticket_id: number, change: Partial<WorldTicket> = {}) => {
    tickets.set(ticket_id, {
      cycle: 'STARTED',
      end_ts: null,
      description: '',
      travel_price_cent: 0,
      photos: [],
      events: [],
      ...change,
    });
  };

  /** Plants faults for the next requests to `path`, in order. */
  const fault = (path: string, ...planted: Fault[]) => {
    // Appends to what is still waiting. After `fault('/ticket/end', 'drop', 'cut')` the first
    // request ends the ticket but loses its answer, the second never gets to the handler, and the
    // third is answered normally.
    faults.set(path, [...(faults.get(path) ?? []), ...planted]);
  };

  /** Answers `path` with `handle`, after the planted faults have had their turn. */
  const route = (
    method: string,
    path: string,
    handle: (body: Body, request: FakeRequest) => FakeAnswer,
  ) => {
    portal.on(method, path, (request) => {
      // Each request uses up one fault, whatever its kind; with none left `shift` gives undefined
      // and the handler answers.
      const planted = faults.get(path)?.shift();
      if (planted === 'cut') return { networkError: true };
      if (planted && planted !== 'drop') return planted;
      // The handler must run before a "drop" is turned into a network error: the ticket or trip
      // has then really changed, which is what a re-read has to find.
      const answer = handle((request.body ?? {}) as Body, request);
      return planted === 'drop' ? { networkError: true } : answer;
    });
  };

  const query = (request: FakeRequest, name: string) =>
    new URLSearchParams(request.query).get(name) ?? '';
  // The maps are keyed by number and `Map.get` does not convert, so an id that comes as text, as
  // from a query, has to be made a number first.
  const ticketOf = (id: unknown) => tickets.get(Number(id));
  const missing: FakeAnswer = { status: 404, body: { message: 'not found' } };
  const over: FakeAnswer = { status: 409, body: { message: 'Ticket bereits beendet' } };

  route('POST', '/ticket/handlePause', (body) => {
    const ticket = ticketOf(body.ticket_id);
    if (!ticket) return missing;
    if (ticket.cycle === 'STOPPED') return over;
    const pausing = body.state === 'PAUSED';
    // Refuses a change to the state the ticket is already in: pausing a paused one, or resuming
    // one that is STARTED or RESUMED. A pause sent again after a dropped answer therefore gets
    // this 409.
    if (pausing === (ticket.cycle === 'PAUSED')) return { status: 409, body: {} };
    // Only a resume can clash with other running tickets. Sending `pauseOthers` at all, whatever
    // its value, skips the question.
    if (!pausing && body.pauseOthers === undefined) {
      const others = [...tickets.entries()].some(
        ([id, t]) => id !== Number(body.ticket_id) && t.cycle !== 'STOPPED' && t.cycle !== 'PAUSED',
      );
      // Returned before the ticket is touched, so the same resume can be sent again with
      // `pauseOthers`.
      if (others) return { body: { status: 'conflict-projects' } };
    }
    ticket.cycle = pausing ? 'PAUSED' : 'RESUMED';
    ticket.events.push(String(body.timestamp));
    return { body: { status: 'ok' } };
  });
  route('POST', '/ticket/start', (body) => {
    const others = [...tickets.values()].filter((t) => t.cycle !== 'STOPPED');
    // The same project comes first and `pauseOthers` does not get past it, even when that ticket
    // is paused. With only a paused ticket on project 70, a start on 70 gives "conflict", while
    // one on 71 goes through.
    if (others.some((t) => t.project_id === Number(body.project_id)))
      return { body: { status: 'conflict' } };
    if (body.pauseOthers === undefined && others.some((t) => t.cycle !== 'PAUSED'))
      return { body: { status: 'conflict-projects' } };
    nextTicketId += 1;
    addTicket(nextTicketId, {
      project_id: Number(body.project_id),
      project_name: `Projekt ${String(body.project_id)}`,
      start_ts: String(body.start_ts),
      travel_price_cent: Number(body.travel_price_cent),
      description: String(body.description ?? ''),
    });
    return { body: { status: 'ok', ticket_id: nextTicketId } };
  });
  // Stopped tickets and ended trips are left out of the lists. The fallbacks fill in for entries a
  // test seeded without a project or start.
  route('GET', '/ticket/status', () => ({
    body: {
      tickets: {
        total: tickets.size,
        data: [...tickets.entries()]
          .filter(([, t]) => t.cycle !== 'STOPPED')
          .map(([ticket_id, t]) => ({
            ticket_id,
            customer_name: 'Kunde',
            project_name: t.project_name ?? '',
            start_ts: t.start_ts ?? '',
            cycle: t.cycle,
            work_sec: 0,
            pause_sec: 0,
          })),
      },
      trips: {
        data: [...trips.entries()]
          .filter(([, t]) => !t.end_ts)
          .map(([trip_id, t]) => ({
            trip_id,
            customer_id: t.customer_id ?? 3,
            customer_name: 'Kunde',
            start_ts: t.start_ts ?? '',
            end_ts: null,
          })),
      },
    },
  }));
  // One open trip at a time for the whole world: until `/trips/stop` sets `end_ts`, a second start
  // is refused, also when the first one's answer was dropped.
  route('POST', '/trips/start', (body) => {
    if ([...trips.values()].some((t) => !t.end_ts))
      return { status: 409, body: { message: 'Fahrt läuft bereits' } };
    nextTripId += 1;
    trips.set(nextTripId, {
      end_ts: null,
      customer_id: Number(body.customer_id),
      start_ts: String(body.start_ts),
      ...(body.meters === undefined ? {} : { meters: Number(body.meters) }),
    });
    return { body: { trip_id: nextTripId } };
  });
  route('GET', '/trips/calculateRoute', () => ({ body: { distance: 4200, duration: 600 } }));
  // The cycle is not looked at, so the price, like the description below, can still be changed on
  // a stopped ticket.
  route('POST', '/ticket/editTravelPrice', (body) => {
    const ticket = ticketOf(body.ticket_id);
    if (!ticket) return missing;
    ticket.travel_price_cent = Number(body.travel_price_cent);
    return { body: { status: 'ok' } };
  });
  route('POST', '/ticket/editDescription', (body) => {
    const ticket = ticketOf(body.ticket_id);
    if (!ticket) return missing;
    // 50 characters pass and 51 are refused, leaving the old description in place. An unknown
    // ticket gets its 404 before the length is checked.
    if (typeof body.description !== 'string' || body.description.length > 50)
      return { status: 400, body: { message: 'description zu lang' } };
    ticket.description = body.description;
    return { body: { status: 'ok' } };
  });
  // Nothing recognises a repeated upload: sent twice after a dropped answer, it leaves two photos,
  // `photo-1.jpg` and `photo-2.jpg`.
  route('POST', '/ticket/uploadAttachmentPhone', (body) => {
    const ticket = ticketOf(body.ticket_id);
    if (!ticket) return missing;
    photoNames += 1;
    ticket.photos.push(`photo-${photoNames}.jpg`);
    return { body: { status: 'done' } };
  });
  // Ticket and name come from the query, not the body. Deleting the same photo twice gives a 404
  // the second time, as its name is gone.
  route('DELETE', '/ticket/image', (_body, request) => {
    const ticket = ticketOf(query(request, 'ticket_id'));
    const name = query(request, 'name');
    if (!ticket || !ticket.photos.includes(name)) return missing;
    ticket.photos = ticket.photos.filter((p) => p !== name);
    return { body: { status: 'ok' } };
  });
  route('POST', '/ticket/end', (body) => {
    const ticket = ticketOf(body.ticket_id);
    if (!ticket) return missing;
    // A second end is refused before anything is written, so the first `end_ts` stays.
    if (ticket.cycle === 'STOPPED') return over;
    ticket.cycle = 'STOPPED';
    ticket.end_ts = String(body.end_ts);
    return { body: 'ok' };
  });
  route('POST', '/trips/stop', (body) => {
    const trip = trips.get(Number(body.trip_id));
    if (!trip) return missing;
    if (trip.end_ts) return { status: 409, body: { message: 'Fahrt bereits beendet' } };
    trip.end_ts = String(body.end_ts);
    return { body: { trip_id: Number(body.trip_id), meters: 1200 } };
  });
  route('GET', '/ticket/getEntity', (_body, request) => {
    const id = Number(query(request, 'ticket_id'));
    const ticket = tickets.get(id);
    if (!ticket) return missing;
    const { cycle, end_ts, description, travel_price_cent } = ticket;
    return {
      body: {
        ticket: { ticket_id: id, cycle, end_ts, description, travel_price_cent },
        contract: { drivingflat_cent: 2500 },
        trips: [],
      },
    };
  });
  route('GET', '/ticket/images', (_body, request) => {
    const ticket = ticketOf(query(request, 'ticket_id'));
    if (!ticket) return missing;
    return { body: ticket.photos.map((name) => ({ name, file: `https://portal/${name}` })) };
  });
  route('GET', '/trips/getEntity', (_body, request) => {
    const id = Number(query(request, 'trip_id'));
    const trip = trips.get(id);
    if (!trip) return missing;
    return { body: { trip_id: id, customer_id: 3, end_ts: trip.end_ts } };
  });

  // `renewToken` is left out altogether when no renewal was given, rather than passed as
  // undefined.
  const client = createAuthClient(() => 'token', {
    adapter: portal.adapter,
    ...(options.renewal ? { renewToken: options.renewal } : {}),
  });

  /** The writes that reached the portal: method and path, in order. */
  const writes = () =>
    portal.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

  // The maps are handed out live, so tests can also put trips in directly; tickets have
  // `addTicket` for that.
  return { portal, client, tickets, trips, addTicket, fault, writes };
}
