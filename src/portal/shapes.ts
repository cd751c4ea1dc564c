// Small hand-written checks of portal answers. They look only at the fields the app reads and
// accept anything else the portal adds. A field the app reads only sometimes may be missing or
// null, but when present it must have the right type.

import type {
  AccountData,
  Address,
  Contract,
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

export const arrayOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(check);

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

export const isContract = shape({
  contract_id: isNumber,
  price_workunit_cent: optNumber,
  workunit_sec: optNumber,
  threshold_amount_sec: optNumber,
  drivingflat_cent: optNumber,
  travel_billable: optional(isBoolean),
  start_ts: optString,
}) as (v: unknown) => v is Contract;

export const isCustomer = shape({
  customer_id: isNumber,
  name: optString,
  project_count: optNumber,
  standard_project_id: optNumber,
  contract: optional(isContract),
  address: optional(isAddress),
}) as (v: unknown) => v is Customer;

export const isProject = shape({
  project_id: isNumber,
  name: optString,
  customer_id: optNumber,
}) as (v: unknown) => v is Project;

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

export const isTicket = shape({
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
  images: optional(arrayOf(isTicketImage)),
  trips: optional(shape({ total_meters: optNumber })),
}) as (v: unknown) => v is Ticket;

export const isTrip = shape({
  trip_id: isNumber,
  customer_id: optNumber,
  customer_name: optString,
  start_ts: optString,
  end_ts: optString,
  start_loc_obj: optional(isAddress),
  end_loc_obj: optional(isAddress),
  meters: optNumber,
  reason: optString,
}) as (v: unknown) => v is Trip;

export const isTokenPair = shape({
  accessToken: isString,
  refreshToken: isString,
}) as (v: unknown) => v is TokenPair;

/** Only the container is checked: the account is stored and shown as delivered. */
export const isAccountData = (v: unknown): v is AccountData => isObject(v);

/**
 * A reloaded account must name itself: an error body in its place would blank the names on
 * every screen and the account id that goes with the history queries.
 */
export const isNamedAccount = (v: unknown): v is AccountData =>
  isObject(v) && isNumber(v.account_id);

/** The answer of sign-in and refresh. An empty token is a valid shape; callers judge it. */
export const isTokensAndAccount = shape({ tokens: isTokenPair, account: isAccountData }) as (
  v: unknown,
) => v is { tokens: TokenPair; account: AccountData };

/** No body at all: nothing, null, or text without content. */
export function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || (typeof data === 'string' && data.trim() === '');
}
