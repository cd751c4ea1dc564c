/*
 * Exercises the portal's control API, its serving of the web build and its CORS answers, mostly by
 * injected requests and over real sockets where a connection or a listening address matters. A
 * typical test signs in, changes the portal through a control call and then watches what ordinary
 * app calls return. Several also look straight into the portal's database or clock to see whether
 * anything was changed. Two tests start main.ts as a process of its own, because the rules for
 * starting apply there. Order matters within a test: faults are used up call by call, and a reset
 * ends the sessions.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { isLoopbackAddress } from '../controlHeader';
import { call, NOW, signIn, testPortal } from '../testkit';

let app: FastifyInstance;
// Each test gets a new portal, so faults, clock offsets and log entries cannot leak into the next.
// The checks for exact token counts and a full request log depend on this.
beforeEach(() => {
  app = testPortal();
});
afterEach(() => app.close());

/**
 * No headers are passed here and the calls are accepted. The refusal cases further down pass a
 * headers object of their own, even an empty one, to go without the control header.
 */
const control = (method: 'GET' | 'POST' | 'DELETE', name: string, body?: unknown) =>
  call(app, method, `/__control/${name}`, { body });
const statusQuery = { current: 1, pageSize: 1000 };

describe('control API', () => {
  it('does not exist outside test mode', async () => {
    const plain = testPortal({ testMode: false });
    for (const [method, name] of [
      ['POST', 'reset'],
      ['POST', 'faults'],
      ['GET', 'requests'],
      ['POST', 'clock'],
    ] as const) {
      // 404 tells an absent control API from one that refuses the caller, which answers 403.
      expect((await call(plain, method, `/__control/${name}`, { body: {} })).status).toBe(404);
    }
    await plain.close();
  });

  it('injects a status for the next N calls of one endpoint only', async () => {
    const c = await signIn(app);
    // The two faults are spent on the first and third calls below. The customer call between them
    // answers 200 and uses none up, so the fourth call is normal again.
    await control('POST', 'faults', {
      path: '/ticket/status',
      kind: 'status',
      status: 503,
      times: 2,
    });
    expect((await c.get('/ticket/status', statusQuery)).status).toBe(503);
    expect(
      (await c.get('/customer/getAll', { ...statusQuery, search: '', state: 'ACTIVE' })).status,
    ).toBe(200);
    expect((await c.get('/ticket/status', statusQuery)).status).toBe(503);
    expect((await c.get('/ticket/status', statusQuery)).status).toBe(200);
  });

  it('faults every call of the portal with the path "*", the control API excepted', async () => {
    const c = await signIn(app);
    // Set after the sign-in, which the "*" would otherwise hit. The three faults go to the ticket,
    // refresh and getMe calls; had the control call in between used one, getMe would not answer
    // 502.
    await control('POST', 'faults', { path: '*', kind: 'status', status: 502, times: 3 });
    expect((await c.get('/ticket/status', statusQuery)).status).toBe(502);
    expect((await call(app, 'GET', '/refreshPhone', { query: { refreshToken: 'x' } })).status).toBe(
      502,
    );
    expect((await control('GET', 'faults')).status).toBe(200);
    expect((await c.get('/account/getMe')).status).toBe(502);
    expect((await c.get('/ticket/status', statusQuery)).status).toBe(200);
  });

  it('a faulted call changes nothing on the portal', async () => {
    // This path carries the /api prefix while other faults here leave it out; both forms reach the
    // same endpoint.
    await control('POST', 'faults', {
      path: '/api/loginPhone',
      method: 'POST',
      kind: 'status',
      status: 500,
    });
    const r = await call(app, 'POST', '/loginPhone', {
      body: { email: 'demo@tempiro.de', password: 'demo1234' },
    });
    expect(r.status).toBe(500);
    // The credentials are right, so a handler that had run would have left token rows. None means
    // the fault answered in its place.
    expect(app.portal.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
  });

  it.each([
    ['empty', ''],
    ['malformed', 'not JSON'],
  ])('answers a %s body with status 200', async (kind, expected) => {
    const c = await signIn(app);
    await control('POST', 'faults', { path: '/ticket/status', kind });
    const res = await app.inject({
      method: 'GET',
      url: '/api/ticket/status?current=1&pageSize=1000',
      headers: { authorization: `Bearer ${c.token}` },
    });
    expect(res.statusCode).toBe(200);
    if (expected === '') expect(res.payload).toBe('');
    else expect(() => JSON.parse(res.payload)).toThrow();
  });

  it('delays a call, alone or together with another kind', async () => {
    const c = await signIn(app);
    // Both faults wait on the same path and are used in the order they were added: the first call
    // is only slowed and keeps its 200, the second is slowed and answers 502.
    await control('POST', 'faults', { path: '/ticket/status', kind: 'delay', delayMs: 150 });
    await control('POST', 'faults', {
      path: '/ticket/status',
      kind: 'status',
      status: 502,
      delayMs: 150,
    });
    let t = Date.now();
    expect((await c.get('/ticket/status', statusQuery)).status).toBe(200);
    // The bound sits 10 ms under the delay because timers and Date.now() work in rounded
    // milliseconds.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
    t = Date.now();
    expect((await c.get('/ticket/status', statusQuery)).status).toBe(502);
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // Without a times value the fault covers one call, which is why the second send gets through.
    await control('POST', 'faults', { path: '/loginPhone', kind: 'drop' });
    const send = () =>
      fetch(`http://127.0.0.1:${port}/api/loginPhone`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@tempiro.de', password: 'demo1234' }),
      });
    await expect(send()).rejects.toThrow();
    expect((await send()).status).toBe(200);
  });

  describe('after the handler: the change is made, its answer lost or late', () => {
    // Counts rows in the database itself, so a stored sign-in is visible even when its answer
    // never arrives.
    const tokens = () =>
      (app.portal.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
    let send: () => Promise<Response>;
    // Runs after the outer beforeEach has built the portal. The port is known only once it
    // listens, so send is created here.
    beforeEach(async () => {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      send = () =>
        fetch(`http://127.0.0.1:${port}/api/loginPhone`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'demo@tempiro.de', password: 'demo1234' }),
        });
    });

    it('drop-after: the sign-in is stored, the connection drops, the log has the real status', async () => {
      await control('POST', 'faults', { path: '/loginPhone', kind: 'drop-after' });
      // The head may come; the answer never does.
      await expect(send().then((res) => res.text())).rejects.toThrow();
      // The rows one sign-in writes are measured, not assumed. The complete sign-in below must
      // then exactly double them, which shows that the dropped one was kept.
      const perSignIn = tokens();
      expect(perSignIn).toBeGreaterThan(0);
      const { requests } = (await control('GET', 'requests')).body as {
        requests: { path: string; status: number; fault: string }[];
      };
      expect(requests.filter((r) => r.path === '/loginPhone')).toEqual([
        expect.objectContaining({ status: 200, fault: 'drop-after' }),
      ]);
      expect((await send()).status).toBe(200);
      expect(tokens()).toBe(2 * perSignIn);
    });

    it('delay-after: the sign-in is stored before its late answer arrives', async () => {
      await control('POST', 'faults', { path: '/loginPhone', kind: 'delay-after', delayMs: 1000 });
      const started = Date.now();
      const answer = send();
      let arrived = false;
      // Sets a flag without awaiting the answer, so the loop below can watch the database while
      // the answer is held back.
      void answer.then(() => (arrived = true));
      // Gives up after two seconds, so a sign-in that is never stored fails the next check instead
      // of hanging the test.
      while (tokens() === 0 && Date.now() - started < 2000) {
        await new Promise((r) => setTimeout(r, 10));
      }
      // Stored at once, answered a second later.
      expect(tokens()).toBeGreaterThan(0);
      // 700 ms leaves time for the password check yet stays clearly below the 1000 ms delay. A
      // portal that waited before storing would fail here.
      expect(Date.now() - started).toBeLessThan(700);
      expect(arrived).toBe(false);
      expect((await answer).status).toBe(200);
      expect(Date.now() - started).toBeGreaterThanOrEqual(990);
    });

    it('delay-after needs its delay', async () => {
      expect(
        (await control('POST', 'faults', { path: '/loginPhone', kind: 'delay-after' })).status,
      ).toBe(400);
    });
  });

  it('refuses a fault without what its kind needs, and clears all faults', async () => {
    expect(
      (await control('POST', 'faults', { path: '/ticket/status', kind: 'status' })).status,
    ).toBe(400);
    expect(
      (await control('POST', 'faults', { path: '/ticket/status', kind: 'explode' })).status,
    ).toBe(400);
    await control('POST', 'faults', {
      path: '/ticket/status',
      kind: 'status',
      status: 500,
      times: 5,
    });
    // Five faults are pending at this point; if even one survived, the ticket call below would
    // answer 500.
    await control('DELETE', 'faults');
    const c = await signIn(app);
    expect((await c.get('/ticket/status', statusQuery)).status).toBe(200);
  });

  it('moves the clock, which running tickets and token expiry follow', async () => {
    expect((await control('POST', 'clock', { advanceMs: 3600000 })).body.now).toBe(
      '2026-03-18T11:00:00+01:00',
    );
    // Clocks go forward in the night of 29 March 2026, from 02:00 to 03:00. The answer must
    // therefore carry +02:00, while the March times before that date carry +01:00.
    expect((await control('POST', 'clock', { now: '2026-03-29T03:30:00+02:00' })).body.now).toBe(
      '2026-03-29T03:30:00+02:00',
    );
    // An offset replaces the earlier moves instead of adding to them, so zero leads back to the
    // starting time of 10:00.
    expect((await control('POST', 'clock', { offsetMs: 0 })).body.now).toBe(
      '2026-03-18T10:00:00+01:00',
    );
    // A call must say how to move the clock in one way: neither an empty body nor two fields at
    // once is accepted.
    expect((await control('POST', 'clock', {})).status).toBe(400);
    expect((await control('POST', 'clock', { offsetMs: 1, advanceMs: 1 })).status).toBe(400);
  });

  it('expires access tokens on demand', async () => {
    const c = await signIn(app);
    // Expiring another account's tokens must leave this session alone. The second call names the
    // session's own account in capitals, so the e-mail has to match regardless of case.
    await control('POST', 'expire-access-tokens', { email: 'test@tempiro.de' });
    expect((await c.get('/account/getMe')).status).toBe(200);
    await control('POST', 'expire-access-tokens', { email: 'DEMO@tempiro.de' });
    expect((await c.get('/account/getMe')).status).toBe(401);
  });

  it('logs requests without passwords, tokens or photo contents', async () => {
    const c = await signIn(app);
    await call(app, 'GET', '/refreshPhone', { query: { refreshToken: c.refreshToken } });
    const photo =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    await c.post('/ticket/uploadAttachmentPhone', { ticket_id: 1, file: photo });
    // The body lacks its closing brace, so there are no parsed fields to redact by name. The
    // password must not reach the log as raw text or inside a parser message either.
    await app.inject({
      method: 'POST',
      url: '/api/loginPhone',
      headers: { 'content-type': 'application/json' },
      payload: '{"password": "demo1234',
    });
    const log = (await control('GET', 'requests')).body.requests;
    const text = JSON.stringify(log);
    expect(text).not.toContain('demo1234');
    expect(text).not.toContain(c.token);
    expect(text).not.toContain(c.refreshToken);
    // Looking for the first 30 characters also catches a photo that was logged in shortened form.
    expect(text).not.toContain(photo.slice(0, 30));
    expect(log.map((e: any) => [e.method, e.path, e.status])).toEqual([
      ['POST', '/loginPhone', 200],
      ['GET', '/refreshPhone', 200],
      ['POST', '/ticket/uploadAttachmentPhone', 200],
      ['POST', '/loginPhone', 400],
    ]);
    expect(log[0].body).toEqual({ email: 'demo@tempiro.de', password: '[redacted]' });
    expect(log[1].query).toEqual({ refreshToken: '[redacted]' });
    expect(log[2].body.file).toMatch(/^\[photo/);
    await control('DELETE', 'requests');
    expect((await control('GET', 'requests')).body.requests).toEqual([]);
  });

  it('resets the database to the seed, and clears faults and the log', async () => {
    const c = await signIn(app);
    const cust = (
      await c.get('/customer/getAll', { ...statusQuery, search: 'Autohaus', state: 'ACTIVE' })
    ).body.data[0];
    await c.post('/trips/start', {
      start_ts: new Date(NOW).toISOString(),
      customer_id: cust.customer_id,
      start: {},
      end: {},
      reason: '',
    });
    // Left unused on purpose: the ticket call after the reset answers 200 only if the reset
    // removed this fault.
    await control('POST', 'faults', { path: '/ticket/status', kind: 'status', status: 500 });
    expect((await control('POST', 'reset')).status).toBe(200);
    // Has to come before any further app call, since that would put a new entry into the log.
    expect((await control('GET', 'requests')).body.requests).toEqual([]);
    // Sessions are part of the database: sign in again.
    expect((await c.get('/account/getMe')).status).toBe(401);
    const again = await signIn(app);
    const s = await again.get('/ticket/status', statusQuery);
    expect(s.status).toBe(200);
    expect(s.body.trips.data).toEqual([]);
  });
});

describe('web build and CORS', () => {
  let dir: string;
  let web: FastifyInstance;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devportal-web-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app-abc123.js'), 'console.log(1)');
    // Lies directly beside the build folder, so a single step up from that folder would reach it.
    fs.writeFileSync(path.join(os.tmpdir(), 'devportal-secret.txt'), 'secret');
    web = testPortal({ staticDir: dir });
  });
  afterAll(() => web.close());

  it('serves index.html at "/" and for deep links, hashed files with long caching', async () => {
    const root = await web.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.headers['content-type']).toMatch(/text\/html/);
    expect(root.headers['cache-control']).toBe('no-cache');
    // No such file exists in the build. Answering with index.html lets the app open the deep link
    // itself.
    expect((await web.inject({ method: 'GET', url: '/tickets/42' })).payload).toContain(
      'id="root"',
    );
    const js = await web.inject({ method: 'GET', url: '/_expo/static/js/app-abc123.js' });
    expect(js.headers['content-type']).toMatch(/javascript/);
    expect(js.headers['cache-control']).toMatch(/immutable/);
  });

  it('never leaves the build folder, and unknown API paths stay JSON 404', async () => {
    // The slash is encoded so that the two dots are not resolved away before the portal sees the
    // path. Only the content is checked, because any answer without the file's text will do.
    const escape = await web.inject({ method: 'GET', url: '/..%2fdevportal-secret.txt' });
    expect(escape.payload).not.toContain('secret');
    const api = await web.inject({ method: 'GET', url: '/api/nothing' });
    expect(api.statusCode).toBe(404);
    expect(api.json().error).toEqual(expect.any(String));
  });

  it('allows local origins with credentials and the app headers, no others', async () => {
    const pre = await web.inject({
      method: 'OPTIONS',
      url: '/api/ticket/status',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(pre.headers['access-control-allow-credentials']).toBe('true');
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(
      /Authorization.*app-version.*device-name/,
    );
    const foreign = await web.inject({
      method: 'GET',
      url: '/api/account/getMe',
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('control calls from elsewhere', () => {
  it.each([
    ['without the control header', {}],
    ['with another value', { 'x-tempiro-control': '0' }],
    ['with only a form content type', { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('are refused %s, and change nothing', async (_n, headers) => {
    for (const [method, name] of [
      ['POST', 'reset'],
      ['POST', 'clock'],
      ['GET', 'requests'],
      ['DELETE', 'faults'],
    ] as const) {
      // The body would be a valid clock move of 1 ms, so a clock call that got through would show
      // in the offset checked below.
      const r = await call(app, method, `/__control/${name}`, { headers, body: { advanceMs: 1 } });
      expect(r.status).toBe(403);
    }
    expect(app.portal.clock.getOffsetMs()).toBe(0);
    // The same API answers a call made through the helper, so the refusals above came from the
    // headers.
    expect((await control('GET', 'clock')).status).toBe(200);
  });

  it('a page of another local origin may not send the control header', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/__control/reset',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-tempiro-control',
      },
    });
    // String() turns an absent header into plain text, so sending no list of allowed headers
    // passes too.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).not.toContain(
      'x-tempiro-control',
    );
  });

  it.each([
    ['127.0.0.1', 200],
    ['0.0.0.0', 403],
  ])('through a portal listening on %s answer %i', async (host, status) => {
    const listening = testPortal();
    try {
      await listening.listen({ host, port: 0 });
      const { port } = listening.server.address() as { port: number };
      const res = await fetch(`http://127.0.0.1:${port}/__control/clock`, {
        headers: { 'x-tempiro-control': '1' },
      });
      expect(res.status).toBe(status);
      // The portal itself still answers.
      expect((await fetch(`http://127.0.0.1:${port}/api/account/getMe`)).status).toBe(401);
    } finally {
      await listening.close();
    }
  });

  it('main.ts starts on a network address without test mode, as for phones', async () => {
    const child = spawn(path.join('node_modules', '.bin', 'tsx'), ['devportal/main.ts'], {
      env: {
        ...process.env,
        DEVPORTAL_TEST_MODE: '',
        DEVPORTAL_HOST: '0.0.0.0',
        DEVPORTAL_PORT: '0',
        DEVPORTAL_DB: ':memory:',
        DEVPORTAL_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += String(chunk);
          // Output can arrive in pieces, so it is collected first. The space after the address in
          // the pattern holds back a match until the whole address is there.
          const m = /devportal at (http:\/\/\S+) /.exec(out);
          if (m) resolve(m[1]);
        });
        // Makes a failed start end the test at once with its exit code instead of using up the 30
        // seconds.
        child.on('exit', (code) => reject(new Error(`ended with ${code}`)));
      });
      const port = new URL(address).port;
      expect((await fetch(`http://127.0.0.1:${port}/api/account/getMe`)).status).toBe(401);
      const res = await fetch(`http://127.0.0.1:${port}/__control/clock`, {
        headers: { 'x-tempiro-control': '1' },
      });
      expect(res.status).toBe(404);
    } finally {
      child.kill('SIGTERM');
    }
  }, 30000);

  it('main.ts does not start in test mode on a network address', () => {
    const run = spawnSync(path.join('node_modules', '.bin', 'tsx'), ['devportal/main.ts'], {
      env: {
        ...process.env,
        DEVPORTAL_TEST_MODE: '1',
        DEVPORTAL_HOST: '0.0.0.0',
        DEVPORTAL_PORT: '0',
        DEVPORTAL_DB: ':memory:',
      },
      encoding: 'utf8',
      timeout: 30000,
    });
    // A portal that did start would run until the timeout killed it, leaving a null status, so the
    // exit code proves that main.ts ended by itself.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('loopback');
  });
});

describe('loopback addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.com', false],
  ])('%s: %p', (host, loopback) => {
    expect(isLoopbackAddress(host)).toBe(loopback);
  });
});

describe('control API: more work for an account', () => {
  const history = (c: Awaited<ReturnType<typeof signIn>>, current: number, pageSize = 1000) =>
    c.get('/ticket/getAll', {
      state: JSON.stringify(['ACTIVE', 'PAYED', 'CANCELED']),
      firstDate: '18.09.2025',
      secondDate: '18.03.2026',
      export_type: 'LIST',
      account_id: c.account.account_id,
      cycle: 'CLOSED',
      current,
      pageSize,
    });

  it('writes thousands of finished tickets inside the history, running ones and photos', async () => {
    const r = await control('POST', 'work', {
      email: 'test2@tempiro.de',
      finished: 5000,
      running: 20,
      photos: 5,
    });
    expect(r.status).toBe(200);
    expect(r.body.ids).toHaveLength(5020);
    const spare = await signIn(app, 'test2@tempiro.de', 'test1234');
    // The history's six months hold every one of them, newest first, none twice.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((n) => history(spare, n)));
    // Promise.all keeps the page order whichever answer comes first, so the flattened ids can be
    // compared with the expected order.
    const ids = pages.flatMap((p) => p.body.data.map((t: { ticket_id: number }) => t.ticket_id));
    expect(pages[0].body.total).toBe(5000);
    expect(new Set(ids).size).toBe(5000);
    // The returned ids begin with the 20 running tickets; the 5000 after them are the finished
    // ones in the order the history lists them.
    expect(ids).toEqual(r.body.ids.slice(20));
    const status = (await spare.get('/ticket/status', statusQuery)).body;
    expect(status.tickets.total).toBe(20);
    // The first id belongs to a running ticket, so this shows that those carry the five photos
    // asked for.
    const images = await spare.get('/ticket/images', { ticket_id: r.body.ids[0] });
    expect(images.body).toHaveLength(5);
    // The others keep what the seed gave them; a reset takes it away again.
    const other = await signIn(app, 'test3@tempiro.de', 'test1234');
    expect((await history(other, 1)).body.total).toBe(0);
    await control('POST', 'reset');
    const again = await signIn(app, 'test2@tempiro.de', 'test1234');
    expect((await history(again, 1)).body.total).toBe(0);
  });

  it('adds customers every account can pick, each with a contract and a project', async () => {
    const demo = await signIn(app);
    const list = async () =>
      (
        await demo.get('/customer/getAll', {
          current: 1,
          pageSize: 1000,
          search: '',
          state: 'ACTIVE',
        })
      ).body as {
        total: number;
        data: { name: string; standard_project_id: number | null; contract: unknown }[];
      };
    const before = await list();
    expect(before.total).toBeLessThan(100);
    expect(
      (await control('POST', 'work', { email: 'test2@tempiro.de', customers: 1000 })).status,
    ).toBe(200);
    const after = await list();
    expect(after.total).toBe(before.total + 1000);
    // The page holds 1 000: the new ones are the list but for a few of the seed's.
    const added = after.data.filter((c) => / Kunde \d+$/.test(c.name));
    expect(new Set(added.map((c) => c.name)).size).toBe(added.length);
    // A page holds 1000 of the before.total + 1000 customers, so the seed can take at most
    // before.total places. With 40 seed customers, at least 960 new ones would remain on the page.
    expect(added.length).toBeGreaterThanOrEqual(1000 - before.total);
    expect(added.every((c) => c.contract && c.standard_project_id)).toBe(true);
    // Spread over the alphabet, as the picker's letter sections expect of a real list.
    expect(new Set(added.map((c) => c.name[0])).size).toBeGreaterThan(20);
    // Only these: the seed's customers leave the list.
    await control('POST', 'work', {
      email: 'test2@tempiro.de',
      customers: 10,
      onlyTheseCustomers: true,
    });
    // The thousand customers added before are gone from the list as well as the seed's, or the
    // total would be above ten.
    const ten = await list();
    expect(ten.total).toBe(10);
    expect(ten.data.map((c) => c.name)).toEqual(
      expect.arrayContaining([expect.stringMatching(/ Kunde 10$/)]),
    );
  });

  // Six photos is one more than MAX_TICKET_PHOTOS, so it tests the limit at its edge.
  it.each([
    ['an unknown account', { email: 'niemand@tempiro.de', finished: 1 }],
    ['more photos than a ticket takes', { email: 'test2@tempiro.de', running: 1, photos: 6 }],
    ['a negative size', { email: 'test2@tempiro.de', finished: -1 }],
  ])('refuses %s', async (_case, body) => {
    expect((await control('POST', 'work', body)).status).toBe(400);
  });
});
