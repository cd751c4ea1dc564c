/*
 * Signs in, refreshes tokens and reads account data over HTTP calls to a test portal, and checks
 * status codes, token lifetimes, cache headers and how failed sign-ins are held back. The token
 * and session suites share one portal, so its accounts, issued tokens and clock carry over from
 * test to test; a test that moves that clock must put it back. The sign-in limit suite builds a
 * fresh portal per test, because failure counts and clock shifts would otherwise leak. Time is
 * moved through the portal's clock instead of being waited for, while the storm suite measures
 * progress in finished password checks.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { PASSWORD_QUEUE_LIMIT } from '../passwords';
import { call, signIn, testPortal } from '../testkit';

let app: FastifyInstance;
beforeAll(() => {
  // The expiry test below counts on these 60 minutes: it advances 59 and then 1. Change both
  // together.
  app = testPortal({ accessTokenMinutes: 60 });
});
// Returns the promise of close(), so Jest waits until the portal is down.
afterAll(() => app.close());

const login = (email: string, password: string) =>
  call(app, 'POST', '/loginPhone', { body: { email, password } });
const refresh = (refreshToken: string) =>
  call(app, 'GET', '/refreshPhone', { query: { refreshToken } });
const getMe = (token: string) => call(app, 'GET', '/account/getMe', { token });

describe('sign-in', () => {
  it('answers a token pair and the account record', async () => {
    const r = await login('demo@tempiro.de', 'demo1234');
    expect(r.status).toBe(200);
    // Letters, digits, underscore and hyphen make 64 symbols, 6 bits apiece, so 40 characters
    // leave room for 240 bits.
    expect(r.body.tokens.accessToken).toMatch(/^[\w-]{40,}$/);
    expect(r.body.tokens.refreshToken).not.toBe(r.body.tokens.accessToken);
    // toMatchObject ignores fields that are not listed, so the account record may grow without
    // breaking this test.
    expect(r.body.account).toMatchObject({
      username: 'demo@tempiro.de',
      first_name: 'Jonas',
      sex: 'men',
      roles: ['employee'],
      is_driving: false,
      default_start_location: { street: 'Industriestraße', city: 'Köln' },
    });
    expect(r.body.account.default_start_location.location_id).toEqual(expect.any(Number));
  });

  it.each([
    ['wrong password', 'demo@tempiro.de', 'demo12345', 401],
    ['unknown e-mail', 'niemand@tempiro.de', 'demo1234', 401],
    ['locked account', 'gesperrt@tempiro.de', 'gesperrt1234', 403],
    [
      'locked account, wrong password: no hint that it exists',
      'gesperrt@tempiro.de',
      'falsch',
      401,
    ],
  ])('%s answers %i', async (_n, email, password, status) => {
    const r = await login(email, password);
    expect(r.status).toBe(status);
    expect(r.body.error).toEqual(expect.any(String));
    // A refusal must not carry tokens, and that includes the 403 for a locked account whose
    // password was right.
    expect(r.body.tokens).toBeUndefined();
  });
});

describe('token rotation', () => {
  it('refreshes without a cookie and invalidates the used refresh token', async () => {
    const first = await signIn(app, 'test2@tempiro.de', 'test1234');
    const r = await refresh(first.refreshToken);
    expect(r.status).toBe(200);
    expect(r.body.account.username).toBe('test2@tempiro.de');
    expect(r.body.tokens.refreshToken).not.toBe(first.refreshToken);
    // Order matters here: the spent token is tried again first, and the new one must still work
    // afterwards. Replaying a used token is refused without revoking the pair that replaced it.
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect((await refresh(r.body.tokens.refreshToken)).status).toBe(200);
  });

  it('a second phone signing in ends the first one’s renewal, but not its running access token', async () => {
    const phoneA = await signIn(app, 'test3@tempiro.de', 'test1234');
    const phoneB = await signIn(app, 'test3@tempiro.de', 'test1234');
    expect((await refresh(phoneA.refreshToken)).status).toBe(401);
    // Phone A's access token was issued before phone B signed in and stays usable until it
    // expires. A sign-in replaces the account's refresh token and leaves running access tokens
    // alone.
    expect((await getMe(phoneA.token)).status).toBe(200);
    expect((await refresh(phoneB.refreshToken)).status).toBe(200);
  });

  it('rotating one account leaves other accounts alone', async () => {
    // The demo account signs in first, so the later sign-in of the other account would end its
    // refresh token if the clean-up were not limited to one account.
    const demo = await signIn(app);
    await signIn(app, 'test4@tempiro.de', 'test1234');
    expect((await refresh(demo.refreshToken)).status).toBe(200);
  });

  it.each([['unknown'], ['']])('refuses the refresh token %p', async (token) => {
    expect((await refresh(token)).status).toBe(401);
  });
});

describe('access tokens', () => {
  it('expire after the configured minutes', async () => {
    const c = await signIn(app);
    expect((await getMe(c.token)).status).toBe(200);
    app.portal.clock.advance(59 * 60000);
    expect((await getMe(c.token)).status).toBe(200);
    // 59 × 60000 ms plus these 60000 ms make 3600000 ms, the full 60 minutes, so the same token
    // that passed a moment ago is now refused.
    app.portal.clock.advance(60000);
    const r = await getMe(c.token);
    expect(r.status).toBe(401);
    expect(r.body.error).toMatch(/expired/);
    // The refresh token still buys a new pair.
    expect((await refresh(c.refreshToken)).status).toBe(200);
    // The clock belongs to the shared portal; left an hour ahead, it would shift the time for the
    // tests that follow.
    app.portal.clock.setOffsetMs(0);
  });

  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer abc'],
    ['wrong scheme', 'Basic abc'],
  ])('%s answers 401', async (_n, header) => {
    // Injected directly because the raw header is what is being tested. For the first case the
    // headers object stays empty, so no authorization header is sent at all.
    const res = await app.inject({
      method: 'GET',
      url: '/api/account/getMe',
      headers: header ? { authorization: header } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('a refresh token is not an access token', async () => {
    const c = await signIn(app);
    expect((await getMe(c.refreshToken)).status).toBe(401);
  });
});

describe('account_id of another account', () => {
  it.each(['/ticket/getAll', '/trips/getAll'])('%s answers 403', async (path) => {
    const c = await signIn(app);
    // One query serves both paths; the two fields that the trips call goes without are deleted
    // below.
    const query: Record<string, string | number> = {
      state: '["ACTIVE"]',
      firstDate: '01.01.2026',
      secondDate: '18.03.2026',
      export_type: 'LIST',
      account_id: c.account.account_id + 1,
      cycle: 'BOTH',
      current: 1,
      pageSize: 20,
    };
    if (path === '/trips/getAll') {
      delete query.state;
      delete query.cycle;
    }
    expect((await c.get(path, query)).status).toBe(403);
    // The same query with the caller's own id must pass. This shows that the 403 came from
    // account_id and not from some other parameter.
    expect((await c.get(path, { ...query, account_id: c.account.account_id })).status).toBe(200);
  });
});

describe('session answers are never cached', () => {
  it.each([
    [
      'a sign-in',
      'POST',
      '/api/loginPhone',
      { email: 'demo@tempiro.de', password: 'demo1234' },
      200,
    ],
    [
      'a refused sign-in',
      'POST',
      '/api/loginPhone',
      { email: 'demo@tempiro.de', password: 'x' },
      401,
    ],
    ['a refused refresh', 'GET', '/api/refreshPhone?refreshToken=unknown', undefined, 401],
  ] as const)('%s carries Cache-Control: no-store', async (_n, method, url, payload, status) => {
    // The payload key is spread in only where a case has one, so the GET goes out without a body.
    const res = await app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('so does a refresh that issues a pair, and the account record does not need it', async () => {
    const c = await signIn(app, 'test4@tempiro.de', 'test1234');
    const res = await app.inject({
      method: 'GET',
      url: `/api/refreshPhone?refreshToken=${c.refreshToken}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const me = await app.inject({
      method: 'GET',
      url: '/api/account/getMe',
      headers: { authorization: `Bearer ${res.json().tokens.accessToken}` },
    });
    // Shows that the header is set for the session answers and not across the whole portal.
    expect(me.headers['cache-control']).toBeUndefined();
  });
});

describe('an unknown e-mail', () => {
  // The work compared, not the milliseconds: a machine under load shifts any one timing, but
  // the time an answer takes is the password check's, and that must not tell the two apart.
  it('costs the same password check as a wrong password of a known one', async () => {
    // The spy still calls the real function, so sign-ins are checked as usual while the arguments
    // are recorded.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    const checks = async (email: string) => {
      // Drops the calls of earlier sign-ins, so the list returned below belongs to this one alone.
      scrypt.mockClear();
      const r = await login(email, 'falsch1234');
      expect(r.status).toBe(401);
      // Salts may differ between accounts, so their length is compared and not their value; key
      // length and cost decide how much work a check is.
      return scrypt.mock.calls.map(([password, salt, keyLength, cost]) => ({
        password,
        saltLength: String(salt).length,
        keyLength,
        cost,
      }));
    };
    const known = await checks('demo@tempiro.de');
    // Pins the known account to exactly one check. Without this, two empty lists would count as
    // equal below and the test would pass with no check made.
    expect(known).toEqual([expect.objectContaining({ password: 'falsch1234' })]);
    expect(await checks('niemand@tempiro.de')).toEqual(known);
    expect(await checks('NIEMAND2@tempiro.de')).toEqual(known);
  });
});

describe('failed sign-ins of one e-mail within a minute', () => {
  let limited: FastifyInstance;
  beforeEach(() => {
    limited = testPortal({ signInLimit: true });
  });
  afterEach(() => limited.close());

  const attempt = (portal: FastifyInstance, email: string, password: string) =>
    call(portal, 'POST', '/loginPhone', { body: { email, password } });
  const failTimes = async (portal: FastifyInstance, email: string, n: number) => {
    // One after another, and each must still be 401, so this also fails if the limit sets in
    // before n failures.
    for (let i = 0; i < n; i++) expect((await attempt(portal, email, 'falsch')).status).toBe(401);
  };

  it('after ten, are answered 429 for the rest of the minute, even with the right password', async () => {
    await failTimes(limited, 'demo@tempiro.de', 10);
    // The different capitals show that failures are counted per e-mail regardless of case.
    const r = await attempt(limited, 'Demo@Tempiro.de', 'demo1234');
    expect(r.status).toBe(429);
    expect(r.body.tokens).toBeUndefined();
    limited.portal.clock.advance(59000);
    expect((await attempt(limited, 'demo@tempiro.de', 'demo1234')).status).toBe(429);
    // 59000 + 1000 ms complete the minute. The attempt refused at 59 seconds did not prolong the
    // wait, or this sign-in would still get 429.
    limited.portal.clock.advance(1000);
    expect((await attempt(limited, 'demo@tempiro.de', 'demo1234')).status).toBe(200);
  });

  it('ten are still answered as usual, and other e-mails are not held back', async () => {
    await failTimes(limited, 'test@tempiro.de', 9);
    // Failures spread over more than a minute start a new count.
    limited.portal.clock.advance(60000);
    // If the nine earlier failures still counted, the first of these would be the tenth and the
    // second would already get 429.
    await failTimes(limited, 'test@tempiro.de', 10);
    expect((await attempt(limited, 'demo@tempiro.de', 'demo1234')).status).toBe(200);
    expect((await attempt(limited, 'test@tempiro.de', 'test1234')).status).toBe(429);
  });

  it('counts unknown e-mails alike', async () => {
    // If unknown addresses were never held back, a 429 would reveal that an account exists.
    await failTimes(limited, 'niemand@tempiro.de', 10);
    expect((await attempt(limited, 'niemand@tempiro.de', 'falsch')).status).toBe(429);
  });

  it('are not limited in test mode until a test turns the limit on; a reset turns it off', async () => {
    const control = (method: 'GET' | 'POST', name: string, body?: unknown) =>
      call(app, method, `/__control/${name}`, { body });
    // The wrong ones side by side, so their password checks share the machine's cores: one
    // after another they are most of this test's time, and a loaded machine stretches it.
    const failAtOnce = async (n: number) =>
      expect(
        (
          await Promise.all(
            Array.from({ length: n }, () => attempt(app, 'test3@tempiro.de', 'falsch')),
          )
        ).map((r) => r.status),
      ).toEqual(Array(n).fill(401));
    expect((await control('GET', 'sign-in-limit')).body).toEqual({ on: false });
    // Twelve is more than the ten the limit allows, so these prove that it is off.
    await failAtOnce(12);
    expect((await attempt(app, 'test3@tempiro.de', 'test1234')).status).toBe(200);

    expect((await control('POST', 'sign-in-limit', { on: true })).body).toEqual({ on: true });
    // Switching the limit on also clears the failure counts. The twelve failures above are
    // therefore forgotten, and ten more are answered 401 before the next is refused.
    await failAtOnce(10);
    expect((await attempt(app, 'test3@tempiro.de', 'test1234')).status).toBe(429);

    // A reset clears the failures and restores the limit setting the portal started with, so the
    // right password works at once without moving the clock.
    await control('POST', 'reset');
    expect((await control('GET', 'sign-in-limit')).body).toEqual({ on: false });
    expect((await attempt(app, 'test3@tempiro.de', 'test1234')).status).toBe(200);
    expect((await control('POST', 'sign-in-limit', { on: 'yes' })).status).toBe(400);
  });

  it('hold back sign-ins sent side by side: of a hundred wrong ones ten are checked', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => attempt(limited, 'demo@tempiro.de', 'falsch')),
    );
    const count = (status: number) => answers.filter((r) => r.status === status).length;
    // Attempts have to be counted before their password check finishes. Counted afterwards, all
    // hundred would find the count below ten and be checked.
    expect([count(401), count(429)]).toEqual([10, 90]);
    expect((await attempt(limited, 'demo@tempiro.de', 'demo1234')).status).toBe(429);
  });

  it('a right password sent beside wrong ones passes and takes back only its own count', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        attempt(limited, 'test@tempiro.de', i === 5 ? 'test1234' : 'falsch'),
      ),
    );
    const statuses = answers.map((r) => r.status);
    // The first ten, the right one at index 5 among them, take the ten places; indexes 10 to 19
    // are refused while those checks are still pending. The success then gives back its one place,
    // leaving 5 + 4 = 9 failures, and does not wipe the others.
    expect(statuses).toEqual([
      ...Array(5).fill(401),
      200,
      ...Array(4).fill(401),
      ...Array(10).fill(429),
    ]);
    // Nine failures so far: one more is answered as usual, the next is held back.
    await failTimes(limited, 'test@tempiro.de', 1);
    expect((await attempt(limited, 'test@tempiro.de', 'test1234')).status).toBe(429);
  });

  it('is on outside test mode', async () => {
    // No signInLimit is passed, so this tests the default outside test mode.
    const plain = testPortal({ testMode: false });
    await failTimes(plain, 'test4@tempiro.de', 10);
    expect((await attempt(plain, 'test4@tempiro.de', 'test1234')).status).toBe(429);
    await plain.close();
  });
});

describe('a storm of sign-ins with unknown e-mails', () => {
  // Counted in the storm's checks answered meanwhile, not in milliseconds: the machine's load
  // changes how long a check takes, hardly how many go before the person's.
  it("answers a correct sign-in from another address after a few of the storm's checks, and refuses past 200 waiting", async () => {
    const portal = testPortal();
    let refused = 0;
    let checked = 0;
    // Every e-mail is different, so a limit per e-mail cannot be what refuses them; what they
    // share is the sending address. The calls are started together and counted as their answers
    // arrive.
    const storm = Array.from({ length: 300 }, (_, i) =>
      call(portal, 'POST', '/loginPhone', {
        body: { email: `niemand${i}@tempiro.de`, password: 'falsch' },
        remoteAddress: '127.0.0.66',
      }).then((r) => {
        if (r.status === 503) refused += 1;
        else checked += 1;
        return r.status;
      }),
    );
    // Once the first refusal is back, the queue is full; a portal without one is given a moment.
    const since = performance.now();
    while (refused === 0 && performance.now() - since < 100) {
      // Gives the event loop a turn, without which no answer could arrive and the loop would just
      // spin until its 100 ms are up.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Read directly before the person's call with no await between, so no storm check can finish
    // uncounted.
    const checkedBefore = checked;
    const person = await call(portal, 'POST', '/loginPhone', {
      body: { email: 'demo@tempiro.de', password: 'demo1234' },
    });
    // Has to be taken before the storm is awaited, or it would include checks that finished after
    // the person's answer.
    const passedBy = checked - checkedBefore;
    const statuses = await Promise.all(storm);
    await portal.close();

    expect(person.status).toBe(200);
    // The checks running when it came, the storm's one turn and those run beside its own: a
    // handful (up to 10 seen under load). Behind the storm's waiting line it would be 200.
    expect(passedBy).toBeLessThan(PASSWORD_QUEUE_LIMIT / 4);
    const count = (status: number) => statuses.filter((s) => s === status).length;
    expect(count(401) + count(503)).toBe(300);
    // A lower bound, since checks already running come on top of the 200 waiting. At most 100 of
    // the 300 are refused.
    expect(count(401)).toBeGreaterThanOrEqual(200);
    expect(count(503)).toBeGreaterThan(0);
  }, 30000);
});
