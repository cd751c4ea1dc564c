/*
 * Sends malformed requests to an in-process test portal and expects a 400 with a text error, then
 * checks that bodies with permitted nulls and gaps are accepted. The setup hook signs in a client,
 * looks up a customer and starts a ticket, leaving app, c and ids for the tests to share. Helper
 * functions build valid bodies and queries from those ids, and table rows spoil or drop a field.
 * Rows hold functions, not finished values, because the tables are built before the hook has set
 * ids.
 */
import type { FastifyInstance } from 'fastify';

import { NOW, PNG_1PX, signIn, testPortal, type Client } from './testkit';

let app: FastifyInstance;
let c: Client;
/**
 * Undefined until the hook has run, so read it only inside a test or a function that a test calls.
 */
let ids: { project: number; contract: number; customer: number; ticket: number; accountId: number };

// The steps build on each other: the client needs the app, the search needs the signed-in client,
// and the ticket needs the customer's ids.
beforeAll(async () => {
  app = testPortal();
  c = await signIn(app, 'test2@tempiro.de', 'test1234');
  // The search must find at least one active customer; reading standard_project_id from a missing
  // data[0] would throw and fail the hook.
  const cust = (
    await c.get('/customer/getAll', {
      current: 1,
      pageSize: 1,
      search: 'Autohaus',
      state: 'ACTIVE',
    })
  ).body.data[0];
  // Assigned before the ticket exists because ticketStart() reads ids.project and ids.contract;
  // the real ticket id follows below.
  ids = {
    project: cust.standard_project_id,
    contract: cust.contract.contract_id,
    customer: cust.customer_id,
    ticket: 0,
    accountId: c.account.account_id,
  };
  // Rows for pausing, ending, editing and uploading send this ticket_id, so that the fault they
  // name is what gets rejected.
  ids.ticket = (await c.post('/ticket/start', ticketStart())).body.ticket_id;
});
// Returning the promise makes the runner wait for the server to close.
afterAll(() => app.close());

/**
 * toISOString() ends in Z, which counts as the offset the timestamp check demands. The hook above
 * can use this constant because it runs after the whole module has been evaluated.
 */
const ts = new Date(NOW).toISOString();
const addr = {
  street: 'Königsallee',
  house_number: '60',
  city: 'Düsseldorf',
  postal_code: '40213',
  country: 'DE',
};
/**
 * A valid body for /ticket/start. The overrides are spread last so they win: ticketStart({
 * travel_price_cent: -1 }) differs from the accepted body in that one field.
 */
const ticketStart = (over: Record<string, unknown> = {}) => ({
  project_id: ids.project,
  start_ts: ts,
  travel_price_cent: 0,
  images: [],
  create_trip: null,
  description: 'x',
  price_workunit_cent: 8900,
  contract_id: ids.contract,
  connect_trip: null,
  ...over,
});
/**
 * The defaults agree with each other: 08:00 to 09:00 is 3600 seconds, the same as total_sec and
 * work_sec. Moving end_ts to 07:00 puts the end an hour before the start and leaves each single
 * field well formed.
 */
const ticketCreate = (over: Record<string, unknown> = {}) => ({
  customer_id: ids.customer,
  project_id: ids.project,
  start_ts: '2026-03-10T08:00:00+01:00',
  end_ts: '2026-03-10T09:00:00+01:00',
  total_sec: 3600,
  price_workunit_cent: 0,
  work_sec: 3600,
  description: 'x',
  images: [],
  contract_id: ids.contract,
  work_unit: 1,
  total_price_cent: 8900,
  travel_price_cent: 0,
  create_trip: null,
  send_mail: false,
  ...over,
});
/**
 * Query values travel as text, so the list of states is itself a JSON text inside one parameter.
 * Plain ACTIVE therefore fails as JSON, while [] parses and fails for being empty.
 */
const ticketList = (over: Record<string, string | number> = {}) => ({
  state: '["ACTIVE","PAYED"]',
  firstDate: '01.01.2026',
  secondDate: '18.03.2026',
  export_type: 'LIST',
  account_id: ids.accountId,
  cycle: 'BOTH',
  current: 1,
  pageSize: 20,
  ...over,
});
/**
 * Leaves out meters, which /trips/start accepts; a row that wants a bad distance adds it.
 */
const tripStart = (over: Record<string, unknown> = {}) => ({
  start_ts: ts,
  customer_id: ids.customer,
  start: addr,
  end: addr,
  reason: '',
  ...over,
});
/**
 * Removes the key instead of setting it to undefined. In a query, String(undefined) would send the
 * text "undefined", which tests a wrong value and not a missing one.
 */
const without = (o: Record<string, unknown>, key: string) => {
  // Deleting from a shallow copy leaves the caller's object as it was.
  const copy = { ...o };
  delete copy[key];
  return copy;
};

/**
 * Test title, method, path without the /api prefix, and a function that builds the request once
 * ids is set.
 */
type Bad = [
  string,
  'GET' | 'POST' | 'DELETE',
  string,
  () => { body?: unknown; query?: Record<string, any> },
];

/**
 * Rows made with the helpers keep the other fields valid, so a 400 points to the fault in the
 * title. Several sit just outside a limit: ticket_id 0, page 0, page size 1001, latitude 91.
 * Others have the right form but an impossible value, such as 30 February or 31.02.2026. To add a
 * row, keep the values inside the arrow function; calling ticketStart() directly here would read
 * ids.project while ids is still undefined and break the loading of the tests.
 */
const BAD_REQUESTS: Bad[] = [
  ['login without body', 'POST', '/loginPhone', () => ({})],
  ['login with a list', 'POST', '/loginPhone', () => ({ body: [] })],
  [
    'login e-mail a number',
    'POST',
    '/loginPhone',
    () => ({ body: { email: 5, password: 'demo1234' } }),
  ],
  ['login without password', 'POST', '/loginPhone', () => ({ body: { email: 'demo@tempiro.de' } })],
  ['refresh without token', 'GET', '/refreshPhone', () => ({ query: {} })],
  [
    'start: project_id as text',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ project_id: String(ids.project) }) }),
  ],
  [
    'start: project_id missing',
    'POST',
    '/ticket/start',
    () => ({ body: without(ticketStart(), 'project_id') }),
  ],
  [
    'start: start_ts without offset',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ start_ts: '2026-03-18T10:00:00' }) }),
  ],
  [
    'start: start_ts not a time',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ start_ts: 'gestern' }) }),
  ],
  [
    'start: start_ts impossible day',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ start_ts: '2026-02-30T10:00:00+01:00' }) }),
  ],
  [
    'start: negative travel price',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ travel_price_cent: -1 }) }),
  ],
  [
    'start: fractional cents',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ travel_price_cent: 1.5 }) }),
  ],
  [
    'start: price null',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ price_workunit_cent: null }) }),
  ],
  [
    'start: images not a list',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ images: {} }) }),
  ],
  [
    'start: images missing',
    'POST',
    '/ticket/start',
    () => ({ body: without(ticketStart(), 'images') }),
  ],
  [
    'start: photo not Base64',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ images: [{ file: '***', type: 'image/png', id: 0 }] }) }),
  ],
  [
    'start: pauseOthers as text',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ pauseOthers: 'true' }) }),
  ],
  [
    'start: connect_trip as text',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ connect_trip: 'x' }) }),
  ],
  [
    'start: description a number',
    'POST',
    '/ticket/start',
    () => ({ body: ticketStart({ description: 1 }) }),
  ],
  [
    'pause: unknown state',
    'POST',
    '/ticket/handlePause',
    () => ({ body: { ticket_id: ids.ticket, timestamp: ts, state: 'STOPPED' } }),
  ],
  [
    'pause: timestamp missing',
    'POST',
    '/ticket/handlePause',
    () => ({ body: { ticket_id: ids.ticket, state: 'PAUSED' } }),
  ],
  [
    'end: send_mail missing',
    'POST',
    '/ticket/end',
    () => ({ body: { ticket_id: ids.ticket, end_ts: ts } }),
  ],
  [
    'end: ticket_id 0',
    'POST',
    '/ticket/end',
    () => ({ body: { ticket_id: 0, end_ts: ts, send_mail: false } }),
  ],
  [
    'create: total_sec missing',
    'POST',
    '/ticket/create',
    () => ({ body: without(ticketCreate(), 'total_sec') }),
  ],
  [
    'create: ignoreDuplicate as text',
    'POST',
    '/ticket/create',
    () => ({ body: ticketCreate({ ignoreDuplicate: 'yes' }) }),
  ],
  [
    'create: end before start',
    'POST',
    '/ticket/create',
    () => ({ body: ticketCreate({ end_ts: '2026-03-10T07:00:00+01:00' }) }),
  ],
  [
    'create: trip without meters',
    'POST',
    '/ticket/create',
    () => ({
      body: ticketCreate({
        create_trip: { start: addr, end: addr, reason: '', start_ts: ts, end_ts: ts },
      }),
    }),
  ],
  [
    'create: trip address a text',
    'POST',
    '/ticket/create',
    () => ({
      body: ticketCreate({
        create_trip: { start: 'Köln', end: addr, meters: 1, reason: '', start_ts: ts, end_ts: ts },
      }),
    }),
  ],
  [
    'edit description: missing',
    'POST',
    '/ticket/editDescription',
    () => ({ body: { ticket_id: ids.ticket } }),
  ],
  [
    'edit travel price: text',
    'POST',
    '/ticket/editTravelPrice',
    () => ({ body: { ticket_id: ids.ticket, travel_price_cent: '100' } }),
  ],
  [
    'upload: empty file',
    'POST',
    '/ticket/uploadAttachmentPhone',
    () => ({ body: { ticket_id: ids.ticket, file: '' } }),
  ],
  [
    'upload: ticket_id as text',
    'POST',
    '/ticket/uploadAttachmentPhone',
    () => ({ body: { ticket_id: 'eins', file: PNG_1PX } }),
  ],
  [
    'delete image: name missing',
    'DELETE',
    '/ticket/image',
    () => ({ query: { ticket_id: ids.ticket } }),
  ],
  [
    'list: state not JSON',
    'GET',
    '/ticket/getAll',
    () => ({ query: ticketList({ state: 'ACTIVE' }) }),
  ],
  [
    'list: unknown state',
    'GET',
    '/ticket/getAll',
    () => ({ query: ticketList({ state: '["ACTIVE","FOO"]' }) }),
  ],
  [
    'list: empty state list',
    'GET',
    '/ticket/getAll',
    () => ({ query: ticketList({ state: '[]' }) }),
  ],
  [
    'list: ISO date',
    'GET',
    '/ticket/getAll',
    () => ({ query: ticketList({ firstDate: '2026-01-01' }) }),
  ],
  [
    'list: impossible date',
    'GET',
    '/ticket/getAll',
    () => ({ query: ticketList({ secondDate: '31.02.2026' }) }),
  ],
  [
    'list: window backwards',
    'GET',
    '/ticket/getAll',
    () => ({ query: ticketList({ firstDate: '18.03.2026', secondDate: '01.03.2026' }) }),
  ],
  ['list: page 0', 'GET', '/ticket/getAll', () => ({ query: ticketList({ current: 0 }) })],
  [
    'list: page size too large',
    'GET',
    '/ticket/getAll',
    () => ({ query: ticketList({ pageSize: 1001 }) }),
  ],
  [
    'list: page size a word',
    'GET',
    '/ticket/getAll',
    () => ({ query: ticketList({ pageSize: 'abc' }) }),
  ],
  [
    'list: account_id missing',
    'GET',
    '/ticket/getAll',
    () => ({ query: without(ticketList(), 'account_id') }),
  ],
  [
    'list: export type',
    'GET',
    '/ticket/getAll',
    () => ({ query: ticketList({ export_type: 'PDF' }) }),
  ],
  ['entity: ticket_id a word', 'GET', '/ticket/getEntity', () => ({ query: { ticket_id: 'abc' } })],
  [
    'entity: showImg not a boolean',
    'GET',
    '/ticket/getEntity',
    () => ({ query: { ticket_id: ids.ticket, showImg: 'yes' } }),
  ],
  ['status: paging missing', 'GET', '/ticket/status', () => ({ query: {} })],
  [
    'trip start: start a text',
    'POST',
    '/trips/start',
    () => ({ body: tripStart({ start: 'Köln' }) }),
  ],
  [
    'trip start: city a number',
    'POST',
    '/trips/start',
    () => ({ body: tripStart({ end: { ...addr, city: 4 } }) }),
  ],
  [
    'trip start: reason missing',
    'POST',
    '/trips/start',
    () => ({ body: without(tripStart(), 'reason') }),
  ],
  [
    'trip start: negative meters',
    'POST',
    '/trips/start',
    () => ({ body: tripStart({ meters: -5 }) }),
  ],
  ['trip stop: end missing', 'POST', '/trips/stop', () => ({ body: { trip_id: 1 } })],
  [
    'trip create: meters missing',
    'POST',
    '/trips/create',
    () => ({ body: without(tripStart({ end_ts: ts }), 'meters') }),
  ],
  [
    'trip list: date missing',
    'GET',
    '/trips/getAll',
    () => ({
      query: {
        secondDate: '18.03.2026',
        export_type: 'LIST',
        pageSize: 20,
        current: 1,
        account_id: ids.accountId,
      },
    }),
  ],
  [
    'route: start not JSON',
    'GET',
    '/trips/calculateRoute',
    () => ({ query: { start: '{street', end: JSON.stringify(addr) } }),
  ],
  [
    'route: end missing',
    'GET',
    '/trips/calculateRoute',
    () => ({ query: { start: JSON.stringify(addr) } }),
  ],
  [
    'route: start a JSON list',
    'GET',
    '/trips/calculateRoute',
    () => ({ query: { start: '[]', end: JSON.stringify(addr) } }),
  ],
  [
    'gps: latitude a word',
    'GET',
    '/trips/gpsToAddress',
    () => ({ query: { lat: 'north', lng: '6.9' } }),
  ],
  [
    'gps: latitude out of range',
    'GET',
    '/trips/gpsToAddress',
    () => ({ query: { lat: '91', lng: '6.9' } }),
  ],
  [
    'customers: search missing',
    'GET',
    '/customer/getAll',
    () => ({ query: { current: 1, pageSize: 1000, state: 'ACTIVE' } }),
  ],
  [
    'customers: unknown state',
    'GET',
    '/customer/getAll',
    () => ({ query: { current: 1, pageSize: 1000, search: '', state: 'FOO' } }),
  ],
  ['customer: id missing', 'GET', '/customer/getEntity', () => ({ query: {} })],
  [
    'projects: showPaused missing',
    'GET',
    '/project/getAll',
    () => ({ query: { current: 1, pageSize: 1000, search: '', state: 'ACTIVE' } }),
  ],
  [
    'projects: customer_id a word',
    'GET',
    '/project/getAll',
    () => ({
      query: {
        current: 1,
        pageSize: 1000,
        search: '',
        customer_id: 'x',
        state: 'ACTIVE',
        showPaused: false,
      },
    }),
  ],
  ['text blocks: paging missing', 'GET', '/textBlock/getAll', () => ({ query: { search: '' } })],
  [
    'addresses: page size a fraction',
    'GET',
    '/account/getAllAddresses',
    () => ({ query: { current: 1, pageSize: '2.5' } }),
  ],
];

describe('bad requests answer 400 with a JSON error, never 500', () => {
  it.each(BAD_REQUESTS)('%s', async (_name, method, path, make) => {
    // Called here, after the hook, so the ids are real numbers by now.
    const { body, query } = make();
    // Numbers and booleans in the query become text, as they would in a URL: pageSize 1001 is sent
    // as "1001". The payload key is left out entirely when a row has no body, which is what "login
    // without body" relies on. The token goes along on every row, so a protected route gets as far
    // as checking its input.
    const res = await app.inject({
      method,
      url: `/api${path}`,
      query: query
        ? Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
        : undefined,
      headers: { authorization: `Bearer ${c.token}` },
      ...(body !== undefined ? { payload: body as object } : {}),
    });
    // An exact 400 catches both a bad value let through with 200 and a crash answered with 500.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });

  // These payloads are raw strings, since an object would be serialized into valid JSON. A string
  // gets no JSON content type by itself, so the header is set by hand.
  it.each([
    ['broken JSON', '{"email": '],
    ['empty JSON body', ''],
  ])('%s', async (_n, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/loginPhone',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  // Counterpart to the empty login body above: the same empty payload and content type must not
  // fail a call that needs no input.
  it('an empty JSON body on a call that takes none is no error', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/account/getMe',
      headers: { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });

  it('a body that tries to set __proto__', async () => {
    // The payload has to be text. In an object literal, __proto__ sets the prototype, and
    // JSON.stringify would then leave it out of the request.
    const res = await app.inject({
      method: 'POST',
      url: '/api/loginPhone',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":"demo@tempiro.de","password":"demo1234","__proto__":{"x":1}}',
    });
    expect(res.statusCode).toBe(400);
  });

  it('a query parameter given twice', async () => {
    // The repetition is written into the URL because the table's query objects can hold only one
    // value per key.
    const res = await app.inject({
      method: 'GET',
      url: '/api/ticket/status?current=1&current=2&pageSize=10',
      headers: { authorization: `Bearer ${c.token}` },
    });
    expect(res.statusCode).toBe(400);
  });

  it('a body over 25 MB answers 413, one of 20 MB is read', async () => {
    // 26 × 1024 × 1024 one-byte characters, so the body is over the limit even before the JSON
    // around it is counted.
    const big = 'A'.repeat(26 * 1024 * 1024);
    const tooBig = await app.inject({
      method: 'POST',
      url: '/api/ticket/editDescription',
      headers: { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ ticket_id: ids.ticket, description: big }),
    });
    expect(tooBig.statusCode).toBe(413);
    // The PNG bytes come first and zero bytes pad the file by 3 MiB. Base64 turns 3 bytes into 4
    // characters, so one photo is about 4 MiB of text and five are about 20 MiB, which stays under
    // the limit.
    const photo = Buffer.concat([
      Buffer.from(PNG_1PX, 'base64'),
      Buffer.alloc(3 * 1024 * 1024),
    ]).toString('base64');
    // Uses the next project id, because the hook has already started a ticket on ids.project. The
    // test data must hold a project with that id.
    const five = await c.post('/ticket/start', {
      ...ticketStart({ project_id: ids.project + 1, pauseOthers: false }),
      images: Array.from({ length: 5 }, (_, i) => ({ file: photo, type: 'image/png', id: i })),
    });
    expect(five.status).toBe(200);
    // The answer carries its own status besides the HTTP one, and both have to report success.
    expect(five.body.status).toBe('ok');
  });
});

describe('fields that may be absent or null', () => {
  // Null and absent are separate cases, so the create call is tried with each. The rows share one
  // portal: the start row takes ids.project + 2, as the two ids before it have had tickets
  // started, and the second create row moves to 11 March so it does not repeat the times of the
  // first.
  it.each([
    [
      'start with pauseOthers absent, trips null',
      '/ticket/start',
      () => ticketStart({ project_id: ids.project + 2, pauseOthers: false }),
    ],
    [
      'create without ignoreDuplicate, units null',
      '/ticket/create',
      () => ticketCreate({ work_unit: null, total_price_cent: null }),
    ],
    [
      'create with units absent',
      '/ticket/create',
      () =>
        without(
          without(
            ticketCreate({
              start_ts: '2026-03-11T08:00:00+01:00',
              end_ts: '2026-03-11T09:00:00+01:00',
            }),
            'work_unit',
          ),
          'total_price_cent',
        ),
    ],
    [
      'trip without meters, empty address fields and reason',
      '/trips/start',
      () =>
        tripStart({
          start: { street: '', house_number: '', city: '', postal_code: '', country: '' },
          end: {},
        }),
    ],
  ])('%s', async (_n, path, body) => {
    // The body is built at this point for the same reason as in the table of bad requests: ids
    // must be set.
    const r = await c.post(path, body());
    expect(r.status).toBe(200);
    expect(r.body.status).toBe('ok');
  });
});
