// One function per portal endpoint. Each builds its request in the portal's exact form (query
// order, booleans as "true"/"false", absent versus null fields) and checks the answer before
// handing it on, so a screen gets either the promised shape or a PortalError.

import type { PortalClient } from './clients';
import { type QueryPairs, call } from './portalCall';
import type {
  AccountData,
  Address,
  Contract,
  Customer,
  PhotoEntry,
  Project,
  SavedAddress,
  StatusSnapshot,
  TextBlock,
  Ticket,
  TicketImage,
  TicketState,
  TokenPair,
  Trip,
} from './records';
import {
  type Check,
  type Rule,
  fields,
  firstOf,
  isContractPrices,
  isCustomer,
  isCustomerSummary,
  isFoundAddress,
  isListedCustomer,
  isNumber,
  isObject,
  isProject,
  isSavedAddress,
  isString,
  isTextBlock,
  isListedProject,
  isListedTicket,
  isRunningTrip,
  isStatusTicket,
  isStoppedTrip,
  isTicketImage,
  isTokensAndAccount,
  isTrip,
  listOf,
  maybe,
  optional,
  shape,
  ticketWithImages,
} from './shapes';

/** For writes whose answer counts only by being there. */
/** Entries per page of the ticket and trip histories; their paging counts on it. */
export const HISTORY_PAGE_SIZE = 20;

const anyBody: Check = () => true;

/** Drops absent fields; null stays, because the portal tells null from missing. */
function withoutAbsent<T extends object>(fields: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/** The five address fields as held, in the portal's order; ids of saved addresses stay home. */
export function wireAddress(address: Address): Address {
  return withoutAbsent({
    street: address.street,
    house_number: address.house_number,
    city: address.city,
    postal_code: address.postal_code,
    country: address.country,
  });
}

/** The Base64 part of a data address (everything after the first comma). */
export function base64Part(file: string): string {
  const comma = file.indexOf(',');
  return comma === -1 ? file : file.slice(comma + 1);
}

function wirePhotos(images: readonly PhotoEntry[]): PhotoEntry[] {
  return images.map((photo) => ({ file: base64Part(photo.file), id: photo.id, type: photo.type }));
}

// A bad entry is left out of its list, not the list with it. The histories page by `total`
// and the page number, which a left-out entry does not change.
const paged = (entry: Rule) => fields({ data: listOf(entry), total: isNumber });
const listed = (entry: Rule) => fields({ data: listOf(entry) });
const withStatus = shape({ status: isString });

export type Paged<T> = { data: T[]; total: number };
export type Listed<T> = { data: T[]; total?: number };
export type StatusAnswer = { status: string };

// ---------------------------------------------------------------------------------------------
// Sign-in

export type SignInAnswer = { tokens: TokenPair; account: AccountData };

export function loginPhone(
  client: PortalClient,
  args: { email: string; password: string },
): Promise<SignInAnswer> {
  return call(
    client,
    'POST',
    '/loginPhone',
    { body: { email: args.email, password: args.password } },
    isTokensAndAccount,
  );
}

// ---------------------------------------------------------------------------------------------
// Tickets

export function getTicketStatus(client: PortalClient): Promise<StatusSnapshot> {
  return call(
    client,
    'GET',
    '/ticket/status',
    {
      query: [
        ['current', 1],
        ['pageSize', 1000],
      ],
    },
    fields({
      tickets: fields({ total: isNumber, data: listOf(isStatusTicket) }),
      trips: fields({ data: listOf(isRunningTrip) }),
    }),
  );
}

export type TicketListArgs = {
  /** Sent as one JSON list: ["ACTIVE","PAYED"] or ["CANCELED"]. */
  state: readonly TicketState[];
  /** "DD.MM.YYYY" */
  firstDate: string;
  secondDate: string;
  account_id: number;
  current: number;
};

export function getAllTickets(client: PortalClient, args: TicketListArgs): Promise<Paged<Ticket>> {
  return call(
    client,
    'GET',
    '/ticket/getAll',
    {
      query: [
        ['state', JSON.stringify(args.state)],
        ['firstDate', args.firstDate],
        ['secondDate', args.secondDate],
        ['export_type', 'LIST'],
        ['account_id', args.account_id],
        ['cycle', 'BOTH'],
        ['current', args.current],
        ['pageSize', HISTORY_PAGE_SIZE],
      ],
    },
    paged(isListedTicket),
  );
}

export type TicketEntity = {
  ticket: Ticket;
  project?: Project;
  customer?: Customer;
  /**
   * Checked for its prices only: the screens that load the entity read nothing else. Its id
   * may be missing, so nothing may book a ticket on this contract.
   */
  contract: Contract;
  /** The ticket's trip, if it has one: only the first entry is the ticket's. */
  trips: Trip[];
};

/** Without `withImages` for the running ticket; with it for the ticket details. */
export async function getTicketEntity(
  client: PortalClient,
  args: { ticket_id: number; withImages?: boolean },
): Promise<TicketEntity> {
  const query: QueryPairs = args.withImages
    ? [
        ['ticket_id', args.ticket_id],
        ['showImg', true],
        ['showSubLogs', false],
        ['showTrips', true],
      ]
    : [
        ['ticket_id', args.ticket_id],
        ['showTrips', true],
      ];
  const entity = await call<TicketEntity>(
    client,
    'GET',
    '/ticket/getEntity',
    { query },
    fields({
      ticket: ticketWithImages,
      contract: isContractPrices,
      project: optional(isProject),
      customer: optional(isCustomerSummary),
      // Only the first entry is the ticket's trip: a bad one leaves the ticket without a trip
      // rather than showing the next one in its place.
      trips: maybe(firstOf(isTrip)),
    }),
  );
  return { ...entity, trips: entity.trips ?? [] };
}

export function getTicketImages(
  client: PortalClient,
  args: { ticket_id: number },
): Promise<TicketImage[]> {
  return call(
    client,
    'GET',
    '/ticket/images',
    { query: [['ticket_id', args.ticket_id]] },
    // The limit of five counts the photos shown: a left-out photo can be neither seen nor
    // removed, so counting it would hold a place the user could never free.
    listOf(isTicketImage),
  );
}

export type StartTicketArgs = {
  project_id: number;
  start_ts: string;
  travel_price_cent: number;
  images: readonly PhotoEntry[];
  description: string;
  price_workunit_cent: number;
  contract_id: number;
  /** Left out until the user answered whether to pause the other running tickets. */
  pauseOthers?: boolean;
  /** The trip this ticket follows; sent as null when there is none. */
  connect_trip?: number | null;
};

/** "ok" (then with `ticket_id`), "conflict" or "conflict-projects". */
export type StartTicketAnswer = { status: string; ticket_id?: number };

export function startTicket(
  client: PortalClient,
  args: StartTicketArgs,
): Promise<StartTicketAnswer> {
  const body = withoutAbsent({
    project_id: args.project_id,
    start_ts: args.start_ts,
    travel_price_cent: args.travel_price_cent,
    images: wirePhotos(args.images),
    create_trip: null,
    description: args.description,
    price_workunit_cent: args.price_workunit_cent,
    contract_id: args.contract_id,
    pauseOthers: args.pauseOthers,
    connect_trip: args.connect_trip ?? null,
  });
  return call(
    client,
    'POST',
    '/ticket/start',
    { body },
    // An "ok" without the new ticket's id would leave the app nowhere to go.
    (v) =>
      withStatus(v) &&
      ((v as StartTicketAnswer).status !== 'ok' || isNumber((v as StartTicketAnswer).ticket_id)),
  );
}

export type HandlePauseArgs =
  | { ticket_id: number; timestamp: string; state: 'PAUSED' }
  | {
      ticket_id: number;
      timestamp: string;
      state: 'RESUMED';
      /** Left out until the user answered whether to pause the other running tickets. */
      pauseOthers?: boolean;
    };

/** "ok" or "conflict-projects". */
export function handlePause(client: PortalClient, args: HandlePauseArgs): Promise<StatusAnswer> {
  const body = withoutAbsent({
    ticket_id: args.ticket_id,
    timestamp: args.timestamp,
    state: args.state,
    pauseOthers: args.state === 'RESUMED' ? args.pauseOthers : undefined,
  });
  return call(client, 'POST', '/ticket/handlePause', { body }, withStatus);
}

export async function editTravelPrice(
  client: PortalClient,
  args: { ticket_id: number; travel_price_cent: number },
): Promise<void> {
  await call(
    client,
    'POST',
    '/ticket/editTravelPrice',
    { body: { ticket_id: args.ticket_id, travel_price_cent: args.travel_price_cent } },
    anyBody,
  );
}

export async function editDescription(
  client: PortalClient,
  args: { ticket_id: number; description: string },
): Promise<void> {
  await call(
    client,
    'POST',
    '/ticket/editDescription',
    { body: { ticket_id: args.ticket_id, description: args.description } },
    anyBody,
  );
}

/** `file` may be a data address; only its Base64 part is sent. Resolves only on "done". */
export async function uploadAttachmentPhone(
  client: PortalClient,
  args: { ticket_id: number; file: string },
): Promise<void> {
  await call(
    client,
    'POST',
    '/ticket/uploadAttachmentPhone',
    { body: { ticket_id: args.ticket_id, file: base64Part(args.file) } },
    (v) => isObject(v) && v.status === 'done',
  );
}

export async function deleteTicketImage(
  client: PortalClient,
  args: { name: string; ticket_id: number },
): Promise<void> {
  await call(
    client,
    'DELETE',
    '/ticket/image',
    {
      query: [
        ['name', args.name],
        ['ticket_id', args.ticket_id],
      ],
    },
    anyBody,
  );
}

/** Any body counts as done; the portal may answer with the text "ok". */
export async function endTicket(
  client: PortalClient,
  args: { end_ts: string; ticket_id: number; send_mail: boolean },
): Promise<void> {
  await call(
    client,
    'POST',
    '/ticket/end',
    { body: { end_ts: args.end_ts, ticket_id: args.ticket_id, send_mail: args.send_mail } },
    anyBody,
  );
}

/** The trip entered together with a ticket afterwards. */
export type CreateTripOfTicket = {
  start: Address;
  end: Address;
  /** Rounded to whole metres on the wire. */
  meters: number;
  /** "" when no reason was entered. */
  reason?: string;
  start_ts: string;
  end_ts: string;
};

export type CreateTicketArgs = {
  /** false on the first attempt, true after the user confirmed a duplicate. */
  ignoreDuplicate?: boolean;
  customer_id: number;
  project_id: number;
  start_ts: string;
  end_ts: string;
  total_sec: number;
  work_sec: number;
  description: string;
  images: readonly PhotoEntry[];
  contract_id: number;
  /** null when the contract has no unit length. */
  work_unit: number | null;
  total_price_cent: number | null;
  travel_price_cent: number;
  create_trip?: CreateTripOfTicket | null;
  send_mail: boolean;
};

/** "ok" or "double". */
export function createTicket(client: PortalClient, args: CreateTicketArgs): Promise<StatusAnswer> {
  const trip = args.create_trip;
  const body = {
    ignoreDuplicate: args.ignoreDuplicate ?? false,
    customer_id: args.customer_id,
    project_id: args.project_id,
    start_ts: args.start_ts,
    end_ts: args.end_ts,
    total_sec: args.total_sec,
    // The portal prices the work itself from the contract.
    price_workunit_cent: 0,
    work_sec: args.work_sec,
    description: args.description,
    images: wirePhotos(args.images),
    contract_id: args.contract_id,
    work_unit: args.work_unit,
    total_price_cent: args.total_price_cent,
    travel_price_cent: args.travel_price_cent,
    create_trip: trip
      ? {
          start: wireAddress(trip.start),
          end: wireAddress(trip.end),
          meters: Math.round(trip.meters),
          reason: trip.reason ?? '',
          start_ts: trip.start_ts,
          end_ts: trip.end_ts,
        }
      : null,
    send_mail: args.send_mail,
  };
  return call(client, 'POST', '/ticket/create', { body }, withStatus);
}

// ---------------------------------------------------------------------------------------------
// Trips

export type TripListArgs = {
  /** "DD.MM.YYYY" */
  firstDate: string;
  secondDate: string;
  current: number;
  account_id: number;
};

export function getAllTrips(client: PortalClient, args: TripListArgs): Promise<Paged<Trip>> {
  return call(
    client,
    'GET',
    '/trips/getAll',
    {
      query: [
        ['firstDate', args.firstDate],
        ['secondDate', args.secondDate],
        ['export_type', 'LIST'],
        ['pageSize', HISTORY_PAGE_SIZE],
        ['current', args.current],
        ['account_id', args.account_id],
      ],
    },
    paged(isTrip),
  );
}

export function getTripEntity(client: PortalClient, args: { trip_id: number }): Promise<Trip> {
  return call(
    client,
    'GET',
    '/trips/getEntity',
    { query: [['trip_id', args.trip_id]] },
    isRunningTrip,
  );
}

export function gpsToAddress(
  client: PortalClient,
  args: { lat: number | string; lng: number | string },
): Promise<Address> {
  return call(
    client,
    'GET',
    '/trips/gpsToAddress',
    {
      query: [
        ['lat', String(args.lat)],
        ['lng', String(args.lng)],
      ],
    },
    isFoundAddress,
  );
}

/** `distance` in metres, `duration` in seconds. */
export type Route = { distance: number; duration?: number };

export function calculateRoute(
  client: PortalClient,
  args: { start: Address; end: Address },
): Promise<Route> {
  return call(
    client,
    'GET',
    '/trips/calculateRoute',
    {
      query: [
        ['start', JSON.stringify(wireAddress(args.start))],
        ['end', JSON.stringify(wireAddress(args.end))],
      ],
    },
    shape({ distance: isNumber, duration: optional(isNumber) }),
  );
}

export type StartTripArgs = {
  start_ts: string;
  customer_id: number;
  start: Address;
  end: Address;
  /** "" unless the distance was changed by hand. */
  reason: string;
  /** Left out when no route is known; sent as given (a typed distance may have a fraction). */
  meters?: number;
};

/** A failure with status 409 means a trip is already running. */
export function startTrip(client: PortalClient, args: StartTripArgs): Promise<{ trip_id: number }> {
  const body = withoutAbsent({
    start_ts: args.start_ts,
    customer_id: args.customer_id,
    start: wireAddress(args.start),
    end: wireAddress(args.end),
    reason: args.reason,
    meters: args.meters,
  });
  return call(client, 'POST', '/trips/start', { body }, shape({ trip_id: isNumber }));
}

export function stopTrip(
  client: PortalClient,
  args: { end_ts: string; trip_id: number },
): Promise<Trip> {
  return call(
    client,
    'POST',
    '/trips/stop',
    { body: { end_ts: args.end_ts, trip_id: args.trip_id } },
    isStoppedTrip,
  );
}

export type CreateTripArgs = {
  start: Address;
  end: Address;
  start_ts: string;
  end_ts: string;
  /** Sent only as true, after the user confirmed a duplicate. */
  ignoreDuplicate?: boolean;
  /** Rounded to whole metres on the wire. */
  meters: number;
  reason: string;
  customer_id: number;
};

/** "ok" or "double". */
export function createTrip(client: PortalClient, args: CreateTripArgs): Promise<StatusAnswer> {
  const body = withoutAbsent({
    start: wireAddress(args.start),
    end: wireAddress(args.end),
    start_ts: args.start_ts,
    end_ts: args.end_ts,
    ignoreDuplicate: args.ignoreDuplicate === true ? true : undefined,
    meters: Math.round(args.meters),
    reason: args.reason,
    customer_id: args.customer_id,
  });
  return call(client, 'POST', '/trips/create', { body }, withStatus);
}

// ---------------------------------------------------------------------------------------------
// Master data

export function getAllCustomers(
  client: PortalClient,
  args: { search?: string } = {},
): Promise<Listed<Customer>> {
  return call(
    client,
    'GET',
    '/customer/getAll',
    {
      query: [
        ['current', 1],
        ['pageSize', 1000],
        ['search', args.search ?? ''],
        ['state', 'ACTIVE'],
      ],
    },
    listed(isListedCustomer),
  );
}

/** The customer with the contract a ticket is priced by. */
export type CustomerEntity = Customer & { contract: Contract };

export function getCustomerEntity(
  client: PortalClient,
  args: { customer_id: number },
): Promise<CustomerEntity> {
  return call(
    client,
    'GET',
    '/customer/getEntity',
    { query: [['customer_id', args.customer_id]] },
    isCustomer,
  );
}

export function getAllProjects(
  client: PortalClient,
  args: { search?: string; customer_id?: number | null } = {},
): Promise<Listed<Project>> {
  return call(
    client,
    'GET',
    '/project/getAll',
    {
      query: [
        ['current', 1],
        ['pageSize', 1000],
        ['search', args.search ?? ''],
        ['customer_id', args.customer_id],
        ['state', 'ACTIVE'],
        ['showPaused', false],
      ],
    },
    listed(isListedProject),
  );
}

export function getProjectEntity(
  client: PortalClient,
  args: { project_id: number },
): Promise<Project> {
  return call(
    client,
    'GET',
    '/project/getEntity',
    { query: [['project_id', args.project_id]] },
    isProject,
  );
}

export function getAllTextBlocks(
  client: PortalClient,
  args: { search?: string } = {},
): Promise<Listed<TextBlock>> {
  return call(
    client,
    'GET',
    '/textBlock/getAll',
    {
      query: [
        ['current', 1],
        ['pageSize', 1000],
        ['search', args.search ?? ''],
      ],
    },
    listed(isTextBlock),
  );
}

export function getAllAddresses(client: PortalClient): Promise<Listed<SavedAddress>> {
  return call(
    client,
    'GET',
    '/account/getAllAddresses',
    {
      query: [
        ['current', 1],
        ['pageSize', 50],
      ],
    },
    listed(isSavedAddress),
  );
}
