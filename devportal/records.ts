// Rows to the records of the wire, and the lookups that several route files share.
import type { DB } from './db';
import { toBerlinIso } from './rules/berlinTime';
import { accountTime, type Cycle, type CycleEvent } from './rules/timeAccounting';
import { calculateWorkUnits } from './rules/workUnits';

/**
 * Error that carries an HTTP status with its message. `ownTicket` and `ownTrip` throw it with 404
 * instead of returning null, so their callers get a row or no return at all. `extra` defaults to
 * an empty object and can be read without a null check.
 */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
    public readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * The test is for null and undefined, not for falsy values, so the timestamp 0 is still converted.
 * An open end such as a null `end_ts` stays null on the wire.
 */
export const iso = (ms: number | null | undefined) => (ms == null ? null : toBerlinIso(ms));

export interface AddressRow {
  location_id: number;
  owner_id: number | null;
  street: string;
  house_number: string;
  postal_code: string;
  city: string;
  country: string;
  lat: number;
  lng: number;
}

/**
 * An address without an owner goes out with `user_id` 0, so the field is a number in every record.
 * The coordinates of the row are left out.
 */
export const savedAddress = (r: AddressRow) => ({
  location_id: r.location_id,
  user_id: r.owner_id ?? 0,
  street: r.street,
  house_number: r.house_number,
  postal_code: r.postal_code,
  city: r.city,
  country: r.country,
});

/**
 * Takes rows where fields may be missing or null and returns all five as strings, with '' for what
 * is absent. No ids are included.
 */
export const plainAddress = (r: {
  street?: string | null;
  house_number?: string | null;
  postal_code?: string | null;
  city?: string | null;
  country?: string | null;
}) => ({
  street: r.street ?? '',
  house_number: r.house_number ?? '',
  postal_code: r.postal_code ?? '',
  city: r.city ?? '',
  country: r.country ?? '',
});

/**
 * Null stands for two cases: no id was given, which skips the query, or the id has no row.
 */
export function getAddress(db: DB, locationId: number | null) {
  if (locationId == null) return null;
  const row = db.prepare('SELECT * FROM addresses WHERE location_id = ?').get(locationId) as
    AddressRow | undefined;
  return row ? savedAddress(row) : null;
}

/**
 * Amounts are in cents and durations in seconds, but `start_ts` is in milliseconds, as `iso`
 * expects. `travel_billable` is a number here and becomes a boolean only in `contractRecord`.
 */
export interface ContractRow {
  contract_id: number;
  customer_id: number;
  price_workunit_cent: number;
  workunit_sec: number;
  threshold_amount_sec: number;
  drivingflat_cent: number;
  travel_billable: number;
  start_ts: number;
}

export const contractRecord = (r: ContractRow) => ({
  contract_id: r.contract_id,
  customer_id: r.customer_id,
  price_workunit_cent: r.price_workunit_cent,
  workunit_sec: r.workunit_sec,
  threshold_amount_sec: r.threshold_amount_sec,
  drivingflat_cent: r.drivingflat_cent,
  travel_billable: r.travel_billable === 1,
  start_ts: iso(r.start_ts),
});

/**
 * Returns the raw row, since `ticketRecord` calculates with its numbers. Callers that send it out
 * need `contractRecord` for the boolean and the formatted time.
 */
export function getContractRow(db: DB, contractId: number) {
  return db.prepare('SELECT * FROM contracts WHERE contract_id = ?').get(contractId) as
    ContractRow | undefined;
}

interface CustomerRow {
  customer_id: number;
  name: string;
  state: string;
  address_id: number | null;
  standard_project_id: number | null;
}

/**
 * Builds the record with up to three further queries: contract, project count and, if an address
 * is set, the address. For a list of 100 customers that is up to 300 queries.
 */
export function customerRecord(db: DB, r: CustomerRow) {
  const contract = db
    .prepare('SELECT * FROM contracts WHERE customer_id = ?')
    .get(r.customer_id) as ContractRow | undefined;
  // Only projects in the state ACTIVE are counted. COUNT gives one row even when nothing matches,
  // so `n` is 0 then and the result needs no undefined case.
  const count = db
    .prepare("SELECT COUNT(*) AS n FROM projects WHERE customer_id = ? AND state = 'ACTIVE'")
    .get(r.customer_id) as { n: number };
  return {
    customer_id: r.customer_id,
    name: r.name,
    state: r.state,
    project_count: count.n,
    standard_project_id: r.standard_project_id,
    contract: contract ? contractRecord(contract) : null,
    address: getAddress(db, r.address_id),
  };
}

export function getCustomer(db: DB, customerId: number) {
  const row = db.prepare('SELECT * FROM customers WHERE customer_id = ?').get(customerId) as
    CustomerRow | undefined;
  return row ? customerRecord(db, row) : null;
}

export interface ProjectRow {
  project_id: number;
  customer_id: number;
  name: string;
  state: string;
}

export const projectRecord = (r: ProjectRow) => ({
  project_id: r.project_id,
  name: r.name,
  customer_id: r.customer_id,
  state: r.state,
});

export function getProjectRow(db: DB, projectId: number) {
  return db.prepare('SELECT * FROM projects WHERE project_id = ?').get(projectId) as
    ProjectRow | undefined;
}

/**
 * The nullable fields steer the calculation: `ticketTimes` prefers the two fixed durations to the
 * log, and `ticketRecord` works out `work_unit` and `total_price_cent` only where they are null.
 */
export interface TicketRow {
  ticket_id: number;
  account_id: number;
  project_id: number;
  contract_id: number;
  state: string;
  cycle: Cycle;
  start_ts: number;
  end_ts: number | null;
  description: string;
  travel_price_cent: number;
  price_workunit_cent: number;
  fixed_work_sec: number | null;
  fixed_total_sec: number | null;
  work_unit: number | null;
  total_price_cent: number | null;
  send_mail: number;
}

/**
 * The order matters to the time calculation that reads these events. Entries with the same `ts`
 * are put in the order of their `id`, so the result does not vary between calls.
 */
export function ticketEvents(db: DB, ticketId: number): CycleEvent[] {
  return db
    .prepare('SELECT ts, cycle FROM ticket_logs WHERE ticket_id = ? ORDER BY ts, id')
    .all(ticketId) as CycleEvent[];
}

/** Working, pause and presence seconds of a ticket at the moment `nowMs`. */
export function ticketTimes(db: DB, t: TicketRow, nowMs: number) {
  // Both values must be set; with only one of them the log is used. Fixed work of 3600 and a total
  // of 4500 give a pause of 900. If work exceeds the total, the pause is 0 rather than negative.
  if (t.fixed_work_sec != null && t.fixed_total_sec != null) {
    return {
      work_sec: t.fixed_work_sec,
      pause_sec: Math.max(0, t.fixed_total_sec - t.fixed_work_sec),
      total_sec: t.fixed_total_sec,
    };
  }
  return accountTime(ticketEvents(db, t.ticket_id), nowMs);
}

/**
 * Joins the ticket with its project, customer, times, price and image names. The project and
 * customer rows must exist: without either, reading its fields throws a TypeError.
 */
export function ticketRecord(db: DB, t: TicketRow, nowMs: number) {
  const project = getProjectRow(db, t.project_id)!;
  const customer = db
    .prepare('SELECT customer_id, name FROM customers WHERE customer_id = ?')
    .get(project.customer_id) as { customer_id: number; name: string };
  const times = ticketTimes(db, t, nowMs);
  let workUnit = t.work_unit;
  let totalPrice = t.total_price_cent;
  // The contract is read only if a stored value is missing, so a ticket with both values does not
  // depend on its contract row.
  if (workUnit == null || totalPrice == null) {
    // Open tickets show the units worked so far.
    const contract = getContractRow(db, t.contract_id)!;
    // The price per unit comes from the ticket, while unit length and threshold come from the
    // contract. A later change of the contract's price therefore leaves this ticket's price as it
    // was.
    const units = calculateWorkUnits(times.work_sec, {
      workunit_sec: contract.workunit_sec,
      threshold_amount_sec: contract.threshold_amount_sec,
      price_workunit_cent: t.price_workunit_cent,
    });
    // Each stored value wins on its own, and a stored 0 counts as set. With `work_unit` 3 and no
    // total, the 3 stays and only the total is calculated.
    workUnit = workUnit ?? units.work_unit;
    totalPrice = totalPrice ?? units.total_price_cent;
  }
  const paths = (
    db
      .prepare('SELECT name FROM ticket_images WHERE ticket_id = ? ORDER BY id')
      .all(t.ticket_id) as {
      name: string;
    }[]
  ).map((r) => r.name);
  return {
    ticket_id: t.ticket_id,
    account_id: t.account_id,
    customer_id: customer.customer_id,
    customer_name: customer.name,
    project_id: project.project_id,
    project_name: project.name,
    contract_id: t.contract_id,
    state: t.state,
    cycle: t.cycle,
    start_ts: iso(t.start_ts),
    end_ts: iso(t.end_ts),
    work_sec: times.work_sec,
    pause_sec: times.pause_sec,
    total_sec: times.total_sec,
    description: t.description,
    travel_price_cent: t.travel_price_cent,
    price_workunit_cent: t.price_workunit_cent,
    work_unit: workUnit,
    total_price_cent: totalPrice,
    paths,
  };
}

export function getTicketRow(db: DB, ticketId: number) {
  return db.prepare('SELECT * FROM tickets WHERE ticket_id = ?').get(ticketId) as
    TicketRow | undefined;
}

/** The ticket if it belongs to the account; another account's ticket is not found. */
export function ownTicket(db: DB, ticketId: number, accountId: number): TicketRow {
  const t = getTicketRow(db, ticketId);
  // Both cases give the same status and message, so the answer does not tell whether the id
  // exists.
  if (!t || t.account_id !== accountId) throw new HttpError(404, 'ticket not found');
  return t;
}

/**
 * `start_loc` and `end_loc` hold JSON text, which `tripRecord` parses. A null `end_ts` marks a
 * trip still under way; `accountRecord` counts these.
 */
export interface TripRow {
  trip_id: number;
  account_id: number;
  customer_id: number;
  ticket_id: number | null;
  start_ts: number;
  end_ts: number | null;
  start_loc: string;
  end_loc: string;
  meters: number | null;
  reason: string;
}

/**
 * Unlike in `ticketRecord`, a missing customer is tolerated and gives an empty name. The two
 * locations must be valid JSON, because `JSON.parse` throws otherwise and no record is returned.
 */
export function tripRecord(db: DB, r: TripRow) {
  const customer = db
    .prepare('SELECT name FROM customers WHERE customer_id = ?')
    .get(r.customer_id) as { name: string } | undefined;
  return {
    trip_id: r.trip_id,
    account_id: r.account_id,
    customer_id: r.customer_id,
    customer_name: customer?.name ?? '',
    ticket_id: r.ticket_id,
    start_ts: iso(r.start_ts),
    end_ts: iso(r.end_ts),
    start_loc_obj: JSON.parse(r.start_loc),
    end_loc_obj: JSON.parse(r.end_loc),
    meters: r.meters,
    reason: r.reason,
  };
}

/**
 * Works like `ownTicket`: a trip of another account ends in the same 404 as an unknown id.
 */
export function ownTrip(db: DB, tripId: number, accountId: number): TripRow {
  const t = db.prepare('SELECT * FROM trips WHERE trip_id = ?').get(tripId) as TripRow | undefined;
  if (!t || t.account_id !== accountId) throw new HttpError(404, 'trip not found');
  return t;
}

interface AccountRow {
  account_id: number;
  email: string;
  locked: number;
  first_name: string;
  last_name: string;
  sex: string;
  roles: string;
  custom_id: string;
  area: string;
  default_location_id: number | null;
}

/**
 * The account must exist, since the row is used without a check. On the wire `email` is called
 * `username`, and `state` is true when the account is not locked.
 */
export function accountRecord(db: DB, accountId: number) {
  const a = db.prepare('SELECT * FROM accounts WHERE account_id = ?').get(accountId) as AccountRow;
  // One trip without an end is enough to report the account as driving.
  const driving = db
    .prepare('SELECT COUNT(*) AS n FROM trips WHERE account_id = ? AND end_ts IS NULL')
    .get(accountId) as { n: number };
  return {
    account_id: a.account_id,
    roles: JSON.parse(a.roles) as string[],
    username: a.email,
    state: a.locked === 0,
    first_name: a.first_name,
    last_name: a.last_name,
    custom_id: a.custom_id,
    area: a.area,
    sex: a.sex,
    default_start_location: getAddress(db, a.default_location_id),
    is_driving: driving.n > 0,
  };
}

/** The search condition shared by the master-data lists: case-insensitive, anywhere in the name. */
export const nameMatches = (column: string) => `instr(fold(${column}), fold(?)) > 0`;
