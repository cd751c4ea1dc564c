/*
 * Feeds good and spoiled values to the checks of portal answers and compares the verdicts. The
 * `records` table describes one valid record per check, and a shared `describe.each` block derives
 * the cases from it by removing fields and putting in wrong values. Two further blocks cover what
 * the table cannot express: fields that a narrower check ignores, and the ticket guard, which
 * drops bad photos and reports their positions instead of only accepting or refusing.
 */
import {
  type Check,
  REFUSED,
  isContract,
  isContractPrices,
  isCustomer,
  isCustomerSummary,
  isListedCustomer,
  isNamedAccount,
  isProject,
  isSavedAddress,
  isTextBlock,
  isListedProject,
  isListedTicket,
  isRunningTrip,
  isStatusTicket,
  isStoppedTrip,
  isTicketImage,
  isTokenPair,
  isTokensAndAccount,
  isTrip,
  readWith,
  ticketWithImages,
} from './shapes';

/**
 * The checks test timestamps for being text only; none of them parses the date.
 */
const TS = '2025-03-05T14:30:00+01:00';
/**
 * Kept without `contract_id`, so that the same object passes `isContractPrices` but would be
 * refused by `isContract`, which needs the id added below.
 */
const prices = { price_workunit_cent: 9500, workunit_sec: 900, drivingflat_cent: 2500 };
const contract = { contract_id: 4, ...prices, travel_billable: true };
/**
 * Two of the five address fields are left out on purpose of the shape: `isAddress` accepts missing
 * ones, so this still counts as a full address wherever it is nested.
 */
const address = { street: 'Hauptstr.', city: 'Berlin', country: 'DE' };
const tokens = { accessToken: 'a', refreshToken: 'r' };
/**
 * Serves both as a record for `isTicketImage` and as the good entry in the photo lists at the end.
 */
const image = { id: 1, name: 'a.jpg', file: 'https://p/a.jpg' };

/**
 * Within this file the name hides TypeScript's built-in `Record`, which is why the field map below
 * is written with an index signature.
 */
type Record = {
  name: string;
  /**
   * Takes plain yes-or-no checks only. `ticketWithImages` is an object with a `read` method, so it
   * has a block of its own.
   */
  check: Check;
  /** A record with every field the check reads. */
  full: { [key: string]: unknown };
  /** Fields whose absence refuses the record; every other field of `full` may be missing. */
  required: string[];
  /** A value of the wrong type for each field. */
  wrong: [string, unknown][];
};

/**
 * Each entry must keep two rules: `full` passes its check as it stands, and `required` names
 * exactly the fields that cannot be missing, since the absence of any other field is expected to
 * be accepted. A wrong value is refused even for an optional field, because `optional` excuses
 * only undefined and null.
 */
const records: Record[] = [
  {
    name: 'a contract to book on',
    check: isContract,
    full: contract,
    required: ['contract_id'],
    wrong: [
      ['contract_id', '4'],
      ['price_workunit_cent', '95,00'],
      ['travel_billable', 'ja'],
    ],
  },
  {
    name: 'the prices of a contract',
    check: isContractPrices,
    full: prices,
    required: [],
    wrong: [
      ['price_workunit_cent', '95'],
      ['workunit_sec', Number.NaN],
      ['drivingflat_cent', {}],
    ],
  },
  {
    name: 'a listed customer',
    check: isListedCustomer,
    full: { customer_id: 3, name: 'Korn' },
    required: ['customer_id'],
    wrong: [
      ['customer_id', '3'],
      ['name', 3],
    ],
  },
  {
    name: 'a customer beside a ticket',
    check: isCustomerSummary,
    full: { customer_id: 3, name: 'Korn', project_count: 1, standard_project_id: 2, address },
    required: ['customer_id'],
    wrong: [
      ['project_count', '1'],
      ['address', 'Hauptstr. 1'],
    ],
  },
  {
    name: 'a customer to start for',
    check: isCustomer,
    full: { customer_id: 3, name: 'Korn', standard_project_id: 2, contract, address },
    required: ['customer_id', 'contract'],
    wrong: [
      ['contract', { ...contract, contract_id: null }],
      ['standard_project_id', '2'],
    ],
  },
  {
    name: 'a project',
    check: isProject,
    full: { project_id: 2, name: 'Wartung', customer_id: 3 },
    required: ['project_id'],
    wrong: [
      ['project_id', '2'],
      ['name', false],
    ],
  },
  {
    name: 'a text block',
    check: isTextBlock,
    full: { block_id: 1, name: 'Ofen', content: 'Ofen gewartet.' },
    required: ['block_id', 'name', 'content'],
    wrong: [['content', null]],
  },
  {
    name: 'a photo',
    check: isTicketImage,
    full: image,
    required: ['name', 'file'],
    wrong: [
      ['id', '1'],
      ['file', 5],
    ],
  },
  {
    name: 'a listed project',
    check: isListedProject,
    full: { project_id: 2, name: 'Wartung' },
    required: ['project_id'],
    wrong: [['name', 7]],
  },
  {
    name: 'a running ticket of the home cards',
    check: isStatusTicket,
    full: {
      ticket_id: 5,
      customer_name: 'Korn',
      project_name: 'Wartung',
      start_ts: TS,
      cycle: 'PAUSED',
      work_sec: 3600,
      pause_sec: 600,
    },
    required: ['ticket_id'],
    wrong: [
      ['work_sec', '1 h'],
      ['cycle', 1],
      ['start_ts', 0],
    ],
  },
  {
    name: 'a row of the ticket history',
    check: isListedTicket,
    full: { ticket_id: 5, start_ts: TS, end_ts: null, customer_name: 'Korn', project_name: 'W' },
    required: ['ticket_id'],
    wrong: [
      ['ticket_id', '5'],
      ['end_ts', 1],
      ['project_name', {}],
    ],
  },
  {
    name: 'a trip shown whole',
    check: isTrip,
    full: {
      trip_id: 11,
      customer_id: 3,
      customer_name: 'Korn',
      start_ts: TS,
      end_ts: TS,
      start_loc_obj: address,
      end_loc_obj: address,
      meters: 5000,
      reason: 'Umleitung',
    },
    required: ['trip_id'],
    wrong: [
      ['meters', '5 km'],
      ['end_loc_obj', 'Berlin'],
      ['reason', 1],
    ],
  },
  {
    name: 'the running trip',
    check: isRunningTrip,
    full: { trip_id: 11, customer_id: 3, customer_name: 'Korn', start_ts: TS },
    required: ['trip_id'],
    wrong: [
      ['customer_id', '3'],
      ['start_ts', 1],
    ],
  },
  {
    name: 'a stopped trip',
    check: isStoppedTrip,
    full: { trip_id: 11, meters: 5000, start_loc_obj: address, end_loc_obj: address },
    required: ['trip_id'],
    wrong: [
      ['meters', '5000'],
      ['start_loc_obj', 'Berlin'],
    ],
  },
  {
    name: 'a saved address',
    check: isSavedAddress,
    full: { ...address, location_id: 9 },
    required: ['location_id'],
    wrong: [
      ['location_id', '9'],
      ['city', 10115],
    ],
  },
  {
    name: 'a token pair',
    check: isTokenPair,
    full: tokens,
    required: ['accessToken', 'refreshToken'],
    wrong: [
      ['accessToken', ''],
      ['refreshToken', ''],
      ['accessToken', 1],
    ],
  },
  {
    name: 'an account',
    check: isNamedAccount,
    full: { account_id: 12, username: 'anna@firma.de' },
    required: ['account_id'],
    wrong: [['account_id', '12']],
  },
  {
    name: 'a sign-in or refresh answer',
    check: isTokensAndAccount,
    full: { tokens, account: { account_id: 12 } },
    required: ['tokens', 'account'],
    wrong: [
      ['account', { error: 'unknown' }],
      ['tokens', { ...tokens, accessToken: '' }],
      ['account', [{ account_id: 12 }]],
    ],
  },
];

/**
 * Builds a copy in which the key is truly absent, not set to undefined, and leaves the shared
 * record untouched for the next case.
 */
const without = (full: object, key: string) =>
  Object.fromEntries(Object.entries(full).filter(([k]) => k !== key));

describe.each(records)('$name', ({ check, full, required, wrong }) => {
  // Four fixed cases, one per field of `full` and one per wrong value. The text block has three
  // fields and one wrong value, which makes 4 + 3 + 1 = 8 cases. The list case wraps a valid
  // record, so it is refused for being an array and not for its content.
  const cases: [string, unknown, boolean][] = [
    ['with every field', full, true],
    ['with fields the app does not read', { ...full, surprise: { nested: [1] } }, true],
    ...Object.keys(full).map((key): [string, unknown, boolean] => [
      `without ${key}`,
      without(full, key),
      !required.includes(key),
    ]),
    ...wrong.map(([key, value]): [string, unknown, boolean] => [
      `with ${key} = ${JSON.stringify(value)}`,
      { ...full, [key]: value },
      false,
    ]),
    ['as a list', [full], false],
    ['as null', null, false],
  ];

  it.each(cases)('%s', (_case, value, accepted) => {
    // `toBe` asks for a real boolean; a check that returned some other truthy value would fail
    // here.
    expect(check(value)).toBe(accepted);
  });
});

// `shapeOf` builds a check from the named keys alone, so a wrong type elsewhere does not refuse
// the record. Meters of "5 km" fail `isTrip` in the table above, yet `isRunningTrip` accepts them
// because it does not list `meters`. Adding a key to one of these checks can turn its row here
// into a refusal.
describe('fields a call does not read', () => {
  it.each([
    ['a history row, with work_sec as text', isListedTicket, { ticket_id: 5, work_sec: '1 h' }],
    ['a home card, with a price as text', isStatusTicket, { ticket_id: 5, total_price_cent: 'x' }],
    ['the running trip, with meters as text', isRunningTrip, { trip_id: 11, meters: '5 km' }],
    [
      'a stopped trip, with its customer as a number',
      isStoppedTrip,
      { trip_id: 11, customer_name: 3 },
    ],
    [
      'a listed customer, with a contract without id',
      isListedCustomer,
      { customer_id: 3, contract: {} },
    ],
  ])('%s: accepted', (_case, check, value) => {
    expect(check(value)).toBe(true);
  });
});

describe('a ticket with its photos', () => {
  // Collects the reported positions in a new array on each call, so no case sees the positions of
  // another.
  const read = (value: unknown) => {
    const leftOut: string[] = [];
    return { value: readWith(ticketWithImages, value, (p) => leftOut.push(p)), leftOut };
  };

  it.each([
    ['every photo good', [image, image], [image, image], []],
    ['a photo without its file', [image, { id: 2, name: 'b.jpg' }], [image], ['.images[1]']],
    ['no photo list', undefined, undefined, []],
    ['photos as null', null, null, []],
  ])('%s', (_case, images, kept, leftOut) => {
    // The position is put together on the way out: `listOf` reports "[1]" for the second photo,
    // `maybe` passes it on and `fields` puts ".images" in front. Undefined and null lists pass
    // through `maybe` as they are and do not become empty lists.
    expect(read({ ticket_id: 7, images })).toEqual({
      value: { ticket_id: 7, images: kept },
      leftOut,
    });
  });

  // Leaving out applies to list entries only. A fault in the ticket's own fields, or photos that
  // are no array, refuses the whole answer, even when the photo itself is good.
  it.each([
    ['without ticket_id', { images: [image] }],
    ['with work_sec as text', { ticket_id: 7, work_sec: '1 h' }],
    ['with photos that are no list', { ticket_id: 7, images: image }],
  ])('is refused %s', (_case, value) => {
    // Compares with the symbol itself, which no value from a portal answer can equal, so a refusal
    // cannot be mistaken for a null or undefined that was handed on.
    expect(read(value).value).toBe(REFUSED);
  });
});
