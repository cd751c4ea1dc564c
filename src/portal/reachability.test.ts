/*
 * Drives the reachability flag through real `getMe` calls on a fake adapter, so the path from an
 * answer through `call` to the flag is tested as a whole. The flag outlives a single call, so the
 * tests send calls in sequence and check what the last one left behind.
 */
import { getMe } from './sessionCalls';
import {
  portalUnreachable,
  resetPortalReachabilityForTesting,
  subscribePortalReachability,
} from './reachability';
import { createFakePortal, type FakeAnswer } from './testing/fakeAdapter';

const account = { account_id: 12, username: 'anna@firma.de', sex: 'men' };

beforeEach(() => {
  // Puts back the flag but not the listeners, so a test that subscribes must also unsubscribe.
  resetPortalReachabilityForTesting();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Sends one call that the fake portal answers with `answer`; its failure is not the point. */
async function callAnswered(answer: FakeAnswer): Promise<void> {
  const fake = createFakePortal();
  fake.reply(answer);
  // Swallowing the rejection loses nothing: `call` notes a failed send before it rethrows.
  await getMe('access-1', { adapter: fake.adapter }).catch(() => undefined);
}

describe('whether the portal can be reached', () => {
  it.each<[string, FakeAnswer, boolean]>([
    ['no answer', { networkError: true }, true],
    ['a success', { body: account }, false],
    ['a refused token', { status: 401 }, false],
    ['a refusal of the request', { status: 409, body: { message: 'conflict' } }, false],
    // Neither is known to be the portal's: a proxy's 502, a captive portal's page.
    ['a server error', { status: 502 }, true],
    ['a page of the wrong shape', { body: '<html>Anmelden im WLAN</html>' }, true],
    ['an empty success', { status: 200 }, true],
  ])('after a call without an answer, %s: unreachable = %s', async (_case, answer, expected) => {
    // Starts from unreachable, so an expected true shows that the second call did not clear the
    // flag.
    await callAnswered({ networkError: true });
    await callAnswered(answer);
    expect(portalUnreachable()).toBe(expected);
  });

  it.each<[string, FakeAnswer]>([
    ['a server error', { status: 503 }],
    ['a page of the wrong shape', { body: 'ok' }],
  ])('after a success, %s leaves the portal reached', async (_case, answer) => {
    await callAnswered({ body: account });
    await callAnswered(answer);
    expect(portalUnreachable()).toBe(false);
  });

  it('tells its listeners of each change, once', async () => {
    const heard: boolean[] = [];
    const stop = subscribePortalReachability((unreachable) => heard.push(unreachable));
    await callAnswered({ networkError: true });
    await callAnswered({ networkError: true });
    await callAnswered({ body: account });
    stop();
    await callAnswered({ networkError: true });
    // The second failure changes nothing and is not told; the last one does, but after `stop`.
    expect(heard).toEqual([true, false]);
  });
});
