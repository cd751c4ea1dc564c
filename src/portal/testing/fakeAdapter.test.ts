/*
 * Checks the fake portal through real clients, so the answers also pass through axios and the
 * client's error mapping. Each test builds its own fake, registers handlers on it first and then
 * sends requests, because a handler is looked up when a request arrives. Recorded requests are
 * compared afterwards.
 */
import { createAuthClient } from '../clients';
import { refreshPhone } from '../sessionCalls';
import { setPortalAdapterForTesting } from '../transport';
import { createFakePortal } from './fakeAdapter';

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('fake portal', () => {
  it('answers from queue, then one-shot routes, then standing routes, else 404', async () => {
    const fake = createFakePortal();
    const client = createAuthClient(() => 't', { adapter: fake.adapter });
    fake.on('GET', '/a', { body: { from: 'route' } });
    fake.once('GET', '/a', (request) => ({ body: { from: 'once', query: request.query } }));
    fake.reply({ body: { from: 'queue' } });

    // The awaits run one after another, which matters because every request uses up an answer. The
    // queued one goes first, the one-shot second, and the third request falls through to the
    // standing route.
    const answers = [
      (await client.get('/a')).data,
      (await client.get('/a?x=1')).data,
      (await client.get('/a')).data,
      await client.get('/b').catch((e: unknown) => e),
    ];

    expect(answers).toMatchObject([
      { from: 'queue' },
      { from: 'once', query: 'x=1' },
      { from: 'route' },
      { kind: 'status', status: 404 },
    ]);
    // Three, because the query is cut off before matching: "/a?x=1" counts as "/a".
    expect(fake.requestsTo('GET', '/a')).toHaveLength(3);
  });

  it('sends a text body as raw text and records a JSON body parsed', async () => {
    const fake = createFakePortal();
    const client = createAuthClient(() => 't', { adapter: fake.adapter });
    fake.on('POST', '/ticket/end', { body: 'ok' });

    const response = await client.post('/ticket/end', { ticket_id: 1 });

    expect(response.data).toBe('ok');
    expect(fake.lastRequest()?.body).toEqual({ ticket_id: 1 });
  });

  it('serves clients and session calls built without an adapter once installed', async () => {
    const fake = createFakePortal();
    fake.on('GET', '/ticket/status', { body: {} });
    fake.on('GET', '/refreshPhone', {
      body: { tokens: { accessToken: 'a', refreshToken: 'r' }, account: { account_id: 1 } },
    });
    // The adapter is module-level state, so the finally block clears it even when a call fails;
    // otherwise later tests would inherit it.
    setPortalAdapterForTesting(fake.adapter);
    try {
      await createAuthClient(() => 't').get('/ticket/status');
      await refreshPhone('r');
    } finally {
      setPortalAdapterForTesting(undefined);
    }

    expect(fake.requests.map((r) => r.path)).toEqual(['/ticket/status', '/refreshPhone']);
  });
});
