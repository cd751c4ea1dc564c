// Records as they travel between the app and the portal. Field names are the portal's own
// (snake_case, with a few camelCase ones); fields an answer may leave out are optional.

/** The portal's pair of tokens. */
export type TokenPair = {
  accessToken: string;
  refreshToken: string;
};

/** Account roles that may stand in `AccountData.roles`; carried, not interpreted. */
export const RoleEnum = {
  ADMIN: 'admin',
  ADMINASSISTENT: 'adminassistent',
  EMPLOYEE: 'employee',
  MANAGER: 'manager',
  ACCOUNTANT: 'accountant',
} as const;

export type Role = (typeof RoleEnum)[keyof typeof RoleEnum];

/** A postal address; any field may be empty or missing. */
export type Address = {
  street?: string | null;
  house_number?: string | null;
  postal_code?: string | null;
  city?: string | null;
  country?: string | null;
};

/** An address from the user's saved list; the two ids are never sent back. */
export type SavedAddress = Address & {
  location_id: number;
  user_id?: number;
};

/** The signed-in account as the portal delivers it. */
export type AccountData = {
  account_id: number;
  roles: string[];
  username: string;
  state: boolean;
  first_name: string;
  last_name: string;
  custom_id: string;
  area: string;
  /** "men" shows "Herr", anything else "Frau". */
  sex: string;
  default_start_location?: SavedAddress | null;
  is_driving: boolean;
};

export type Contract = {
  contract_id: number;
  price_workunit_cent?: number;
  workunit_sec?: number;
  /** 0 means a started work unit never counts in full. */
  threshold_amount_sec?: number;
  drivingflat_cent?: number;
  travel_billable?: boolean;
  start_ts?: string;
};

/** What a contract prices a ticket by, without the id a new ticket is booked on. */
export type ContractPrices = Omit<Contract, 'contract_id'>;

export type Customer = {
  customer_id: number;
  name?: string;
  project_count?: number;
  standard_project_id?: number;
  contract?: Contract;
  /** Proposed as a trip's destination. */
  address?: (Address & { location_id?: number; user_id?: number }) | null;
};

export type Project = {
  project_id: number;
  name?: string;
  customer_id?: number;
};

export type TextBlock = {
  block_id: number;
  name: string;
  content: string;
};

/** Filter values of the ticket history; not a field of `Ticket`. */
export type TicketState = 'ACTIVE' | 'PAYED' | 'CANCELED';

/** "STARTED" and "RESUMED" count as running. */
export type TicketCycle = 'STARTED' | 'RESUMED' | 'PAUSED' | 'STOPPED';

export type TicketImage = {
  id?: number;
  /** Names the photo for deletion. */
  name: string;
  /** An image address the phone can display. */
  file: string;
};

/** One work ticket; list, status and entity answers fill different subsets. */
export type Ticket = {
  ticket_id: number;
  customer_name?: string;
  project_name?: string;
  start_ts?: string;
  end_ts?: string | null;
  cycle?: TicketCycle | string;
  work_sec?: number;
  pause_sec?: number;
  total_sec?: number;
  description?: string;
  travel_price_cent?: number;
  price_workunit_cent?: number;
  work_unit?: number;
  total_price_cent?: number;
  /** Only tested for emptiness. */
  paths?: unknown[];
  images?: TicketImage[];
  trips?: { total_meters?: number };
};

/** A photo held by a form before it is sent. */
export type PhotoEntry = {
  /** A data address: "data:" + MIME type + ";base64," + Base64 image. */
  file: string;
  /** The list length when the photo was added. */
  id: number;
  /** MIME type. */
  type: string;
};

export type Trip = {
  trip_id: number;
  customer_id?: number;
  customer_name?: string;
  start_ts?: string;
  end_ts?: string | null;
  start_loc_obj?: Address | null;
  end_loc_obj?: Address | null;
  meters?: number;
  /** Why distance or duration were changed; shown when not empty. */
  reason?: string | null;
};

/** The answer of "/ticket/status": the running tickets and trip. */
export type StatusSnapshot = {
  tickets: { total: number; data: Ticket[] };
  /** The first entry is the running trip. */
  trips: { data: Trip[] };
};

/** What pickers return and forms hold; never sent to the portal as such. */
export type PickItem = {
  /** The picked record's id; for a text block its content. */
  key: string | number;
  /** The display name. */
  value: string;
};
