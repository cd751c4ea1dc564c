/*
 * Runs the portal endpoint functions through a signed-in client whose transport is a fake, so
 * requests and failures take the client's own path without a network. Two tables drive much of it:
 * one pairs a call with its exact request, a good answer and usually a wrong-shaped one, the other
 * holds lists with one bad entry and what must remain. A test queues an answer through `setup`,
 * makes the call, then looks at the recorded request, the resolved value or the error that
 * `failureOf` hands back. The `warn` spy is shared by all tests and renewed around each one, so
 * log lines can be compared exactly. The later groups pin rules a table row can't show, such as
 * whether an optional field is absent or null.
 */
import { createAuthClient, type PortalClient } from './clients';
import * as portal from './endpoints';
import { PortalError } from './PortalError';
import type { PhotoEntry, SavedAddress } from './records';
import { createFakePortal, type FakeAnswer } from './testing/fakeAdapter';

/**
 * Lets the expected route queries below be written as readable JSON and encoded at comparison,
 * since recorded queries are compared in their encoded form.
 */
const enc = encodeURIComponent;
/**
 * The offset is part of the expected bodies: a conversion to UTC on the way out would keep the
 * instant but fail the comparison.
 */
const TS = '2025-03-05T14:30:00+01:00';
/**
 * 90 minutes after `TS`, which matches the 5400 seconds in the createTicket row.
 */
const TS_END = '2025-03-05T16:00:00+01:00';
const photo: PhotoEntry = { file: 'data:image/jpeg;base64,QUJDRA==', id: 0, type: 'image/jpeg' };
/**
 * The same photo as it must leave the app: the data URL prefix up to the comma is gone, while id
 * and type are unchanged.
 */
const wirePhoto = { file: 'QUJDRA==', id: 0, type: 'image/jpeg' };
/**
 * Carries `location_id` and `user_id`, as a stored address does. Requests must drop both, which
 * the comparison with `homeOnWire` checks.
 */
const home: SavedAddress = {
  location_id: 9,
  user_id: 4,
  street: 'Hauptstr.',
  house_number: '1',
  postal_code: '10115',
  city: 'Berlin',
  country: 'DE',
};
/**
 * `home` without its two ids. Bodies are compared by content, so key order is free there; the
 * calculateRoute query is compared as text and fixes this order, with city before postal_code.
 */
const homeOnWire = {
  street: 'Hauptstr.',
  house_number: '1',
  city: 'Berlin',
  postal_code: '10115',
  country: 'DE',
};
/**
 * A sparse address: the fields it lacks must be left out of a request, not filled in.
 */
const office = { city: 'Potsdam', country: 'DE' };
/**
 * Serves as the good trip in several answers and is spread to build a bad one, so a field added or
 * removed here affects many rows.
 */
const trip = { trip_id: 11, customer_id: 3, customer_name: 'Bäckerei Korn', start_ts: TS };

/**
 * One endpoint call with everything expected of it. The same row feeds the request test, the test
 * with an empty answer and, if it has `bad`, the test with a wrong shape.
 */
type Row = {
  name: string;
  /**
   * A function rather than a promise, because the row is run again in each test group with a fresh
   * client.
   */
  run: (client: PortalClient) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Compared as exact text, so parameter order and encoding both count. An empty string means the
   * request carries no query.
   */
  query: string;
  /**
   * Left out for calls that send nothing; the comparison with undefined then requires that no body
   * was recorded.
   */
  body?: unknown;
  /** A valid answer body. */
  answer: unknown;
  /** A body whose read fields have the wrong shape; none for writes that accept any body. */
  bad?: unknown;
  /** Writes that resolve with nothing once the answer passed. */
  writeOnly?: true;
};

const rows: Row[] = [
  {
    name: 'loginPhone',
    // The bad answer has the right account but one of the two tokens, so half a token pair is
    // refused.
    run: (c) => portal.loginPhone(c, { email: 'anna@firma.de', password: 'geheim 1' }),
    method: 'POST',
    path: '/loginPhone',
    query: '',
    body: { email: 'anna@firma.de', password: 'geheim 1' },
    answer: { tokens: { accessToken: 'a', refreshToken: 'r' }, account: { account_id: 1 } },
    bad: { tokens: { accessToken: 'a' }, account: { account_id: 1 } },
  },
  {
    name: 'getTicketStatus',
    // The absent `total` makes the bad answer fail, not the absent `cycle`: the list rows further
    // down accept a ticket that has nothing but its id.
    run: (c) => portal.getTicketStatus(c),
    method: 'GET',
    path: '/ticket/status',
    query: 'current=1&pageSize=1000',
    answer: {
      tickets: { total: 1, data: [{ ticket_id: 5, cycle: 'STARTED' }] },
      trips: { data: [trip] },
    },
    bad: { tickets: { data: [{ ticket_id: 5 }] }, trips: { data: [] } },
  },
  {
    name: 'getAllTickets (Aktiv)',
    // The states travel as one JSON array in a single parameter, so `["ACTIVE","PAYED"]` appears
    // percent-encoded. The caller passes neither export_type, cycle nor pageSize; the endpoint
    // adds them.
    run: (c) =>
      portal.getAllTickets(c, {
        state: ['ACTIVE', 'PAYED'],
        firstDate: '01.03.2025',
        secondDate: '31.03.2025',
        account_id: 12,
        current: 2,
      }),
    method: 'GET',
    path: '/ticket/getAll',
    query:
      'state=%5B%22ACTIVE%22%2C%22PAYED%22%5D&firstDate=01.03.2025&secondDate=31.03.2025' +
      '&export_type=LIST&account_id=12&cycle=BOTH&current=2&pageSize=20',
    answer: { data: [{ ticket_id: 1, start_ts: TS, end_ts: null }], total: 1 },
    bad: { data: [{ ticket_id: 1 }] },
  },
  {
    name: 'getAllTickets (Storniert)',
    // An empty list is a good answer. An object in place of the list refuses the whole page,
    // unlike a bad entry inside a list, which is left out.
    run: (c) =>
      portal.getAllTickets(c, {
        state: ['CANCELED'],
        firstDate: '01.03.2025',
        secondDate: '31.03.2025',
        account_id: 12,
        current: 1,
      }),
    method: 'GET',
    path: '/ticket/getAll',
    query:
      'state=%5B%22CANCELED%22%5D&firstDate=01.03.2025&secondDate=31.03.2025' +
      '&export_type=LIST&account_id=12&cycle=BOTH&current=1&pageSize=20',
    answer: { data: [], total: 0 },
    bad: { data: {}, total: 0 },
  },
  {
    name: 'getTicketEntity (running)',
    // The bad answer lacks the contract altogether. An empty contract object passes, as the row
    // for the ticket's trip in the second table shows.
    run: (c) => portal.getTicketEntity(c, { ticket_id: 7 }),
    method: 'GET',
    path: '/ticket/getEntity',
    query: 'ticket_id=7&showTrips=true',
    answer: {
      ticket: { ticket_id: 7, cycle: 'PAUSED' },
      project: { project_id: 2, name: 'Wartung' },
      customer: { customer_id: 3, name: 'Bäckerei Korn' },
      contract: { contract_id: 4, drivingflat_cent: 2500 },
      trips: [trip],
    },
    bad: { ticket: { ticket_id: 7 }, trips: [] },
  },
  {
    name: 'getTicketEntity (details)',
    // `withImages` puts two more parameters in front of showTrips. The price fails because it is
    // text, even though '95' could be read as a number: nothing is converted.
    run: (c) => portal.getTicketEntity(c, { ticket_id: 7, withImages: true }),
    method: 'GET',
    path: '/ticket/getEntity',
    query: 'ticket_id=7&showImg=true&showSubLogs=false&showTrips=true',
    answer: {
      ticket: { ticket_id: 7, images: [{ id: 1, name: 'a.jpg', file: 'https://p/a.jpg' }] },
      contract: { contract_id: 4 },
      trips: [],
    },
    bad: { ticket: { ticket_id: 7 }, contract: { price_workunit_cent: '95' }, trips: [] },
  },
  {
    name: 'getTicketImages',
    // This answer is a bare array, so the `{ data: [] }` envelope that other lists use counts as a
    // wrong shape here.
    run: (c) => portal.getTicketImages(c, { ticket_id: 7 }),
    method: 'GET',
    path: '/ticket/images',
    query: 'ticket_id=7',
    answer: [{ id: 1, name: 'a.jpg', file: 'https://p/a.jpg' }],
    bad: { data: [] },
  },
  {
    name: 'startTicket',
    // The caller gives no `create_trip`, yet the body must hold it as null. The photo loses its
    // data URL prefix, as `wirePhoto` spells out.
    run: (c) =>
      portal.startTicket(c, {
        project_id: 2,
        start_ts: TS,
        travel_price_cent: 2500,
        images: [photo],
        description: 'Ofen gewartet',
        price_workunit_cent: 1500,
        contract_id: 4,
        connect_trip: 11,
      }),
    method: 'POST',
    path: '/ticket/start',
    query: '',
    body: {
      project_id: 2,
      start_ts: TS,
      travel_price_cent: 2500,
      images: [wirePhoto],
      create_trip: null,
      description: 'Ofen gewartet',
      price_workunit_cent: 1500,
      contract_id: 4,
      connect_trip: 11,
    },
    answer: { status: 'ok', ticket_id: 99 },
    // "ok" without the new ticket is of no use.
    bad: { status: 'ok' },
  },
  {
    name: 'handlePause (pause)',
    run: (c) => portal.handlePause(c, { ticket_id: 7, timestamp: TS, state: 'PAUSED' }),
    method: 'POST',
    path: '/ticket/handlePause',
    query: '',
    body: { ticket_id: 7, timestamp: TS, state: 'PAUSED' },
    answer: { status: 'ok' },
    bad: { status: 1 },
  },
  {
    name: 'handlePause (resume after the answer)',
    // `pauseOthers: false` is a real answer of the user and has to be sent, so it must not be
    // dropped like an unset value. A conflict status resolves normally; the caller decides what to
    // do with it.
    run: (c) =>
      portal.handlePause(c, { ticket_id: 7, timestamp: TS, state: 'RESUMED', pauseOthers: false }),
    method: 'POST',
    path: '/ticket/handlePause',
    query: '',
    body: { ticket_id: 7, timestamp: TS, state: 'RESUMED', pauseOthers: false },
    answer: { status: 'conflict-projects' },
    bad: ['ok'],
  },
  {
    name: 'editTravelPrice',
    writeOnly: true,
    // A price of 0 must reach the portal, which a plain truthiness check on the value would
    // prevent. The ticket id in the answer is not passed on, since write-only calls resolve with
    // nothing.
    run: (c) => portal.editTravelPrice(c, { ticket_id: 7, travel_price_cent: 0 }),
    method: 'POST',
    path: '/ticket/editTravelPrice',
    query: '',
    body: { ticket_id: 7, travel_price_cent: 0 },
    answer: { ticket_id: 7 },
  },
  {
    name: 'editDescription',
    writeOnly: true,
    // Plain text is enough of an answer for this write. A response with no body still fails,
    // because the empty-answer test runs over the write-only rows too.
    run: (c) => portal.editDescription(c, { ticket_id: 7, description: 'Neu' }),
    method: 'POST',
    path: '/ticket/editDescription',
    query: '',
    body: { ticket_id: 7, description: 'Neu' },
    answer: 'ok',
  },
  {
    name: 'uploadAttachmentPhone',
    writeOnly: true,
    // Write-only, yet its status is read: an 'error' that arrives with HTTP 200 must reject, or a
    // failed upload would look finished.
    run: (c) => portal.uploadAttachmentPhone(c, { ticket_id: 7, file: photo.file }),
    method: 'POST',
    path: '/ticket/uploadAttachmentPhone',
    query: '',
    body: { ticket_id: 7, file: 'QUJDRA==' },
    answer: { status: 'done' },
    bad: { status: 'error' },
  },
  {
    name: 'deleteTicketImage',
    writeOnly: true,
    // The file name holds a space and an ampersand on purpose. Unencoded, the ampersand would end
    // the name at "IMG 1" and start another parameter.
    run: (c) => portal.deleteTicketImage(c, { name: 'IMG 1&2.jpg', ticket_id: 7 }),
    method: 'DELETE',
    path: '/ticket/image',
    query: 'name=IMG%201%262.jpg&ticket_id=7',
    answer: 'deleted',
  },
  {
    name: 'endTicket',
    writeOnly: true,
    run: (c) => portal.endTicket(c, { end_ts: TS_END, ticket_id: 7, send_mail: false }),
    method: 'POST',
    path: '/ticket/end',
    query: '',
    body: { end_ts: TS_END, ticket_id: 7, send_mail: false },
    answer: 'ok',
  },
  {
    name: 'createTicket',
    // The body holds two fields the caller left out: price_workunit_cent as 0 and create_trip as
    // null. The status 'double' resolves like any other, so the caller can ask the user before it
    // tries again with `ignoreDuplicate`.
    run: (c) =>
      portal.createTicket(c, {
        ignoreDuplicate: true,
        customer_id: 3,
        project_id: 2,
        start_ts: TS,
        end_ts: TS_END,
        total_sec: 5400,
        work_sec: 5400,
        description: 'Nachgetragen',
        images: [photo],
        contract_id: 4,
        work_unit: 6,
        total_price_cent: 9000,
        travel_price_cent: 0,
        send_mail: true,
      }),
    method: 'POST',
    path: '/ticket/create',
    query: '',
    body: {
      ignoreDuplicate: true,
      customer_id: 3,
      project_id: 2,
      start_ts: TS,
      end_ts: TS_END,
      total_sec: 5400,
      price_workunit_cent: 0,
      work_sec: 5400,
      description: 'Nachgetragen',
      images: [wirePhoto],
      contract_id: 4,
      work_unit: 6,
      total_price_cent: 9000,
      travel_price_cent: 0,
      create_trip: null,
      send_mail: true,
    },
    answer: { status: 'double' },
    bad: {},
  },
  {
    name: 'getAllTrips',
    // Here pageSize comes before current, the reverse of the ticket history. The text comparison
    // fails if the two are swapped.
    run: (c) =>
      portal.getAllTrips(c, {
        firstDate: '01.03.2025',
        secondDate: '31.03.2025',
        current: 1,
        account_id: 12,
      }),
    method: 'GET',
    path: '/trips/getAll',
    query:
      'firstDate=01.03.2025&secondDate=31.03.2025&export_type=LIST&pageSize=20&current=1&account_id=12',
    answer: {
      data: [{ ...trip, start_loc_obj: homeOnWire, end_loc_obj: office, meters: 800 }],
      total: 1,
    },
    bad: { data: 'none', total: 0 },
  },
  {
    name: 'getTripEntity',
    // Spreads the good trip and spoils just its id, so the null id alone is the reason for the
    // refusal.
    run: (c) => portal.getTripEntity(c, { trip_id: 11 }),
    method: 'GET',
    path: '/trips/getEntity',
    query: 'trip_id=11',
    answer: trip,
    bad: { ...trip, trip_id: null },
  },
  {
    name: 'gpsToAddress',
    run: (c) => portal.gpsToAddress(c, { lat: 52.520008, lng: 13.404954 }),
    method: 'GET',
    path: '/trips/gpsToAddress',
    query: 'lat=52.520008&lng=13.404954',
    answer: { street: 'Unter den Linden', house_number: '1', city: 'Berlin', country: 'DE' },
    // An error body holds none of the address fields.
    bad: { error: 'not found' },
  },
  {
    name: 'calculateRoute',
    // Both addresses travel as JSON text inside the query, with the two ids of `home` removed. A
    // distance with a unit is refused as text.
    run: (c) => portal.calculateRoute(c, { start: home, end: office }),
    method: 'GET',
    path: '/trips/calculateRoute',
    query:
      `start=${enc('{"street":"Hauptstr.","house_number":"1","city":"Berlin","postal_code":"10115","country":"DE"}')}` +
      `&end=${enc('{"city":"Potsdam","country":"DE"}')}`,
    answer: { distance: 34500, duration: 2400 },
    bad: { distance: '34,5 km' },
  },
  {
    name: 'startTrip',
    run: (c) =>
      portal.startTrip(c, {
        start_ts: TS,
        customer_id: 3,
        start: home,
        end: office,
        reason: 'Umleitung',
        meters: 34512.7,
      }),
    method: 'POST',
    path: '/trips/start',
    query: '',
    // A distance typed by hand keeps its fraction.
    body: {
      start_ts: TS,
      customer_id: 3,
      start: homeOnWire,
      end: office,
      reason: 'Umleitung',
      meters: 34512.7,
    },
    answer: { trip_id: 11 },
    bad: { id: 11 },
  },
  {
    name: 'stopTrip',
    // The portal answers with the whole trip, so a bare status without a trip id is not accepted,
    // although other writes resolve on one.
    run: (c) => portal.stopTrip(c, { end_ts: TS_END, trip_id: 11 }),
    method: 'POST',
    path: '/trips/stop',
    query: '',
    body: { end_ts: TS_END, trip_id: 11 },
    answer: { ...trip, meters: 34500, start_loc_obj: homeOnWire, end_loc_obj: office },
    bad: { status: 'ok' },
  },
  {
    name: 'createTrip',
    // Unlike startTrip, this call rounds: 34512.7 metres go out as 34513.
    run: (c) =>
      portal.createTrip(c, {
        start: home,
        end: office,
        start_ts: TS,
        end_ts: TS_END,
        meters: 34512.7,
        reason: '',
        customer_id: 3,
      }),
    method: 'POST',
    path: '/trips/create',
    query: '',
    body: {
      start: homeOnWire,
      end: office,
      start_ts: TS,
      end_ts: TS_END,
      meters: 34513,
      reason: '',
      customer_id: 3,
    },
    answer: { status: 'ok' },
    bad: [],
  },
  {
    name: 'getAllCustomers',
    // Umlauts are sent as UTF-8 bytes, so "ü" becomes %C3%BC, and a space becomes %20 rather than
    // a plus sign. The bad answer has a single customer where the list belongs.
    run: (c) => portal.getAllCustomers(c, { search: 'Müller & Söhne' }),
    method: 'GET',
    path: '/customer/getAll',
    query: 'current=1&pageSize=1000&search=M%C3%BCller%20%26%20S%C3%B6hne&state=ACTIVE',
    answer: { data: [{ customer_id: 1, name: 'Müller & Söhne' }], total: 1 },
    bad: { data: { customer_id: 1, name: 'Müller & Söhne' } },
  },
  {
    name: 'getCustomerEntity',
    // Answers are handed on as they came: the address keeps the ids here that it would lose in a
    // request.
    run: (c) => portal.getCustomerEntity(c, { customer_id: 3 }),
    method: 'GET',
    path: '/customer/getEntity',
    query: 'customer_id=3',
    answer: {
      customer_id: 3,
      name: 'Bäckerei Korn',
      project_count: 1,
      standard_project_id: 2,
      contract: { contract_id: 4, drivingflat_cent: 2500, travel_billable: true },
      address: home,
    },
    // The start form prices a ticket by the contract.
    bad: { customer_id: 3, name: 'Bäckerei Korn' },
  },
  {
    name: 'getAllProjects (of a customer)',
    run: (c) => portal.getAllProjects(c, { search: '', customer_id: 3 }),
    method: 'GET',
    path: '/project/getAll',
    query: 'current=1&pageSize=1000&search=&customer_id=3&state=ACTIVE&showPaused=false',
    answer: { data: [{ project_id: 2, name: 'Wartung' }] },
    bad: { data: null },
  },
  {
    name: 'getAllProjects (no customer chosen)',
    // Without a customer the parameter is missing altogether, rather than sent empty or as the
    // text "undefined".
    run: (c) => portal.getAllProjects(c, { search: 'War' }),
    method: 'GET',
    path: '/project/getAll',
    query: 'current=1&pageSize=1000&search=War&state=ACTIVE&showPaused=false',
    answer: { data: [] },
    bad: { items: [] },
  },
  {
    name: 'getProjectEntity',
    // An id that is text is refused, not converted to a number.
    run: (c) => portal.getProjectEntity(c, { project_id: 2 }),
    method: 'GET',
    path: '/project/getEntity',
    query: 'project_id=2',
    answer: { project_id: 2, name: 'Wartung', customer_id: 3 },
    bad: { project_id: '2' },
  },
  {
    name: 'getAllTextBlocks',
    run: (c) => portal.getAllTextBlocks(c, { search: 'Ofen' }),
    method: 'GET',
    path: '/textBlock/getAll',
    query: 'current=1&pageSize=1000&search=Ofen',
    answer: { data: [{ block_id: 1, name: 'Ofen', content: 'Ofen gewartet.' }] },
    bad: { data: { block_id: 1, name: 'Ofen', content: 'Ofen gewartet.' } },
  },
  {
    name: 'getAllAddresses',
    // The page size is 50 here, where the other pickers ask for 1000.
    run: (c) => portal.getAllAddresses(c),
    method: 'GET',
    path: '/account/getAllAddresses',
    query: 'current=1&pageSize=50',
    answer: { data: [home], total: 1 },
    bad: { data: home },
  },
];

let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps the expected warnings out of the test output and records them, so that tests can compare
  // the exact lines.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Without the restore, the next `spyOn` would return the same spy with its earlier calls still on
// it, and the tests that compare all calls would fail.
afterEach(() => warn.mockRestore());

/**
 * Builds a fresh fake for each test, so `requests[0]` is that test's own first call. The answers
 * have to be queued before the call is made.
 */
function setup(...answers: FakeAnswer[]) {
  const fake = createFakePortal();
  fake.reply(...answers);
  return { fake, client: createAuthClient(() => 'token', { adapter: fake.adapter }) };
}

/**
 * Turns a rejection into a value that can be inspected. A promise that resolves yields undefined
 * and makes this throw, so a failure test can't pass because the call succeeded.
 */
async function failureOf(promise: Promise<unknown>): Promise<PortalError> {
  const outcome = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // Also rejects errors of any other class, which would mean that a failure got past the client's
  // conversion. The check narrows the type for the return below.
  if (!(outcome instanceof PortalError)) throw new Error(`expected a PortalError, got ${outcome}`);
  return outcome;
}

describe('requests', () => {
  it.each(rows)('$name: $method $path', async (row) => {
    const { fake, client } = setup({ body: row.answer });

    const result = await row.run(client);

    // Comes before the first request is read: a call that sent nothing gets a clear message, and
    // one that sent twice is caught.
    expect(fake.requests).toHaveLength(1);
    const sent = fake.requests[0];
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(row.path);
    expect(sent.query).toBe(row.query);
    // `toEqual` treats a key set to undefined like an absent one. Where presence itself matters,
    // the tests under "bodies" ask with `in`.
    expect(sent.body).toEqual(row.body);
    // Comparing with the whole answer also proves that the shape check removes and converts
    // nothing in a good answer.
    expect(result).toEqual(row.writeOnly ? undefined : row.answer);
  });
});

describe('answers', () => {
  // Covers every row, including writes that accept any body: HTTP 200 alone is not taken as proof
  // that the portal did the work.
  it.each(rows)('$name: an answer without a body is a failure', async (row) => {
    const { client } = setup({ status: 200 });

    const error = await failureOf(row.run(client));

    expect(error).toMatchObject({ kind: 'empty', status: 200, path: row.path });
  });

  // Rows without `bad` drop out, because their endpoints have no shape to refuse.
  it.each(rows.filter((row) => row.bad !== undefined))(
    '$name: a wrong shape is a failure',
    async (row) => {
      const { client } = setup({ body: row.bad });

      const error = await failureOf(row.run(client));

      // The status stays 200, since the HTTP exchange itself worked; `kind` tells this case from a
      // refused request.
      expect(error).toMatchObject({ kind: 'malformed', status: 200, path: row.path });
    },
  );

  it('a page of HTML where JSON was expected is a failure, not a crash', async () => {
    const { client } = setup({ body: '<html>Wartungsarbeiten</html>' });

    const error = await failureOf(portal.getTicketStatus(client));

    expect(error.kind).toBe('malformed');
  });

  // The number has to survive the conversion to a PortalError, because `kind` alone would not tell
  // 409 from any other failure status.
  it('passes a failure status on, so that callers can tell a running trip (409)', async () => {
    const { client } = setup({ status: 409, body: { message: 'running' } });

    const error = await failureOf(
      portal.startTrip(client, {
        start_ts: TS,
        customer_id: 3,
        start: home,
        end: office,
        reason: '',
      }),
    );

    expect(error).toMatchObject({ kind: 'status', status: 409 });
  });

  it('passes no connection on as kind "network"', async () => {
    const { client } = setup({ networkError: true });

    const error = await failureOf(portal.getAllCustomers(client));

    expect(error.kind).toBe('network');
  });

  // Comparing the full list of calls checks count and wording together. The request carried
  // `ticket_id=7` in its query, and the expected line shows the path without it.
  it('logs a bad answer once, with path and status only', async () => {
    const { client } = setup({ status: 200 });

    await failureOf(portal.getTicketImages(client, { ticket_id: 7 }));

    expect(warn.mock.calls).toEqual([
      ['Portal GET /ticket/images failed: empty answer (status 200)'],
    ]);
  });

  // The answer has no `trips` key at all. The endpoint fills in the list, so callers can read
  // `entity.trips` without a check of their own.
  it('gives a ticket without trips an empty trip list', async () => {
    const { client } = setup({ body: { ticket: { ticket_id: 7 }, contract: { contract_id: 4 } } });

    const entity = await portal.getTicketEntity(client, { ticket_id: 7 });

    expect(entity.trips).toEqual([]);
  });

  // Lets the portal add fields without breaking the app; they are passed through, nested ones
  // included.
  it('accepts extra fields the app does not read', async () => {
    const answer = { trip_id: 11, surprise: { nested: true }, meters: 5 };
    const { client } = setup({ body: answer });

    await expect(portal.stopTrip(client, { end_ts: TS_END, trip_id: 11 })).resolves.toEqual(answer);
  });
});

// A name that must never reach a log line: entries may hold personal data.
const PRIVATE = 'Anna Berg privat';
/**
 * Builds an image entry that passes the shape check, with the name repeated in the address so that
 * entries are easy to tell apart.
 */
const image = (name: string) => ({ id: 1, name, file: `https://p/${name}` });
/**
 * The arguments both history calls share; the rows add `current` and, for tickets, `state`.
 */
const historyArgs = { firstDate: '01.03.2025', secondDate: '31.03.2025', account_id: 12 };

/**
 * A list answer with one spoiled entry. The spoiled entries hold `PRIVATE` wherever the row also
 * checks that their content stays out of the log.
 */
type ListRow = {
  name: string;
  run: (client: PortalClient) => Promise<unknown>;
  path: string;
  answer: unknown;
  /** What the caller gets: the answer without the bad entry. */
  kept: unknown;
  /**
   * Where the bad entry stood, as the log line must write it. The index starts at 0 and counts in
   * the answer as received, not in the shortened list.
   */
  position: string;
};

const listRows: ListRow[] = [
  {
    name: 'getTicketStatus (a ticket)',
    // Text as `work_sec` spoils the second ticket. `total` stays 2 although one ticket is left,
    // and the trips beside it are untouched.
    run: (c) => portal.getTicketStatus(c),
    path: '/ticket/status',
    answer: {
      tickets: { total: 2, data: [{ ticket_id: 5 }, { ticket_id: 6, work_sec: PRIVATE }] },
      trips: { data: [trip] },
    },
    kept: { tickets: { total: 2, data: [{ ticket_id: 5 }] }, trips: { data: [trip] } },
    position: 'tickets.data[1]',
  },
  {
    name: 'getTicketStatus (a trip)',
    run: (c) => portal.getTicketStatus(c),
    path: '/ticket/status',
    answer: {
      tickets: { total: 0, data: [] },
      trips: { data: [{ trip_id: null, customer_name: PRIVATE }] },
    },
    kept: { tickets: { total: 0, data: [] }, trips: { data: [] } },
    position: 'trips.data[0]',
  },
  {
    // The page keeps its `total`: the history pages on by it, not by the entries shown.
    name: 'getAllTickets',
    // The start time of the second ticket is a number instead of text. Two entries remain beside a
    // total of 43, and the position is data[1].
    run: (c) => portal.getAllTickets(c, { ...historyArgs, state: ['ACTIVE'], current: 1 }),
    path: '/ticket/getAll',
    answer: {
      data: [
        { ticket_id: 1 },
        { ticket_id: 2, start_ts: 1741181400, customer_name: PRIVATE },
        { ticket_id: 3 },
      ],
      total: 43,
    },
    kept: { data: [{ ticket_id: 1 }, { ticket_id: 3 }], total: 43 },
    position: 'data[1]',
  },
  {
    name: 'getAllTrips',
    run: (c) => portal.getAllTrips(c, { ...historyArgs, current: 2 }),
    path: '/trips/getAll',
    answer: { data: [{ trip_id: 12, meters: '5 km', customer_name: PRIVATE }, trip], total: 22 },
    kept: { data: [trip], total: 22 },
    position: 'data[0]',
  },
  {
    name: 'getTicketImages',
    // The answer itself is the list, so the position is a bare index with no field name in front.
    // The bad image lacks its `file`.
    run: (c) => portal.getTicketImages(c, { ticket_id: 7 }),
    path: '/ticket/images',
    answer: [image('a.jpg'), { id: 2, name: PRIVATE }, image('c.jpg')],
    kept: [image('a.jpg'), image('c.jpg')],
    position: '[1]',
  },
  {
    name: 'getTicketEntity (a photo of the details)',
    // The list sits inside the ticket, and a bad photo costs just itself: the ticket and its
    // prices still arrive.
    run: (c) => portal.getTicketEntity(c, { ticket_id: 7, withImages: true }),
    path: '/ticket/getEntity',
    answer: {
      ticket: { ticket_id: 7, images: [{ file: PRIVATE }, image('b.jpg')] },
      contract: { price_workunit_cent: 9500 },
      trips: [],
    },
    kept: {
      ticket: { ticket_id: 7, images: [image('b.jpg')] },
      contract: { price_workunit_cent: 9500 },
      trips: [],
    },
    position: 'ticket.images[0]',
  },
  {
    // Only the first entry is the ticket's trip; the next one must not take its place.
    name: 'getTicketEntity (its trip)',
    // Plain filtering would turn these two entries into `[trip]` and show a foreign trip as the
    // ticket's own. The expected result is an empty list, with a single log line for trips[0].
    run: (c) => portal.getTicketEntity(c, { ticket_id: 7 }),
    path: '/ticket/getEntity',
    answer: {
      ticket: { ticket_id: 7 },
      contract: {},
      trips: [{ trip_id: 'elf', customer_name: PRIVATE }, trip],
    },
    kept: { ticket: { ticket_id: 7 }, contract: {}, trips: [] },
    position: 'trips[0]',
  },
  {
    name: 'getAllCustomers',
    run: (c) => portal.getAllCustomers(c),
    path: '/customer/getAll',
    answer: {
      data: [
        { customer_id: null, name: PRIVATE },
        { customer_id: 2, name: 'Korn' },
      ],
    },
    kept: { data: [{ customer_id: 2, name: 'Korn' }] },
    position: 'data[0]',
  },
  {
    name: 'getAllProjects',
    // A project may lack its name, as the kept entry does, but a name that is present has to be
    // text.
    run: (c) => portal.getAllProjects(c),
    path: '/project/getAll',
    answer: { data: [{ project_id: 2 }, { project_id: 3, name: 7 }] },
    kept: { data: [{ project_id: 2 }] },
    position: 'data[1]',
  },
  {
    name: 'getAllTextBlocks',
    run: (c) => portal.getAllTextBlocks(c),
    path: '/textBlock/getAll',
    answer: {
      data: [
        { block_id: 1, name: 'Ofen', content: 'Ofen gewartet.' },
        { block_id: 2, name: PRIVATE },
      ],
    },
    kept: { data: [{ block_id: 1, name: 'Ofen', content: 'Ofen gewartet.' }] },
    position: 'data[1]',
  },
  {
    name: 'getAllAddresses',
    // The removed `location_id` spoils the entry; its street is valid text and is there to carry
    // the private name.
    run: (c) => portal.getAllAddresses(c),
    path: '/account/getAllAddresses',
    answer: { data: [{ ...home, location_id: undefined, street: PRIVATE }, home], total: 2 },
    kept: { data: [home], total: 2 },
    position: 'data[0]',
  },
];

describe('lists with one bad entry', () => {
  // The row's position and path make up the whole expected line, so a second warning or an extra
  // argument fails the test as well.
  it.each(listRows)('$name: leaves it out and logs its position only', async (row) => {
    const { client } = setup({ body: row.answer });

    await expect(row.run(client)).resolves.toEqual(row.kept);

    expect(warn.mock.calls).toEqual([
      [`Portal GET ${row.path}: left out ${row.position}, malformed entry`],
    ]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(PRIVATE);
  });

  // The null and the number check that entries which are no objects are handled one by one,
  // without an exception that would lose the whole list.
  it('leaves out every bad entry, each with its own line, and keeps an empty list', async () => {
    const { client } = setup({ body: { data: [{ project_id: 'a' }, null, 4], total: 3 } });

    await expect(portal.getAllProjects(client)).resolves.toEqual({ data: [], total: 3 });

    // Takes the first argument of each call; the order of the lines follows the order of the
    // entries.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      'Portal GET /project/getAll: left out data[0], malformed entry',
      'Portal GET /project/getAll: left out data[1], malformed entry',
      'Portal GET /project/getAll: left out data[2], malformed entry',
    ]);
  });

  // Leaving out entries does not extend to the page itself: here the bad second ticket could be
  // dropped, but the absent total refuses everything.
  it('still refuses a page without its total, which the history pages by', async () => {
    const { client } = setup({ body: { data: [{ ticket_id: 1 }, { ticket_id: '2' }] } });

    const error = await failureOf(
      portal.getAllTickets(client, { ...historyArgs, state: ['ACTIVE'], current: 1 }),
    );

    expect(error).toMatchObject({ kind: 'malformed', path: '/ticket/getAll' });
  });
});

describe('reads what the callers read', () => {
  // The same kind of fault removes a ticket from getTicketStatus in the table above. How strict a
  // check is depends on the endpoint, so sharing one ticket check between them would break one of
  // the two tests.
  it('the history keeps a ticket whose work time is text: its rows do not show it', async () => {
    const row = { ticket_id: 2, start_ts: TS, work_sec: '2 h' };
    const { client } = setup({ body: { data: [row], total: 1 } });

    const page = await portal.getAllTickets(client, {
      ...historyArgs,
      state: ['ACTIVE'],
      current: 1,
    });

    expect(page.data).toEqual([row]);
  });

  it('the details take a contract without its id: they read only its prices', async () => {
    const contract = { price_workunit_cent: 9500, workunit_sec: 900, drivingflat_cent: 2500 };
    const { client } = setup({ body: { ticket: { ticket_id: 7 }, contract } });

    const entity = await portal.getTicketEntity(client, { ticket_id: 7, withImages: true });

    expect(entity.contract).toEqual(contract);
  });

  // A contract is not a list entry that could be left out, so one bad price refuses the whole
  // answer, here without `withImages` too.
  it('the details still refuse a contract with a price that is no number', async () => {
    const { client } = setup({
      body: { ticket: { ticket_id: 7 }, contract: { price_workunit_cent: '95,00' } },
    });

    const error = await failureOf(portal.getTicketEntity(client, { ticket_id: 7 }));

    expect(error.kind).toBe('malformed');
  });

  it('the customer picker keeps a customer whose contract has no id: it reads only names', async () => {
    const customer = { customer_id: 3, name: 'Korn', contract: { drivingflat_cent: 2500 } };
    const { client } = setup({ body: { data: [customer] } });

    await expect(portal.getAllCustomers(client)).resolves.toEqual({ data: [customer] });
    // The entry must be accepted outright: a warning would mean that the picker's check looked
    // into the contract.
    expect(warn).not.toHaveBeenCalled();
  });

  // The counterpart of the two lenient cases above: the same contract without an id that the
  // picker accepts is refused here.
  it.each([
    ['without an id', { drivingflat_cent: 2500 }],
    ['with an id that is text', { contract_id: '4' }],
    ['missing', undefined],
  ])(
    'a customer loaded for a start form is refused with a contract %s: the ticket books on it',
    async (_case, contract) => {
      const { client } = setup({ body: { customer_id: 3, name: 'Korn', contract } });

      const error = await failureOf(portal.getCustomerEntity(client, { customer_id: 3 }));

      expect(error).toMatchObject({ kind: 'malformed', path: '/customer/getEntity' });
    },
  );

  it.each([
    ['an error body as account', { account: { error: 'unknown' } }],
    ['an account id that is text', { account: { account_id: '1' } }],
    ['an empty access token', { tokens: { accessToken: '', refreshToken: 'r' } }],
    ['an empty refresh token', { tokens: { accessToken: 'a', refreshToken: '' } }],
  ])('sign-in refuses %s like any refused answer', async (_case, change) => {
    // Each case replaces a whole top-level key of an otherwise good answer, so the refusal can be
    // traced to that one change.
    const answer = {
      tokens: { accessToken: 'a', refreshToken: 'r' },
      account: { account_id: 1 },
      ...change,
    };
    const { client } = setup({ body: answer });

    const error = await failureOf(portal.loginPhone(client, { email: 'a@b.de', password: 'x' }));

    expect(error).toMatchObject({ kind: 'malformed', status: 200, path: '/loginPhone' });
  });
});

describe('bodies', () => {
  // Has neither `pauseOthers` nor any trip field, so each test adds the one thing it is about.
  const startArgs = {
    project_id: 2,
    start_ts: TS,
    travel_price_cent: 0,
    images: [],
    description: '',
    price_workunit_cent: 1500,
    contract_id: 4,
  };

  // Three states are kept apart: undefined means the user has not been asked, while true and false
  // are both answers and both are sent.
  it.each([
    ['before the user answered', undefined, false],
    ['after "yes"', true, true],
    ['after "no"', false, true],
  ])('startTicket %s: pauseOthers', async (_, pauseOthers, present) => {
    const { fake, client } = setup({ body: { status: 'conflict-projects' } });

    await portal.startTicket(client, { ...startArgs, pauseOthers });

    const body = fake.requests[0].body as Record<string, unknown>;
    // Checks for the key itself, because reading the value would not tell an absent key from one
    // set to undefined.
    expect('pauseOthers' in body).toBe(present);
    if (present) expect(body.pauseOthers).toBe(pauseOthers);
  });

  // Trip fields follow the opposite rule to `pauseOthers`: with no trip they are sent as null
  // instead of being left out.
  it('startTicket sends create_trip and connect_trip as null when there is no trip', async () => {
    const { fake, client } = setup({ body: { status: 'ok', ticket_id: 1 } });

    await portal.startTicket(client, startArgs);

    expect(fake.requests[0].body).toMatchObject({ create_trip: null, connect_trip: null });
  });

  it('handlePause resumes without pauseOthers until the user answered', async () => {
    const { fake, client } = setup({ body: { status: 'ok' } });

    await portal.handlePause(client, { ticket_id: 7, timestamp: TS, state: 'RESUMED' });

    expect(fake.requests[0].body).toEqual({ ticket_id: 7, timestamp: TS, state: 'RESUMED' });
  });

  it('createTicket carries its trip with rounded metres and plain addresses', async () => {
    const { fake, client } = setup({ body: { status: 'ok' } });

    await portal.createTicket(client, {
      customer_id: 3,
      project_id: 2,
      start_ts: TS,
      end_ts: TS_END,
      total_sec: 60,
      work_sec: 60,
      description: '',
      images: [],
      contract_id: 4,
      work_unit: 1,
      total_price_cent: 100,
      travel_price_cent: 2500,
      create_trip: { start: home, end: office, meters: 1234.5, start_ts: TS, end_ts: TS_END },
      send_mail: false,
    });

    const body = fake.requests[0].body as Record<string, unknown>;
    // The caller passed no `ignoreDuplicate`, and the body says false explicitly. createTrip
    // leaves the key out in the same situation.
    expect(body.ignoreDuplicate).toBe(false);
    // 1234.5 metres round up to 1235, both ids of `home` are gone, and the reason is filled in as
    // empty text although the caller gave none.
    expect(body.create_trip).toEqual({
      start: homeOnWire,
      end: office,
      meters: 1235,
      reason: '',
      start_ts: TS,
      end_ts: TS_END,
    });
  });

  it.each([
    ['first attempt', undefined, false],
    ['after "Trotzdem erstellen"', true, true],
  ])('createTrip on the %s: ignoreDuplicate', async (_, ignoreDuplicate, present) => {
    const { fake, client } = setup({ body: { status: 'ok' } });

    await portal.createTrip(client, {
      start: home,
      end: office,
      start_ts: TS,
      end_ts: TS_END,
      ignoreDuplicate,
      meters: 10,
      reason: '',
      customer_id: 3,
    });

    const body = fake.requests[0].body as Record<string, unknown>;
    expect('ignoreDuplicate' in body).toBe(present);
  });

  it('startTrip leaves meters out when no route is known', async () => {
    const { fake, client } = setup({ body: { trip_id: 1 } });

    await portal.startTrip(client, {
      start_ts: TS,
      customer_id: 3,
      start: home,
      end: office,
      reason: '',
    });

    // Asks for the key, not the value: the portal must see no distance at all rather than a null
    // or a 0.
    expect('meters' in (fake.requests[0].body as object)).toBe(false);
  });

  // Three cases in one address: a null stays null, empty text stays empty text, and the absent
  // postal_code does not appear. The caller names city before house_number, but the query has them
  // in the endpoint's own order.
  it('calculateRoute sends null address fields as null and leaves missing ones out', async () => {
    const { fake, client } = setup({ body: { distance: 1 } });

    await portal.calculateRoute(client, {
      start: { street: null, city: 'Berlin', house_number: '', country: 'DE' },
      end: { country: 'DE' },
    });

    const query = fake.requests[0].query;
    expect(query).toBe(
      `start=${enc('{"street":null,"house_number":"","city":"Berlin","country":"DE"}')}` +
        `&end=${enc('{"country":"DE"}')}`,
    );
  });

  // Removing the data URL prefix must do nothing to a photo that has none, so both forms give the
  // same body as the upload row in the table.
  it('sends an already bare Base64 photo unchanged', async () => {
    const { fake, client } = setup({ body: { status: 'done' } });

    await portal.uploadAttachmentPhone(client, { ticket_id: 7, file: 'QUJDRA==' });

    expect(fake.requests[0].body).toEqual({ ticket_id: 7, file: 'QUJDRA==' });
  });
});
