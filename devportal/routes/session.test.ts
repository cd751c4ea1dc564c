import type { FastifyInstance } from 'fastify';

import { call, signIn, testPortal } from '../testkit';

let app: FastifyInstance;
beforeAll(() => {
  app = testPortal({ accessTokenMinutes: 60 });
});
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
    expect(r.body.tokens.accessToken).toMatch(/^[\w-]{40,}$/);
    expect(r.body.tokens.refreshToken).not.toBe(r.body.tokens.accessToken);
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
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect((await refresh(r.body.tokens.refreshToken)).status).toBe(200);
  });

  it('a second phone signing in ends the first one’s renewal, but not its running access token', async () => {
    const phoneA = await signIn(app, 'test3@tempiro.de', 'test1234');
    const phoneB = await signIn(app, 'test3@tempiro.de', 'test1234');
    expect((await refresh(phoneA.refreshToken)).status).toBe(401);
    expect((await getMe(phoneA.token)).status).toBe(200);
    expect((await refresh(phoneB.refreshToken)).status).toBe(200);
  });

  it('rotating one account leaves other accounts alone', async () => {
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
    app.portal.clock.advance(60000);
    const r = await getMe(c.token);
    expect(r.status).toBe(401);
    expect(r.body.error).toMatch(/expired/);
    // The refresh token still buys a new pair.
    expect((await refresh(c.refreshToken)).status).toBe(200);
    app.portal.clock.setOffsetMs(0);
  });

  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer abc'],
    ['wrong scheme', 'Basic abc'],
  ])('%s answers 401', async (_n, header) => {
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
    expect((await c.get(path, { ...query, account_id: c.account.account_id })).status).toBe(200);
  });
});
