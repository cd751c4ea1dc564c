/*
 * Runs fetchAdapter, and the two clients built on it, against a real HTTP server on the loopback
 * address. One server serves the whole run: it reads a request to its end, records it in `seen`,
 * then picks the answer by path, which may be a full answer, a broken one or none. Tests build
 * their input with `request`, send it, and check the answer itself, what the server recorded, or
 * the ending as `outcomeOf` sums it up. The records start empty for each test, so indexes into
 * them count that test's requests alone. The cookie tests replace the global fetch and never reach
 * the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setDeviceNameForTesting } from '../platform/deviceName';
import { createAuthClient, createPublicClient } from './clients';
import { RequestNotSent, fetchAdapter, type PortalRequest } from './transport';

// The clients read the build settings and the device name through Expo modules, which Node
// cannot load; their values are the app's defaults here.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
// Jest lifts these mocks above the imports, so they are in place before the clients load.
jest.mock('expo-device', () => ({ deviceName: null }));

// The fetch transport against a real HTTP server: what goes on the wire, and how an answer, or
// its absence, comes back.

type Seen = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Names and values as their bytes came (Node reads header bytes as Latin-1). */
  rawHeaders: string[];
  body: string;
};

let server: http.Server;
/**
 * Set only once the server listens, after the `it.each` tables have been evaluated. That is why
 * the tables hold bare paths and the test bodies put `base` in front.
 */
let base: string;
let seen: Seen[];
/** Requests whose connection went away before they were answered. */
let closedEarly: string[];

function answer(res: http.ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(body);
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const url = req.url ?? '';
      // Recorded before anything is answered, so a test that has awaited its answer finds the
      // entry here, and a request that hangs or is dropped is recorded too.
      seen.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
      });
      // 'close' also fires after a complete answer; `writableFinished` tells the two apart, being
      // true only once the whole answer was handed over.
      res.on('close', () => {
        if (!res.writableFinished) closedEarly.push(url);
      });
      // The query is cut off for the choice only: "/api/json?ticket_id=7&x=%20" is answered as
      // "/api/json", while `seen` keeps the full address.
      switch (url.replace(/\?.*$/, '')) {
        case '/api/json':
          return answer(res, 200, '{"ticket_id":7}');
        case '/api/empty':
          return answer(res, 200, '');
        case '/api/refused':
          return answer(res, 401, '{"message":"token expired"}');
        case '/api/broken':
          return answer(res, 500, '<html>Fehler</html>');
        case '/api/drop':
          return req.socket.destroy();
        case '/api/halfway':
          // Promises 100 bytes but sends 13. The 20 ms let the status and headers arrive first, so
          // the failure comes while the body is read, not while waiting for an answer.
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
          res.write('{"ticket_id":');
          return setTimeout(() => req.socket.destroy(), 20);
        case '/api/cached':
          // An explicit date takes the place of the one Node adds by itself, which gives the test
          // a fixed value to compare.
          res.writeHead(200, { date: 'Wed, 18 Mar 2026 09:00:00 GMT', age: '42' });
          return res.end('{}');
        case '/api/hang':
          // Never answers; the connection stays open until the client gives it up.
          return undefined;
        default:
          return answer(res, 404, '{}');
      }
    });
  });
  // Port 0 lets the system choose a free port, so the address can only be put together after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and fetch may keep some alive for reuse, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  closedEarly = [];
});

/** How a transport call ended. Node's own errors come from another realm than the test's. */
async function outcomeOf(sent: Promise<unknown>): Promise<'answered' | 'not sent' | 'no answer'> {
  try {
    await sent;
    return 'answered';
  } catch (e) {
    // Everything but RequestNotSent counts as no answer, an abort included.
    return e instanceof RequestNotSent ? 'not sent' : 'no answer';
  }
}

/**
 * `over` is spread last and wins over the defaults. The default signal belongs to a controller
 * nobody keeps, so it never aborts.
 */
function request(over: Partial<PortalRequest> = {}): PortalRequest {
  return {
    method: 'GET',
    url: `${base}/json`,
    headers: {},
    withCredentials: false,
    signal: new AbortController().signal,
    ...over,
  };
}

describe('what goes on the wire', () => {
  it('method, address with its query, headers and body exactly as given', async () => {
    const body = JSON.stringify({ ticket_id: 7, note: 'Grüße' });

    await fetchAdapter(
      request({
        method: 'POST',
        url: `${base}/json?ticket_id=7&x=%20`,
        headers: {
          authorization: 'Bearer token-A',
          'content-type': 'application/json',
          'device-name': 'Annas Telefon',
        },
        data: body,
      }),
    );

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/json?ticket_id=7&x=%20', body });
    expect(seen[0].headers).toMatchObject({
      authorization: 'Bearer token-A',
      'content-type': 'application/json',
      'device-name': 'Annas Telefon',
    });
  });

  it('a GET goes without a body, as over XHR, instead of being refused', async () => {
    // fetch throws on a GET with a body, so this resolves only because the adapter leaves `data`
    // out.
    await fetchAdapter(request({ data: '{"x":1}' }));

    expect(seen[0]).toMatchObject({ method: 'GET', body: '' });
  });
});

describe('answers', () => {
  // The 401 and 500 rows must resolve as well: a failure status is still an answer, and only a
  // missing one rejects.
  it.each([
    ['a JSON body', '/json', 200, '{"ticket_id":7}'],
    ['no body', '/empty', 200, ''],
    ['a refused token', '/refused', 401, '{"message":"token expired"}'],
    ['a failure with an HTML page', '/broken', 500, '<html>Fehler</html>'],
  ])('%s comes back as status and text', async (_, path, status, data) => {
    await expect(fetchAdapter(request({ url: `${base}${path}` }))).resolves.toMatchObject({
      status,
      data,
    });
  });

  it.each([
    ['a connection closed without an answer', '/drop'],
    ['a connection closed halfway through the body', '/halfway'],
  ])('%s rejects as no answer', async (_, path) => {
    expect(await outcomeOf(fetchAdapter(request({ url: `${base}${path}` })))).toBe('no answer');
  });

  it('no server at the address rejects as no answer', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const sent = fetchAdapter(request({ url: `http://127.0.0.1:${port}/api/x` }));

    expect(await outcomeOf(sent)).toBe('no answer');
  });

  it('an abort gives up the request on the wire too and rejects', async () => {
    const controller = new AbortController();
    const pending = fetchAdapter(request({ url: `${base}/hang`, signal: controller.signal }));
    // Gives the request time to reach the server. Aborted earlier, it might never go out, and
    // there would be no connection to see closing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(1);

    controller.abort();

    expect(await outcomeOf(pending)).toBe('no answer');
    // The server notices the closed connection a little later than the client's promise rejects.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closedEarly).toEqual(['/api/hang']);
  });
});

describe('a request the platform refuses to build', () => {
  // What the clients never hand it: their headers are printable ASCII.
  it.each([
    ['a line break in a header', 'Annas\r\nTelefon'],
    ['a character outside Latin-1', 'Annas Telefon 📱'],
  ])('%s rejects as not sent, and nothing goes out', async (_, name) => {
    const sent = fetchAdapter(request({ headers: { 'device-name': name } }));

    expect(await outcomeOf(sent)).toBe('not sent');
    expect(seen).toHaveLength(0);
  });
});

describe('the clients over the real transport', () => {
  afterEach(() => setDeviceNameForTesting(''));

  // Node lets Latin-1 through that Android's HTTP layer refuses, so arriving is not enough:
  // every byte of every header must be printable ASCII.
  it('every phone name goes out, each header byte within 0x20–0x7E', async () => {
    const names = [
      'Galaxy A54 von Jürgen',
      'Łukasz',
      'Annas’ iPhone',
      'Telefon 📱',
      '100%',
      'Annas\r\nTelefon',
      'ä'.repeat(300),
    ];
    // Both clients are built once, before any name is set, so the names expected below arrive only
    // if the device name is read anew for each request.
    const auth = createAuthClient(() => 'token-A', { baseURL: base });
    const pub = createPublicClient({ baseURL: base });

    for (const name of names) {
      setDeviceNameForTesting(name);
      await auth.get('/json');
      await pub.post('/json', { email: 'a@b.de' });
    }

    expect(seen).toHaveLength(names.length * 2);
    for (const request of seen) {
      for (const text of request.rawHeaders) {
        expect([...text].filter((c) => c < ' ' || c > '~')).toEqual([]);
      }
    }
    // Each name sends the auth client's GET first and the public client's POST second, so even
    // indexes are the GETs.
    const sentNames = seen.filter((_, i) => i % 2 === 0).map((r) => r.headers['device-name']);
    // Names travel percent-encoded: a bare "100%" would make decodeURIComponent throw. The line
    // break is dropped rather than encoded, and 300 letters come back as 100.
    expect(sentNames.map((n) => decodeURIComponent(String(n)))).toEqual([
      'Galaxy A54 von Jürgen',
      'Łukasz',
      'Annas’ iPhone',
      'Telefon 📱',
      '100%',
      'AnnasTelefon',
      'ä'.repeat(100),
    ]);
  });
});

describe('cookies', () => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    // A Response body can be read only once, so each test gets a new one.
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
  });
  // Without this the tests further down would get the canned answer instead of the server's.
  afterEach(() => fetchSpy.mockRestore());

  // The phones' rule (the browser's file says 'same-origin'): the Expo fetch of a phone sends
  // the cookie jar for anything but 'omit'.
  it.each([
    [true, 'include'],
    [false, 'omit'],
  ])('withCredentials %s goes as credentials %s', async (withCredentials, credentials) => {
    const signal = new AbortController().signal;

    await fetchAdapter(request({ withCredentials, signal }));

    const [, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(init.credentials).toBe(credentials);
    expect(init.signal).toBe(signal);
  });
});

describe('the headers that date an answer', () => {
  // "/json" sets no Age, and a header that is absent reads as null, not undefined. Its Date is the
  // one Node adds.
  it.each([
    ['a fresh answer', '/json', null],
    ['an answer from a cache', '/cached', '42'],
  ])('%s hands up its Date and Age', async (_, path, age) => {
    const answer = await fetchAdapter(request({ url: `${base}${path}` }));

    expect(Date.parse(answer.date ?? '')).not.toBeNaN();
    expect(answer.age).toBe(age);
    if (age) expect(answer.date).toBe('Wed, 18 Mar 2026 09:00:00 GMT');
  });
});
