/*
 * Runs whole renewals against a fake portal, a map as the offline store and a clock set by hand.
 * Each run reads the kept uses and read moments, plans its keys, sends the requests in turn and
 * keeps the answers. Since the map outlives a run within a test, a second run shows what the first
 * one left behind: nothing to do, everything again, or only the part that was cut off.
 */
import { createAuthClient } from '../portal/clients';
import { createFakePortal, type FakePortal } from '../portal/testing/fakeAdapter';
import type { KeptAccess } from './keptAnswer';
import { renewMasterData } from './renew';
import { HOUR_MS } from './renewal';

const START = Date.parse('2027-01-03T06:00:00Z');

let fake: FakePortal;
let kept: Map<string, unknown>;
let clock: number;

const access: KeptAccess = {
  keep: async (key, value) => {
    // The JSON round trip keeps a copy, so a later change to the object passed in cannot alter
    // what the store holds.
    kept.set(key, JSON.parse(JSON.stringify(value)));
  },
  kept: async <T>(key: string) => (kept.get(key) as T | undefined) ?? null,
};

const renew = () =>
  renewMasterData({
    client: createAuthClient(() => 'access-1', { adapter: fake.adapter }),
    access,
    // Reads `clock` at call time, so a test moves time on for the next run by assigning it.
    now: () => clock,
  });

const paths = () => fake.requests.map((r) => `${r.path}?${r.query}`);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake = createFakePortal();
  kept = new Map();
  clock = START;
  fake.on('GET', '/customer/getAll', {
    body: { data: [{ customer_id: 4, name: 'Bäckerei Lang' }] },
  });
  fake.on('GET', '/textBlock/getAll', { body: { data: [] } });
  fake.on('GET', '/account/getAllAddresses', { body: { data: [] } });
  // Takes the id from the query, so one handler answers for whichever customer is asked.
  fake.on('GET', '/customer/getEntity', (r) => ({
    body: { customer_id: Number(r.query.split('=')[1]), name: 'K', contract: { contract_id: 1 } },
  }));
  fake.on('GET', '/project/getAll', { body: { data: [{ project_id: 31, name: 'Umbau' }] } });
});
afterEach(() => jest.restoreAllMocks());

describe('renewMasterData', () => {
  it('renews the lists and the customers used, keeps each answer, then waits an hour', async () => {
    kept.set('customersUsed', {
      readAtMs: START,
      data: [
        { customer_id: 4, at: START - HOUR_MS },
        { customer_id: 9, at: START - 40 * 24 * HOUR_MS },
      ],
    });
    // Customer 9 was last used 40 days ago, beyond the 30 days, so only customer 4 follows the
    // lists. No key was read before, so all tie and keep the candidate order.
    expect(await renew()).toEqual([
      'customers',
      'textBlocks',
      'addresses',
      'customer:4',
      'projects:4',
    ]);
    expect(paths()).toEqual([
      '/customer/getAll?current=1&pageSize=1000&search=&state=ACTIVE',
      '/textBlock/getAll?current=1&pageSize=1000&search=',
      '/account/getAllAddresses?current=1&pageSize=50',
      '/customer/getEntity?customer_id=4',
      '/project/getAll?current=1&pageSize=1000&search=&customer_id=4&state=ACTIVE&showPaused=false',
    ]);
    expect(kept.get('projects:4')).toEqual({
      readAtMs: START,
      data: [{ project_id: 31, name: 'Umbau' }],
    });

    // One millisecond short of an hour the rule is not due. At exactly HOUR_MS it is, and by then
    // each kept answer is an hour old too, so all five go again and the total reaches ten.
    clock = START + HOUR_MS - 1;
    expect(await renew()).toEqual([]);
    clock = START + HOUR_MS;
    expect(await renew()).toHaveLength(5);
    expect(fake.requests).toHaveLength(10);
  });

  it('stops at the first request without an answer and stays due', async () => {
    fake.once('GET', '/textBlock/getAll', { networkError: true });
    expect(await renew()).toEqual(['customers']);
    // The customers got through, the text blocks failed and the addresses were never sent. The end
    // of a renewal is noted only after the whole loop, so it is missing here.
    expect(fake.requests).toHaveLength(2);
    expect(kept.has('masterDataRenewed')).toBe(false);
    // A minute later, back in reception: only what is still old goes.
    clock = START + 60_000;
    // With no end noted the renewal is due at once, but the customers were read a minute ago,
    // within the hour, and are left out.
    expect(await renew()).toEqual(['textBlocks', 'addresses']);
  });

  it('skips a request the portal refuses and keeps what was kept before', async () => {
    kept.set('customersUsed', { readAtMs: START, data: [{ customer_id: 4, at: START }] });
    // Two hours old, so the record is planned, but it sorts behind the four keys never read and is
    // asked last.
    kept.set('customer:4', { readAtMs: START - 2 * HOUR_MS, data: { customer_id: 4 } });
    fake.once('GET', '/customer/getEntity', { status: 404, body: { message: 'weg' } });
    expect(await renew()).toEqual(['customers', 'textBlocks', 'addresses', 'projects:4']);
    expect(kept.get('customer:4')).toEqual({
      readAtMs: START - 2 * HOUR_MS,
      data: { customer_id: 4 },
    });
    // A refusal does not end the loop, so the renewal counts as done and the refused record is not
    // tried again until the next one is due.
    expect(kept.get('masterDataRenewed')).toEqual({ readAtMs: START, data: null });
  });
});
