// Small hand-written checks of portal answers. They look only at the fields the app reads and
// accept anything else the portal adds. A field the app reads only sometimes may be missing or
// null, but when present it must have the right type.

import type {
  AccountData,
  Address,
  Contract,
  ContractPrices,
  Customer,
  Project,
  SavedAddress,
  TextBlock,
  Ticket,
  TicketImage,
  TokenPair,
  Trip,
} from './records';

export type Check = (value: unknown) => boolean;
type Fields = Record<string, unknown>;

export const isObject = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

export const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);

/** The check of some of a record's fields: a call checks only the ones its callers read. */
export const shapeOf = <F extends Record<string, Check>>(
  all: F,
  keys: readonly (keyof F)[],
): Check => shape(Object.fromEntries(keys.map((key) => [key, all[key]])));

/** An object whose listed fields pass their checks. */
export const shape =
  (fields: Record<string, Check>): Check =>
  (v) =>
    isObject(v) && Object.entries(fields).every(([key, check]) => check(v[key]));

const optString = optional(isString);
const optNumber = optional(isNumber);

export const isAddress = shape({
  street: optString,
  house_number: optString,
  postal_code: optString,
  city: optString,
  country: optString,
}) as (v: unknown) => v is Address;

/**
 * A looked-up address: one that names at least one of its fields. The portal's error bodies
 * (`{ error }` with a 200, say) pass `isAddress` with every field missing; taken as an address,
 * such an answer would set an empty start that no route can be found for.
 */
export const isFoundAddress = (v: unknown): v is Address =>
  isAddress(v) &&
  (['street', 'house_number', 'postal_code', 'city', 'country'] as const).some(
    (key) => (v[key] ?? '') !== '',
  );

export const isSavedAddress = (v: unknown): v is SavedAddress =>
  isAddress(v) && isNumber((v as Fields).location_id);

// Each record's fields are defined once. An endpoint's check asks for the ones its callers
// read: the start forms need a contract's id, the ticket details only its prices.

const contractPriceFields = {
  price_workunit_cent: optNumber,
  workunit_sec: optNumber,
  threshold_amount_sec: optNumber,
  drivingflat_cent: optNumber,
  travel_billable: optional(isBoolean),
  start_ts: optString,
};

/** A contract as the ticket screens read it: its prices, not its id. */
export const isContractPrices = shape(contractPriceFields) as (v: unknown) => v is ContractPrices;

/** A contract a new ticket is booked on: its prices and its id. */
export const isContract = shape({
  contract_id: isNumber,
  ...contractPriceFields,
}) as (v: unknown) => v is Contract;

const customerNameFields = { customer_id: isNumber, name: optString };

/** A customer as the picker lists it: an id and a name. */
export const isListedCustomer = shape(customerNameFields) as (v: unknown) => v is Customer;

const customerFields = {
  ...customerNameFields,
  project_count: optNumber,
  standard_project_id: optNumber,
  address: optional(isAddress),
};

/** A customer beside a ticket: its contract is not read there. */
export const isCustomerSummary = shape(customerFields) as (v: unknown) => v is Customer;

/** A customer a ticket or trip is started for: a ticket books on its contract. */
export const isCustomer = shape({ ...customerFields, contract: isContract }) as (
  v: unknown,
) => v is Customer & { contract: Contract };

const projectFields = { project_id: isNumber, name: optString, customer_id: optNumber };

/** A project loaded for a form or beside a ticket. */
export const isProject = shape(projectFields) as (v: unknown) => v is Project;

/** A project as the picker lists it: an id and a name. */
export const isListedProject = shapeOf(projectFields, ['project_id', 'name']) as (
  v: unknown,
) => v is Project;

export const isTextBlock = shape({
  block_id: isNumber,
  name: isString,
  content: isString,
}) as (v: unknown) => v is TextBlock;

export const isTicketImage = shape({
  id: optNumber,
  name: isString,
  file: isString,
}) as (v: unknown) => v is TicketImage;

/** A ticket's fields but its photos, which `ticketWithImages` reads as a list of their own. */
const ticketFields = {
  ticket_id: isNumber,
  customer_name: optString,
  project_name: optString,
  start_ts: optString,
  end_ts: optString,
  cycle: optString,
  work_sec: optNumber,
  pause_sec: optNumber,
  total_sec: optNumber,
  description: optString,
  travel_price_cent: optNumber,
  price_workunit_cent: optNumber,
  work_unit: optNumber,
  total_price_cent: optNumber,
  paths: optional(Array.isArray),
  trips: optional(shape({ total_meters: optNumber })),
};

/** A running ticket on the home cards. */
export const isStatusTicket = shapeOf(ticketFields, [
  'ticket_id',
  'customer_name',
  'project_name',
  'start_ts',
  'cycle',
  'work_sec',
  'pause_sec',
]) as (v: unknown) => v is Ticket;

/** A row of the ticket history, which opens the details by the id. */
export const isListedTicket = shapeOf(ticketFields, [
  'ticket_id',
  'start_ts',
  'end_ts',
  'customer_name',
  'project_name',
]) as (v: unknown) => v is Ticket;

const tripFields = {
  trip_id: isNumber,
  customer_id: optNumber,
  customer_name: optString,
  start_ts: optString,
  end_ts: optString,
  start_loc_obj: optional(isAddress),
  end_loc_obj: optional(isAddress),
  meters: optNumber,
  reason: optString,
};

/** A trip shown whole: a history row hands it to the trip details as it is. */
export const isTrip = shape(tripFields) as (v: unknown) => v is Trip;

/**
 * The running trip: its card and its screen show whom it is for and since when; its screen and
 * its stop read whether, and when, it has ended.
 */
export const isRunningTrip = shapeOf(tripFields, [
  'trip_id',
  'customer_id',
  'customer_name',
  'start_ts',
  'end_ts',
]) as (v: unknown) => v is Trip;

/** A stopped trip, handed on as the trip a following ticket is connected to. */
export const isStoppedTrip = shapeOf(tripFields, [
  'trip_id',
  'meters',
  'start_loc_obj',
  'end_loc_obj',
]) as (v: unknown) => v is Trip;

const isToken = (v: unknown): v is string => isString(v) && v !== '';

/** Both tokens, neither empty: an empty token would be sent as the session's own. */
export const isTokenPair = shape({
  accessToken: isToken,
  refreshToken: isToken,
}) as (v: unknown) => v is TokenPair;

/**
 * An account that names itself: an error body in its place would blank the names on every
 * screen and the account id that goes with the history queries. The rest is stored and shown
 * as delivered.
 */
export const isNamedAccount = (v: unknown): v is AccountData =>
  isObject(v) && isNumber(v.account_id);

/** The answer of sign-in and refresh: two tokens and the account they belong to. */
export const isTokensAndAccount = shape({ tokens: isTokenPair, account: isNamedAccount }) as (
  v: unknown,
) => v is { tokens: TokenPair; account: AccountData };

// ---------------------------------------------------------------------------------------------
// Lists that lose their bad entries

/**
 * Called for an entry a list check leaves out, with where it stood (`data[3]`). The entry
 * itself is never passed on: it may hold personal data.
 */
export type LeftOut = (position: string) => void;

/**
 * Reads an answer that holds lists: it hands on the answer with every bad list entry left
 * out, or `REFUSED` when what is left is not the promised shape. An object, so that it can
 * stand beside plain checks in `fields`.
 */
export type Guard = { readonly read: (value: unknown, leftOut: LeftOut) => unknown };
export type Rule = Check | Guard;

export const REFUSED: unique symbol = Symbol('refused');

/** `value` as `rule` hands it on, or `REFUSED`. */
export function readWith(rule: Rule, value: unknown, leftOut: LeftOut): unknown {
  if (typeof rule === 'function') return rule(value) ? value : REFUSED;
  return rule.read(value, leftOut);
}

/** A list whose entries that fail `entry` are left out, each with one `leftOut` call. */
export const listOf = (entry: Rule): Guard => ({
  read: (value, leftOut) => {
    if (!Array.isArray(value)) return REFUSED;
    const kept: unknown[] = [];
    value.forEach((item, index) => {
      const read = readWith(entry, item, (inner) => leftOut(`[${index}]${inner}`));
      if (read === REFUSED) leftOut(`[${index}]`);
      else kept.push(read);
    });
    return kept;
  },
});

/**
 * A list of which only the first entry is read: handed on as that entry alone, or empty when
 * the list is or when that entry is bad (then left out like any other).
 */
export const firstOf = (entry: Rule): Guard => ({
  read: (value, leftOut) =>
    Array.isArray(value) ? listOf(entry).read(value.slice(0, 1), leftOut) : REFUSED,
});

/** Missing or null passes as it is; anything else must pass `rule`. */
export const maybe = (rule: Rule): Guard => ({
  read: (value, leftOut) =>
    value === undefined || value === null ? value : readWith(rule, value, leftOut),
});

/** An object whose listed fields pass their rules, handed on with what the rules hand on. */
export const fields = (rules: Record<string, Rule>): Guard => ({
  read: (value, leftOut) => {
    if (!isObject(value)) return REFUSED;
    const out: Fields = { ...value };
    for (const [key, rule] of Object.entries(rules)) {
      const read = readWith(rule, value[key], (inner) => leftOut(`.${key}${inner}`));
      if (read === REFUSED) return REFUSED;
      if (key in value) out[key] = read;
    }
    return out;
  },
});

/** A ticket read whole, its bad photos left out: the details show the rest. */
export const ticketWithImages = fields({ ...ticketFields, images: maybe(listOf(isTicketImage)) });

/** No body at all: nothing, null, or text without content. */
export function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || (typeof data === 'string' && data.trim() === '');
}
