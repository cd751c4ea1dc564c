/*
 * Opens the portal's SQLite database, creates the tables it lacks, and can empty them again
 * without dropping them. Opening sets up the connection first (journal mode, foreign keys, the
 * fold function) and runs the schema last, so the handle a caller gets is ready for queries.
 * Emptying relies on a hand-kept table order that follows the foreign keys in the schema, so the
 * two must change together.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Each statement has IF NOT EXISTS, so the text can run at every open. An existing table is left
 * as it is: a column added here does not reach a database file that already has the table. UNIQUE
 * on contracts.customer_id allows one contract per customer at most. accounts.default_location_id
 * and customers.standard_project_id have no REFERENCES clause, so SQLite does not check them;
 * addresses and projects already point the other way, and constraints in both directions would
 * leave no simple delete order.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS accounts (
  account_id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  locked INTEGER NOT NULL DEFAULT 0,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  sex TEXT NOT NULL,
  roles TEXT NOT NULL,
  custom_id TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  default_location_id INTEGER
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_account ON tokens(account_id, kind);

-- Saved addresses of an account (owner_id set) and addresses of customers (owner_id null).
CREATE TABLE IF NOT EXISTS addresses (
  location_id INTEGER PRIMARY KEY,
  owner_id INTEGER REFERENCES accounts(account_id),
  street TEXT NOT NULL,
  house_number TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  city TEXT NOT NULL,
  country TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_owner ON addresses(owner_id);

CREATE TABLE IF NOT EXISTS customers (
  customer_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('ACTIVE', 'INACTIVE')),
  address_id INTEGER REFERENCES addresses(location_id),
  standard_project_id INTEGER
);

CREATE TABLE IF NOT EXISTS contracts (
  contract_id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL UNIQUE REFERENCES customers(customer_id),
  price_workunit_cent INTEGER NOT NULL,
  workunit_sec INTEGER NOT NULL,
  threshold_amount_sec INTEGER NOT NULL,
  drivingflat_cent INTEGER NOT NULL,
  travel_billable INTEGER NOT NULL,
  start_ts INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS projects (
  project_id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
  name TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('ACTIVE', 'PAUSED'))
);

CREATE TABLE IF NOT EXISTS text_blocks (
  block_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tickets (
  ticket_id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  project_id INTEGER NOT NULL REFERENCES projects(project_id),
  contract_id INTEGER NOT NULL REFERENCES contracts(contract_id),
  state TEXT NOT NULL CHECK (state IN ('ACTIVE', 'PAYED', 'CANCELED')),
  cycle TEXT NOT NULL CHECK (cycle IN ('STARTED', 'RESUMED', 'PAUSED', 'STOPPED')),
  start_ts INTEGER NOT NULL,
  end_ts INTEGER,
  description TEXT NOT NULL,
  travel_price_cent INTEGER NOT NULL,
  price_workunit_cent INTEGER NOT NULL,
  -- set when the ticket was entered afterwards with its own figures
  fixed_work_sec INTEGER,
  fixed_total_sec INTEGER,
  work_unit INTEGER,
  total_price_cent INTEGER,
  send_mail INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tickets_account ON tickets(account_id, start_ts);

CREATE TABLE IF NOT EXISTS ticket_logs (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(ticket_id),
  ts INTEGER NOT NULL,
  cycle TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ticket_logs_ticket ON ticket_logs(ticket_id, ts);

CREATE TABLE IF NOT EXISTS ticket_images (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(ticket_id),
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS ticket_images_ticket ON ticket_images(ticket_id);

CREATE TABLE IF NOT EXISTS trips (
  trip_id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(account_id),
  customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
  ticket_id INTEGER REFERENCES tickets(ticket_id),
  start_ts INTEGER NOT NULL,
  end_ts INTEGER,
  start_loc TEXT NOT NULL,
  end_loc TEXT NOT NULL,
  meters REAL,
  reason TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS trips_account ON trips(account_id, start_ts);
`;

/**
 * A table stands before the tables it references: trips, ticket_images and ticket_logs before
 * tickets, tickets before projects and contracts, customers before addresses, accounts after all
 * that point to it. With foreign keys on, deleting a parent row that is still referenced fails, so
 * a new table belongs ahead of its parents.
 */
const TABLES = [
  'trips',
  'ticket_images',
  'ticket_logs',
  'tickets',
  'text_blocks',
  'projects',
  'contracts',
  'customers',
  'tokens',
  'addresses',
  'accounts',
  'meta',
];

export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not a missing folder; with recursive set, an existing folder
  // is no error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // WAL keeps its log in files beside the database, which an in-memory database does not have.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection and not in the file, so it is set at each open.
  db.pragma('foreign_keys = ON');
  // Case-insensitive search that also folds umlauts (SQLite's LIKE only folds ASCII).
  db.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLocaleLowerCase('de') : null,
  );
  // exec takes many statements in one string, whereas prepare accepts just one.
  db.exec(SCHEMA);
  return db;
}

/** Empties every table, children before parents; runs inside the caller's transaction. */
export function clearDatabase(db: DB): void {
  // A table name cannot be a bound parameter, so it is put into the text, from the constant list
  // only. Outside a transaction each DELETE would commit by itself, and a failure halfway would
  // leave some tables emptied.
  for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
}
