/*
 * Runs the session's two portal calls against a fake adapter and compares what was sent, handed
 * back, thrown and logged. Each test creates its own fake portal, sets its reply, makes the call
 * with the fake's adapter in the options, and then looks at the outcome or at `fake.requests`. The
 * device name and the `console.warn` spy are shared and set anew before each test. Failure tests
 * go through `failureOf`, which turns a rejection into a value to inspect.
 */
import { setDeviceNameForTesting } from '../platform/deviceName';
import { PortalError } from './PortalError';
import { getMe, refreshPhone } from './sessionCalls';
import { createFakePortal } from './testing/fakeAdapter';

/**
 * `account_id` is the one field `isNamedAccount` tests; the other two show that unchecked fields
 * are handed on unchanged.
 */
const account = { account_id: 12, username: 'anna@firma.de', sex: 'men' };
/**
 * A complete answer that `isTokensAndAccount` accepts. Most malformed rows below spoil one part of
 * it, so a refusal can be pinned to that part.
 */
const renewed = { tokens: { accessToken: 'new-access', refreshToken: 'new-refresh' }, account };

let warn: jest.SpyInstance;
beforeEach(() => {
  setDeviceNameForTesting('Annas Telefon');
  // The empty implementation keeps expected failure lines out of the test output while still
  // recording them for the assertions.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Without the restore, the next `spyOn` would hand back the same spy with its old calls, and the
// count of one warning in the `getMe` tests would no longer hold.
afterEach(() => warn.mockRestore());

/**
 * A call that succeeds gives `undefined` here, which is no PortalError, so an unexpected success
 * fails the test instead of slipping through.
 */
async function failureOf(promise: Promise<unknown>): Promise<PortalError> {
  const outcome = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(outcome instanceof PortalError)) throw new Error(`expected a PortalError, got ${outcome}`);
  return outcome;
}

describe('refreshPhone', () => {
  it('sends the refresh token in the query, with cookies and none of the client headers', async () => {
    const fake = createFakePortal();
    fake.reply({ body: renewed });

    // The token holds the characters that URL encoding changes: "/" becomes %2F, "+" becomes %2B
    // and "=" becomes %3D. Sent raw, a "+" is commonly read as a space.
    const answer = await refreshPhone('r/1+2=', { adapter: fake.adapter });

    expect(answer).toEqual(renewed);
    const sent = fake.requests[0];
    expect(sent).toMatchObject({
      method: 'GET',
      path: '/refreshPhone',
      query: 'refreshToken=r%2F1%2B2%3D',
      withCredentials: true,
    });
    expect(sent.headers).not.toHaveProperty('authorization');
    expect(sent.headers).not.toHaveProperty('app-version');
    expect(sent.headers).not.toHaveProperty('device-name');
  });

  it.each([
    ['no body', { status: 200 }, 'empty', 200],
    ['no tokens', { body: { account } }, 'malformed', 200],
    [
      'a token that is no text',
      { body: { ...renewed, tokens: { accessToken: 1, refreshToken: 'r' } } },
      'malformed',
      200,
    ],
    ['no account', { body: { tokens: renewed.tokens } }, 'malformed', 200],
    // An empty token or a nameless account would be taken as a session: a greeting without
    // a name and history queries for `account_id=undefined`.
    [
      'an empty access token',
      { body: { ...renewed, tokens: { accessToken: '', refreshToken: 'r' } } },
      'malformed',
      200,
    ],
    [
      'an empty refresh token',
      { body: { ...renewed, tokens: { accessToken: 'a', refreshToken: '' } } },
      'malformed',
      200,
    ],
    [
      'an error body as account',
      { body: { ...renewed, account: { error: 'x' } } },
      'malformed',
      200,
    ],
    [
      'an account id that is text',
      { body: { ...renewed, account: { ...account, account_id: '12' } } },
      'malformed',
      200,
    ],
    ['a rejected refresh', { status: 401, body: {} }, 'status', 401],
    ['no connection', { networkError: true as const }, 'network', undefined],
  ])('fails on %s', async (_, reply, kind, status) => {
    const fake = createFakePortal();
    fake.reply(reply);

    const error = await failureOf(refreshPhone('r', { adapter: fake.adapter }));

    // "empty" and "malformed" are raised by `call` after an answer arrived, so they carry its 200;
    // without a connection there is no status to carry.
    expect(error).toMatchObject({ kind, status, path: '/refreshPhone' });
  });

  it('never logs the refresh token, which travels in the query', async () => {
    const fake = createFakePortal();
    fake.reply({ status: 403, body: { refreshToken: 'secret-refresh' } });

    const error = await failureOf(refreshPhone('secret-refresh', { adapter: fake.adapter }));

    // The reply body repeats the token, so this exact match rules out both a logged query and a
    // logged body.
    expect(warn.mock.calls).toEqual([['Portal GET /refreshPhone failed: status 403']]);
    // The message and the serialised fields are both searched, as a token kept in a field need not
    // show in the message.
    expect(`${String(error)} ${JSON.stringify(error)}`).not.toContain('secret-refresh');
  });

  it('goes to the given portal base', async () => {
    const fake = createFakePortal({ baseURL: 'https://portal.example/api' });
    fake.reply({ body: renewed });

    await refreshPhone('r', { adapter: fake.adapter, baseURL: 'https://portal.example/api' });

    // The base's own "/api" must stay in front of the path although the path starts with a slash.
    expect(fake.requests[0].url).toBe('https://portal.example/api/refreshPhone?refreshToken=r');
  });
});

describe('getMe', () => {
  it('sends the bearer token and nothing of the client headers', async () => {
    const fake = createFakePortal();
    fake.reply({ body: account });

    await expect(getMe('access-1', { adapter: fake.adapter })).resolves.toEqual(account);

    const sent = fake.requests[0];
    expect(sent).toMatchObject({ method: 'GET', path: '/account/getMe', query: '' });
    expect(sent.headers.authorization).toBe('Bearer access-1');
    expect(sent.headers).not.toHaveProperty('app-version');
    expect(sent.headers).not.toHaveProperty('device-name');
  });

  it.each([
    ['no body', { status: 200 }, 'empty', 200],
    ['a list', { body: [account] }, 'malformed', 200],
    ['an error body without an account', { body: { error: 'injected fault' } }, 'malformed', 200],
    ['a rejected token', { status: 401, body: {} }, 'status', 401],
  ])('fails on %s without logging the token', async (_, reply, kind, status) => {
    const fake = createFakePortal();
    fake.reply(reply);

    const error = await failureOf(getMe('secret-access', { adapter: fake.adapter }));

    expect(error).toMatchObject({ kind, status, path: '/account/getMe' });
    // Exactly one line per failure: `send` must not log again what the client has already logged.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).not.toContain('secret-access');
  });
});
