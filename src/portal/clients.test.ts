/*
 * Drives the portal clients through a replaceable transport and checks both ends of a call: the
 * requests that went out, and the answer or `PortalError` the caller got. Most tests script a fake
 * portal with standing routes or queued answers, call a client, then read the recorded requests in
 * the order they were sent. The device name and the `console.warn` spy are shared by the whole
 * suite and set afresh before each test, so header values and log counts start from a known state.
 * Later groups control time or the session's token to reach deadlines and the single resend after
 * a 401.
 */
import { setDeviceNameForTesting } from '../platform/deviceName';
import {
  answerDeadlineMs,
  createAuthClient,
  createBareClient,
  createPublicClient,
  type TokenRenewal,
} from './clients';
import { PortalError } from './PortalError';
import { createFakePortal } from './testing/fakeAdapter';
import { RequestNotSent, setPortalAdapterForTesting, type PortalAdapter } from './transport';

// A zero timeout fires only after the promise callbacks already queued, which gives the lookup its
// turn before the first test.
beforeAll(async () => {
  // Let the start-up device-name lookup settle so it cannot overwrite what a test sets.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

let warn: jest.SpyInstance;
beforeEach(() => {
  // The device name is module state and outlives a test; emptying it is what lets tests expect an
  // empty `device-name` header.
  setDeviceNameForTesting('');
  // The spy silences the failure lines and counts them at once, so "logged once" can be asserted
  // as a call count.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Without the restore, the next `spyOn` would hand back the same spy with the earlier test's calls
// still on it.
afterEach(() => warn.mockRestore());

describe('headers', () => {
  it('authClient asks for the token at each request and sends the app version and device name', async () => {
    const portal = createFakePortal();
    portal.on('GET', '/x', { body: {} });
    let token = 'token-A';
    // The getter closes over `token`, so reassigning the variable is all a refresh takes. A client
    // that read the token when it was built would send token-A twice.
    const client = createAuthClient(() => token, { adapter: portal.adapter });

    await client.get('/x');
    token = 'token-B';
    await client.get('/x');

    expect(portal.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-A',
      'Bearer token-B',
    ]);
    expect(portal.requests[0].headers['app-version']).toBe('1.2');
  });

  it('a request already under way keeps the token it was sent with', async () => {
    const portal = createFakePortal();
    // The real resolver exists only once the route's handler has run; until then this placeholder
    // keeps the variable callable.
    let answer: () => void = () => undefined;
    portal.on(
      'GET',
      '/slow',
      () => new Promise((resolve) => (answer = () => resolve({ body: {} }))),
    );
    let token = 'token-A';
    const client = createAuthClient(() => token, { adapter: portal.adapter });

    const pending = client.get('/slow');
    // Lets the request reach the portal first. Otherwise `answer` would still be the placeholder,
    // and the call would stay pending after `answer()`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    token = 'token-B';
    answer();
    await pending;

    expect(portal.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-A']);
  });

  it('takes a test transport installed after the client was built', async () => {
    const portal = createFakePortal();
    portal.on('GET', '/x', { body: {} });
    // No adapter is passed, so the client has to look up the transport when it sends, not when it
    // is built.
    const client = createAuthClient(() => 't');

    setPortalAdapterForTesting(portal.adapter);
    try {
      await client.get('/x');
    } finally {
      // The installed transport is shared by the module, so it is taken out even when the call
      // fails; otherwise it would reach into later tests.
      setPortalAdapterForTesting(undefined);
    }

    expect(portal.requests).toHaveLength(1);
  });

  it('reads the device name at the moment of each request', async () => {
    const portal = createFakePortal();
    portal.on('GET', '/x', { body: {} });
    const auth = createAuthClient(() => 't', { adapter: portal.adapter });
    const pub = createPublicClient({ adapter: portal.adapter });

    await auth.get('/x');
    await pub.get('/x');
    setDeviceNameForTesting('Annas Telefon');
    await auth.get('/x');
    await pub.get('/x');

    expect(portal.requests.map((r) => r.headers['device-name'])).toEqual([
      '',
      '',
      'Annas Telefon',
      'Annas Telefon',
    ]);
  });

  // Each row is a name and the header value expected for it. Characters outside ASCII become their
  // UTF-8 bytes in percent form (ü is C3 BC, so `%C3%BC`), while spaces stay. A percent sign is
  // escaped as well, so it can't be confused with an escape. Line breaks, which a header value
  // can't hold, are dropped, and 300 characters are cut to 100.
  it.each([
    ['umlauts', 'Galaxy A54 von Jürgen', 'Galaxy A54 von J%C3%BCrgen'],
    ['Polish', 'Łukasz', '%C5%81ukasz'],
    ['a typographic apostrophe', 'Annas’ iPhone', 'Annas%E2%80%99 iPhone'],
    ['an emoji', 'Telefon 📱', 'Telefon %F0%9F%93%B1'],
    ['a percent sign', '100%', '100%25'],
    ['CR/LF', 'Annas\r\nTelefon', 'AnnasTelefon'],
    ['300 characters', 'x'.repeat(300), 'x'.repeat(100)],
  ])('sends a device name with %s in printable ASCII only', async (_, name, sent) => {
    const portal = createFakePortal();
    portal.on('GET', '/x', { body: {} });
    setDeviceNameForTesting(name);

    await createAuthClient(() => 't', { adapter: portal.adapter }).get('/x');
    await createPublicClient({ adapter: portal.adapter }).get('/x');

    for (const request of portal.requests) {
      expect(request.headers['device-name']).toBe(sent);
      // Checks all headers, not just the device name: space to tilde is the printable ASCII range,
      // and the `*` lets an empty value pass.
      for (const value of Object.values(request.headers)) expect(value).toMatch(/^[\x20-\x7e]*$/);
    }
  });

  it("authClient keeps a caller's own Authorization", async () => {
    const portal = createFakePortal();
    portal.on('GET', '/x', { body: {} });
    const client = createAuthClient(() => 'session-token', { adapter: portal.adapter });

    await client.get('/x', { headers: { Authorization: 'Bearer own-token' } });

    expect(portal.lastRequest()?.headers.authorization).toBe('Bearer own-token');
  });

  it('publicClient never sends Authorization, even when asked to', async () => {
    const portal = createFakePortal();
    portal.on('POST', '/loginPhone', { body: {} });
    const client = createPublicClient({ adapter: portal.adapter });

    await client.post('/loginPhone', {}, { headers: { Authorization: 'Bearer leaked' } });
    // Header names ignore case but object keys don't, so both spellings are tried: dropping only
    // one of them would let the other through.
    await client.post('/loginPhone', {}, { headers: { authorization: 'Bearer leaked' } });

    for (const request of portal.requests) {
      expect(request.headers).not.toHaveProperty('authorization');
      expect(request.headers['app-version']).toBe('1.2');
      expect(request.headers['device-name']).toBe('');
    }
  });

  it('goes to the given base address', async () => {
    const portal = createFakePortal({ baseURL: 'https://portal.example/api' });
    portal.on('GET', '/ticket/status', { body: {} });
    const client = createAuthClient(() => 't', {
      adapter: portal.adapter,
      baseURL: 'https://portal.example/api',
    });

    await client.get('/ticket/status');

    expect(portal.lastRequest()?.url).toBe('https://portal.example/api/ticket/status');
  });
});

describe('bodies', () => {
  // A body is parsed when it is valid JSON and otherwise handed over as text. Broken JSON and a
  // missing body therefore still resolve with status 200 here; neither is turned into a
  // `PortalError`.
  it.each([
    ['JSON, parsed', { body: { ticket_id: 7, names: ['a'] } }, { ticket_id: 7, names: ['a'] }],
    ['a JSON list, parsed', { body: '[1,2]' }, [1, 2]],
    ['text that is no JSON, as it came', { body: 'ok' }, 'ok'],
    ['JSON cut short, as the text it is', { body: '{"ticket_id":' }, '{"ticket_id":'],
    ['no body, as ""', {}, ''],
  ])('an answer with %s', async (_, answer, data) => {
    const portal = createFakePortal();
    portal.reply(answer);
    const client = createAuthClient(() => 't', { adapter: portal.adapter });

    await expect(client.get('/x')).resolves.toMatchObject({ status: 200, data });
  });

  it('a request body goes as JSON with its content type; a GET has neither', async () => {
    const portal = createFakePortal({ baseURL: 'https://portal.example/api' });
    portal.on('POST', '/ticket/end', { body: 'ok' });
    portal.on('GET', '/ticket/status', { body: {} });
    const client = createAuthClient(() => 't', {
      adapter: portal.adapter,
      baseURL: 'https://portal.example/api/',
    });

    // The base address ends in a slash and this path starts without one; the expected address has
    // exactly one between them and keeps the query.
    await client.post('ticket/end?ticket_id=7', { ticket_id: 7, note: 'Grüße' });
    await client.get('/ticket/status');

    const [post, get] = portal.requests;
    // The umlaut and ß arrive unchanged in the body, unlike in the device name header, where they
    // would be escaped.
    expect(post).toMatchObject({
      url: 'https://portal.example/api/ticket/end?ticket_id=7',
      body: { ticket_id: 7, note: 'Grüße' },
    });
    expect(post.headers['content-type']).toBe('application/json');
    expect(get.body).toBeUndefined();
    expect(get.headers).not.toHaveProperty('content-type');
  });
});

describe('what the transport throws', () => {
  // Takes a function rather than an error, so each call throws a fresh one, and being async it
  // rejects as a real transport would instead of throwing synchronously.
  const throwing =
    (error: () => unknown): PortalAdapter =>
    async () => {
      throw error();
    };

  // `RequestNotSent` is the transport's sign that nothing left the device and gives "prepare"; the
  // two other errors, as fetch raises them, give "network".
  it.each([
    // What fetch rejects with when there is no connection or it drops.
    ['a rejected fetch', 'network', throwing(() => new TypeError('Failed to fetch'))],
    ['an abort', 'network', throwing(() => new DOMException('Aborted', 'AbortError'))],
    ['a request the platform would not build', 'prepare', throwing(() => new RequestNotSent())],
  ])('%s fails as kind %s, logged once', async (_, kind, adapter) => {
    const client = createAuthClient(() => 't', { adapter });

    // The `catch` turns the rejection into a value to inspect. Should the call succeed by mistake,
    // its response would then fail the `PortalError` check.
    const error = await client.get('/ticket/status?token=secret').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(PortalError);
    // `toMatchObject` wants the `status` key present even when it expects undefined; that holds
    // because the `PortalError` constructor assigns it in every case. The path has lost
    // `?token=secret`.
    expect(error).toMatchObject({ kind, status: undefined, path: '/ticket/status' });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The getter runs as part of each request, so its exception becomes a rejection of that call and
  // does not escape as a bare `Error`.
  it('a getToken that throws fails as kind "prepare" and sends nothing', async () => {
    const portal = createFakePortal();
    const client = createAuthClient(
      () => {
        throw new Error('store locked');
      },
      { adapter: portal.adapter },
    );

    await expect(client.get('/ticket/status')).rejects.toMatchObject({ kind: 'prepare' });
    expect(portal.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  it.each([
    ['a failure status', { status: 500, body: { error: 'x' } }, 'status', 500],
    ['a rejected token', { status: 401, body: {} }, 'status', 401],
    ['no connection', { networkError: true as const }, 'network', undefined],
  ])('%s reaches the caller as a PortalError', async (_, answer, kind, status) => {
    const portal = createFakePortal();
    portal.reply(answer);
    const client = createAuthClient(() => 't', { adapter: portal.adapter });

    const error = await client.get('/ticket/status').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(PortalError);
    expect(error).toMatchObject({ kind, status, method: 'GET', path: '/ticket/status' });
    // Without a renewal to join (the bare and public clients), no second send.
    expect(portal.requests).toHaveLength(1);
  });

  it('publicClient passes 401 and 403 on with their status', async () => {
    const portal = createFakePortal();
    // Queued answers are used up in order, one per request: the first post gets the 401, the
    // second the 403.
    portal.reply({ status: 401, body: {} }, { status: 403, body: {} });
    const client = createPublicClient({ adapter: portal.adapter });

    const first = await client.post('/loginPhone', {}).catch((e: unknown) => e);
    const second = await client.post('/loginPhone', {}).catch((e: unknown) => e);

    expect([first, second]).toMatchObject([{ status: 401 }, { status: 403 }]);
  });

  it('a request that cannot be prepared fails as kind "prepare"', async () => {
    const portal = createFakePortal();
    portal.on('POST', '/ticket/editDescription', { body: 'ok' });
    const client = createAuthClient(() => 't', { adapter: portal.adapter });
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw, so the failure comes before the
    // transport is reached.
    circular.self = circular;

    const error = await client.post('/ticket/editDescription', circular).catch((e: unknown) => e);

    expect(error).toMatchObject({ kind: 'prepare', method: 'POST' });
    expect(portal.requests).toHaveLength(0);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('logs one line with method, path and status, and nothing secret', async () => {
    const portal = createFakePortal();
    // The token is planted in the answer's body, the query and the Authorization header, and a
    // marker in an extra header, so a leak from any of these places would show up below.
    portal.reply({ status: 500, body: { echo: 'Bearer secret-token' } });
    const client = createAuthClient(() => 'secret-token', { adapter: portal.adapter });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const failure = await client
      .get('/ticket/getEntity?ticket_id=7&token=secret-token', {
        headers: { 'X-Extra': 'header-value' },
      })
      .catch((e: unknown) => e);

    expect(warn).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that no error object was passed along after
    // the text.
    expect(warn.mock.calls[0]).toEqual(['Portal GET /ticket/getEntity failed: status 500']);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // What a screen might log in turn carries nothing secret either.
    const seen = `${String(failure)} ${JSON.stringify(failure)}`;
    expect(seen).not.toMatch(/secret-token|header-value|ticket_id=/);
    log.mockRestore();
    error.mockRestore();
  });

  // Only a `message` that is a string is kept. An object under that key, or a body that is no
  // JSON, leaves `answerMessage` undefined.
  it.each([
    [
      'a text',
      { message: 'end_ts must not be before the start' },
      'end_ts must not be before the start',
    ],
    ['no text', { message: { code: 7 } }, undefined],
    ['no JSON', 'Bad Request', undefined],
  ])(
    'a refusal whose message is %s keeps it for the screen, out of the log',
    async (_case, body, kept) => {
      const portal = createFakePortal();
      portal.reply({ status: 400, body });
      const client = createAuthClient(() => 't', { adapter: portal.adapter });

      const failure = await client.post('/ticket/end', {}).catch((e: unknown) => e);

      expect((failure as PortalError).answerMessage).toBe(kept);
      expect(warn.mock.calls).toEqual([['Portal POST /ticket/end failed: status 400']]);
      // Holds because `answerMessage` is not enumerable, so `JSON.stringify` skips it, and the
      // error's own message is built from method, path and status only.
      expect(`${String(failure)} ${JSON.stringify(failure)}`).not.toContain('before the start');
    },
  );

  it('logs a network failure as "no connection"', async () => {
    const portal = createFakePortal();
    portal.reply({ networkError: true });
    const client = createPublicClient({ adapter: portal.adapter });

    // The body carries a login, and the exact log line expected below has no room for any of it.
    // The rejection is swallowed because only the log matters here.
    await client.post('/loginPhone', { email: 'a@b.de', password: 'pw-1234' }).catch(() => null);

    expect(warn.mock.calls).toEqual([['Portal POST /loginPhone failed: no connection']]);
  });
});

describe('a call without an answer', () => {
  // 30 seconds for any call plus 10 seconds per 102400 bytes of body. The photo of 300 × 1024
  // bytes gets 30000 + 3 × 10000 = 60000 ms.
  const timeouts = { answerMs: 30000, perHundredKbMs: 10000 };
  // Other tests wait on a real `setTimeout`; with the fake clock left on, they would hang.
  afterEach(() => jest.useRealTimers());

  /** A portal that takes every call and never answers; remembers the abort signals. */
  function hungPortal() {
    const signals: (AbortSignal | undefined)[] = [];
    const bodies: number[] = [];
    const adapter = (config: { signal?: unknown; data?: unknown }) => {
      signals.push(config.signal as AbortSignal | undefined);
      bodies.push(typeof config.data === 'string' ? config.data.length : 0);
      // This promise ignores the abort signal and never settles, so the rejection the test sees
      // has to come from the client's own deadline.
      return new Promise<never>(() => undefined);
    };
    return { adapter: adapter as never, signals, bodies };
  }

  it.each([
    ['a read', 'auth', 0, 30000],
    ["the session's refresh (start-up, revalidation)", 'bare', 0, 30000],
    ['a photo of 300 KB', 'auth', 300 * 1024, 60000],
  ])(
    '%s ends as a lost connection at its deadline, not before',
    async (_, kind, size, deadline) => {
      jest.useFakeTimers();
      const portal = hungPortal();
      const options = { adapter: portal.adapter, timeouts };
      const client =
        kind === 'bare' ? createBareClient(options) : createAuthClient(() => 't', options);
      let outcome: unknown = 'pending';
      const call = size
        ? client.post('/ticket/uploadAttachmentPhone', { file: 'x'.repeat(size) })
        : client.get(kind === 'bare' ? '/refreshPhone' : '/ticket/status');
      // The outcome is noted on the side rather than awaited: under a fake clock, awaiting the
      // call here would block before time could be advanced.
      call.then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );

      // The async variant also lets promise callbacks run, which the client needs to get from the
      // call to its timer. The 100 ms on either side absorb the JSON around the file: 11
      // characters are worth about 1 ms.
      await jest.advanceTimersByTimeAsync(deadline - 100);
      expect(outcome).toBe('pending');
      expect(portal.signals[0]?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(200);

      expect(outcome).toBeInstanceOf(PortalError);
      expect(outcome).toMatchObject({ kind: 'network' });
      // The request itself is given up too, so a late answer cannot land.
      expect(portal.signals[0]?.aborted).toBe(true);
      expect(warn.mock.calls.at(-1)?.[0]).toMatch(/failed: no connection$/);
    },
  );

  it('an answer before the deadline is the answer, and leaves no timer behind', async () => {
    jest.useFakeTimers();
    const portal = createFakePortal();
    portal.on('GET', '/x', { body: { ok: 1 } });
    const client = createPublicClient({ adapter: portal.adapter, timeouts });
    await expect(client.get('/x')).resolves.toMatchObject({ data: { ok: 1 } });
    // The clock is never advanced, so a deadline timer that was not cleared would still be counted
    // here.
    expect(jest.getTimerCount()).toBe(0);
  });

  // 102400 bytes are one step, 30000 + 10000; 512000 bytes are five, 30000 + 50000.
  it.each([
    [0, 30000],
    [102400, 40000],
    [512000, 80000],
  ])('the deadline for %i bytes is %i ms', (bytes, ms) => {
    expect(answerDeadlineMs(bytes, timeouts)).toBe(ms);
  });
});

describe('a refused token', () => {
  /**
   * A portal that takes only the token `valid` holds at the moment of the call, and an
   * authClient on a session whose token is `session.token`.
   */
  function setUp(renewal: TokenRenewal | 'refused again') {
    const portal = createFakePortal();
    const valid = { token: 'token-B' };
    portal.on('POST', '/ticket/handlePause', (request) =>
      request.headers.authorization === `Bearer ${valid.token}`
        ? { body: { status: 'ok' } }
        : { status: 401, body: { message: 'jwt expired' } },
    );
    const session = { token: 'token-A' };
    // Stands in for the session's renewal, which changes the stored token before it resolves, so
    // the client finds the new one through its getter. "refused again" reports success but stores
    // token-C, which the portal refuses too; "refused" empties the token; "offline" leaves it
    // alone.
    const renewToken = jest.fn(async (): Promise<TokenRenewal> => {
      if (renewal === 'refused again') {
        session.token = 'token-C';
        return 'renewed';
      }
      if (renewal === 'renewed') session.token = 'token-B';
      if (renewal === 'refused') session.token = '';
      return renewal;
    });
    const client = createAuthClient(() => session.token, { adapter: portal.adapter, renewToken });
    const pause = () => client.post('/ticket/handlePause', { ticket_id: 7, state: 'PAUSED' });
    const bearers = () => portal.requests.map((r) => r.headers.authorization);
    return { portal, session, renewToken, client, pause, bearers };
  }

  it('joins the renewal and sends the call once more with the new token', async () => {
    const { pause, renewToken, bearers, portal } = setUp('renewed');

    await expect(pause()).resolves.toMatchObject({ status: 200, data: { status: 'ok' } });

    expect(renewToken).toHaveBeenCalledTimes(1);
    expect(bearers()).toEqual(['Bearer token-A', 'Bearer token-B']);
    expect(portal.requests[1].body).toEqual({ ticket_id: 7, state: 'PAUSED' });
    // The first 401 was put right by the resend, so it is not logged as a failure.
    expect(warn).not.toHaveBeenCalled();
  });

  it("sends it again with the session's token, without a renewal, when that changed meanwhile", async () => {
    const { portal, session, renewToken, client, bearers } = setUp('renewed');
    let answer: () => void = () => undefined;
    // Takes only the first call. The resend falls through to the standing route from `setUp`,
    // which accepts token-B.
    portal.once(
      'POST',
      '/ticket/handlePause',
      () => new Promise((resolve) => (answer = () => resolve({ status: 401, body: {} }))),
    );

    const pending = client.post('/ticket/handlePause', {});
    // The call must have left with token-A before the session's token changes, or there would be
    // no refused token to compare with the current one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Renewed by a touch while the call was out.
    session.token = 'token-B';
    answer();

    await expect(pending).resolves.toMatchObject({ status: 200 });
    expect(renewToken).not.toHaveBeenCalled();
    expect(bearers()).toEqual(['Bearer token-A', 'Bearer token-B']);
  });

  // The last column counts the sends. A second 401 ends the call with no further renewal, so there
  // is no loop. After a refused renewal the original 401 reaches the caller. An offline renewal
  // turns into a network failure without a status, although the portal did answer the first send.
  it.each([
    ['a 401 on the second send', 'refused again', 'status', 401, 2],
    ['a refused renewal', 'refused', 'status', 401, 1],
    ['a renewal without reception', 'offline', 'network', undefined, 1],
  ] as const)('%s is a plain failure, logged once', async (_, renewal, kind, status, sent) => {
    const { pause, renewToken, portal } = setUp(renewal);

    const error = await pause().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(PortalError);
    expect(error).toMatchObject({ kind, status, path: '/ticket/handlePause' });
    expect(renewToken).toHaveBeenCalledTimes(1);
    expect(portal.requests).toHaveLength(sent);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("renews for the session's own token only: not for a caller's credentials or a 403", async () => {
    const { portal, client, renewToken, pause } = setUp('renewed');
    portal.once('GET', '/ticket/status', { status: 403, body: {} });

    await expect(
      client.post('/ticket/handlePause', {}, { headers: { Authorization: 'Bearer own' } }),
    ).rejects.toMatchObject({ status: 401 });
    await expect(client.get('/ticket/status')).rejects.toMatchObject({ status: 403 });
    expect(renewToken).not.toHaveBeenCalled();
    // The same client still renews for its own token after the two failures, so they did not use
    // up or switch off the renewal.
    await expect(pause()).resolves.toMatchObject({ status: 200 });

    expect(renewToken).toHaveBeenCalledTimes(1);
    // One send with the caller's own credentials, one for the 403, and two for the pause: refused,
    // then resent.
    expect(portal.requests).toHaveLength(4);
  });
});
