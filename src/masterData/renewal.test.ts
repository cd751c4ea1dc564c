/*
 * Checks the renewal rule as plain data in and out: no portal, no store, and a fixed NOW.
 * `planRenewal` first decides whether anything is due, then filters, sorts and cuts the candidate
 * keys, so each case states both the decision and the exact order. `noteUse` is checked apart, as
 * it shapes the list of uses the plan starts from.
 */
import { HOUR_MS, MAX_REQUESTS, noteUse, planRenewal, type CustomerUse } from './renewal';

const NOW = Date.parse('2027-01-03T07:00:00Z');
const DAY = 24 * HOUR_MS;
/**
 * The key names are spelled out in candidate order, so a renamed key or a changed order in
 * `keys.ts` makes these cases fail.
 */
const LISTS = ['customers', 'textBlocks', 'addresses'];
const both = (id: number) => [`customer:${id}`, `projects:${id}`];

type Case = {
  lastRenewalAt: number | null;
  used?: CustomerUse[];
  readAt?: Record<string, number>;
  due: boolean;
  keys: string[];
};

/**
 * Customer `from` was used one hour before NOW, the next one two hours before, and so on: rising
 * ids run from the latest use to the earliest.
 */
const uses = (n: number, from = 1): CustomerUse[] =>
  Array.from({ length: n }, (_, i) => ({ customer_id: from + i, at: NOW - (i + 1) * HOUR_MS }));

describe('planRenewal', () => {
  // In the capped case 12 customers and three lists give 27 candidates. Customer 12 was never
  // read, so its two keys lead; the lists and customers 1 to 7 add 3 and 14, which makes 19, and
  // `customer:8` is the twentieth. The other seven keys wait for a later renewal.
  it.each<[string, Case]>([
    [
      'never renewed, nothing used: the three lists',
      { lastRenewalAt: null, due: true, keys: LISTS },
    ],
    [
      'renewed 59 minutes ago: not yet',
      { lastRenewalAt: NOW - 59 * 60_000, used: uses(2), due: false, keys: [] },
    ],
    [
      'renewed an hour ago: the lists, then each customer latest use first',
      {
        lastRenewalAt: NOW - HOUR_MS,
        used: [
          { customer_id: 7, at: NOW - 3 * DAY },
          { customer_id: 9, at: NOW - DAY },
        ],
        due: true,
        keys: [...LISTS, ...both(9), ...both(7)],
      },
    ],
    [
      'a customer last used 30 days ago is left out, one of 29 days kept',
      {
        lastRenewalAt: null,
        used: [
          { customer_id: 1, at: NOW - 30 * DAY },
          { customer_id: 2, at: NOW - 29 * DAY },
        ],
        due: true,
        keys: [...LISTS, ...both(2)],
      },
    ],
    [
      'what was read within the hour anyway is left out',
      {
        lastRenewalAt: null,
        used: uses(1, 4),
        readAt: { customers: NOW - 10 * 60_000, 'customer:4': NOW - HOUR_MS + 1 },
        due: true,
        keys: ['textBlocks', 'addresses', 'projects:4'],
      },
    ],
    [
      'at most 20 requests: never read first, then the oldest',
      {
        lastRenewalAt: NOW - 2 * HOUR_MS,
        used: uses(12),
        readAt: Object.fromEntries(
          [...LISTS, ...uses(12).flatMap((u) => both(u.customer_id))]
            .map((key, i) => [
              key,
              // The lists and the first customers were read longest ago; customer 12 never.
              NOW - 2 * HOUR_MS - (30 - i) * 60_000,
            ])
            .filter(([key]) => !String(key).endsWith(':12')),
        ),
        due: true,
        keys: [...both(12), ...LISTS, ...[1, 2, 3, 4, 5, 6, 7].flatMap(both), 'customer:8'],
      },
    ],
    [
      'the clock went back behind the last renewal: due',
      { lastRenewalAt: NOW + 5 * 60_000, due: true, keys: LISTS },
    ],
  ])('%s', (_case, { lastRenewalAt, used = [], readAt = {}, due, keys }) => {
    // A key absent from `readAt` becomes null, meaning never read: it passes the age filter and
    // sorts before any real moment.
    const plan = planRenewal({ now: NOW, lastRenewalAt, used, readAt: (k) => readAt[k] ?? null });
    expect(plan).toEqual({ due, keys });
    expect(plan.keys.length).toBeLessThanOrEqual(MAX_REQUESTS);
  });
});

describe('noteUse', () => {
  it('keeps one row per customer, the latest first, and drops uses older than 30 days', () => {
    const before = [
      { customer_id: 3, at: NOW - DAY },
      { customer_id: 5, at: NOW - 2 * DAY },
      { customer_id: 8, at: NOW - 31 * DAY },
    ];
    // Customer 5 moves from second place to the front with the new moment. Customer 8 goes at 31
    // days, because without an `enteredAt` nothing shields it from the limit.
    expect(noteUse(before, 5, NOW)).toEqual([
      { customer_id: 5, at: NOW },
      { customer_id: 3, at: NOW - DAY },
    ]);
  });
});
