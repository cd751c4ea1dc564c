// The demo firm: a service company around Cologne with customers in the Rhine-Ruhr area and a
// few far away. Everything is placed relative to the portal's "now" and drawn from a seeded
// random generator, so the same clock gives the same data.
import type { DB } from './db';
import { clearDatabase } from './db';
import { hashPassword } from './passwords';
import {
  addBerlinDays,
  berlinStartOfDay,
  berlinToUtcMs,
  berlinWallClock,
} from './rules/berlinTime';
import { calculateRoute, GAZETTEER, type KnownAddress } from './rules/geo';
import { stripedPng } from './rules/png';
import type { Cycle } from './rules/timeAccounting';
import { calculateWorkUnits } from './rules/workUnits';

/**
 * Logins that `seed` writes. The addresses also become the keys of the returned summary, so they
 * must differ from one another, and the spare accounts share `testPassword`.
 */
export interface SeedSettings {
  demoEmail: string;
  demoPassword: string;
  testEmail: string;
  testPassword: string;
  lockedEmail: string;
  lockedPassword: string;
}

export const DEFAULT_SEED_SETTINGS: SeedSettings = {
  demoEmail: 'demo@tempiro.de',
  demoPassword: 'demo1234',
  testEmail: 'test@tempiro.de',
  testPassword: 'test1234',
  lockedEmail: 'gesperrt@tempiro.de',
  lockedPassword: 'gesperrt1234',
};

/** Spare accounts for tests that run side by side; all use the test password. */
export const SPARE_ACCOUNTS = ['test2@tempiro.de', 'test3@tempiro.de', 'test4@tempiro.de'];
/** An account that starts with a running ticket, a paused ticket and a running trip. */
export const RUNNING_ACCOUNT = { email: 'laufend@tempiro.de', password: 'laufend1234' };

/** Working days of history the demo and test accounts get. */
export const DEMO_WORKDAYS = 120;
export const TEST_WORKDAYS = 30;
/**
 * Counted from the newest day back. Each such day gets a trip to each ticket and one home, so ten
 * days give 20 to 30 trips.
 */
export const DEMO_TRIP_WORKDAYS = 10;
/**
 * Includes the firm's yard, and is more than one page of 50.
 */
export const DEMO_SAVED_ADDRESSES = 56;

/**
 * A small generator with 32 bits of state: the same seed gives the same sequence. Each call moves
 * the state on, so a draw added or removed anywhere changes all data drawn after it.
 */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` wraps the state to 32 bits, which keeps the sum exact however often it is called.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations yield a signed number, so it is made unsigned before the division by 2 to
    // the power of 32. The result is at least 0 and below 1, which `pick` needs to stay inside its
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = ReturnType<typeof mulberry32>;
/**
 * The list must not be empty, or the result is undefined in spite of its type.
 */
const pick = <T>(rand: Rand, list: T[]): T => list[Math.floor(rand() * list.length)];
/**
 * Both ends are included: with 1 and 180 the factor is 180, so the result runs from 1 to 180.
 */
const between = (rand: Rand, lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

// Hashing is slow on purpose; a reset in tests should not pay for it each time.
const hashCache = new Map<string, { salt: string; hash: string }>();
/**
 * The map outlives a single seeding, so each password is hashed once per process. The test account
 * and the three spare ones need one hash between them.
 */
function cachedHash(password: string) {
  let h = hashCache.get(password);
  if (!h) {
    h = hashPassword(password);
    hashCache.set(password, h);
  }
  return h;
}

/**
 * A postal code without a gazetteer entry stops the seeding here with its name, before an address
 * without a position could be written.
 */
const area = (postal: string) => {
  const a = GAZETTEER.find((g) => g.postal_code === postal);
  if (!a) throw new Error(`postal area ${postal} missing from the gazetteer`);
  return a;
};

/**
 * One customer as written in the table below, with its single contract. Times are in minutes and
 * become seconds on insertion; money is in cents.
 */
interface CustomerSpec {
  name: string;
  address: [string, string, string] | null; // street, house number, postal code
  unitMin: 15 | 60;
  /**
   * Minutes of a started unit from which it counts in full; 0 means that a started unit is never
   * charged.
   */
  thresholdMin: number;
  /**
   * Cents per work unit, not per hour: 2200 with a unit of 15 minutes is 22 euros a quarter of an
   * hour.
   */
  price: number;
  /**
   * Travel price in cents. It reaches a ticket only if `billable` is set, so a customer may have
   * 4000 here and still be charged nothing.
   */
  flat: number;
  billable: boolean;
  /**
   * Must not be empty: the first one becomes the customer's standard project, and the history
   * picks its tickets' projects from this list.
   */
  projects: string[];
  /**
   * Inserted as PAUSED and left out of the customer's seeded project list, so no seeded ticket is
   * booked on it.
   */
  pausedProject?: string;
  inactive?: boolean;
  /**
   * Counted as 30 days a month. Without it the contract starts 730 days ago, well before the
   * oldest seeded ticket.
   */
  contractMonthsAgo?: number;
}

/**
 * The order matters: `seed` takes entries 0 and 3 for the running account, and entry 3 must have
 * an address. Each address also uses up two random numbers, so moving, adding or removing one
 * changes the data that follows.
 */
const CUSTOMERS: CustomerSpec[] = [
  {
    name: 'Ärztehaus am Markt',
    address: ['Hohe Straße', '41', '50667'],
    unitMin: 15,
    thresholdMin: 5,
    price: 2200,
    flat: 1500,
    billable: true,
    projects: ['Praxis Dr. Huber', 'Praxis Dr. Sommer', 'Haustechnik'],
  },
  {
    name: '3D-Druck Schulze',
    address: ['Kettwiger Straße', '20', '45127'],
    unitMin: 60,
    thresholdMin: 0,
    price: 7500,
    flat: 0,
    billable: false,
    projects: ['Druckerwartung'],
  },
  {
    name: 'bergmann & söhne',
    address: ['Westenhellweg', '102', '44135'],
    unitMin: 15,
    thresholdMin: 0,
    price: 1800,
    flat: 2500,
    billable: true,
    projects: ['Lager', 'Büro'],
  },
  {
    name: 'Autohaus Krämer',
    address: ['Königsallee', '60', '40213'],
    unitMin: 60,
    thresholdMin: 30,
    price: 8900,
    flat: 3500,
    billable: true,
    projects: ['Werkstatt', 'Showroom', 'IT-Netzwerk'],
    pausedProject: 'Neubau Halle 2',
  },
  {
    name: 'Bäckerei Wolf',
    address: ['Kortumstraße', '17', '44787'],
    unitMin: 15,
    thresholdMin: 8,
    price: 1650,
    flat: 1200,
    billable: true,
    projects: ['Filiale Altstadt', 'Filiale Süd', 'Backstube'],
  },
  {
    name: 'Café Sonnenschein',
    address: ['Poppelsdorfer Allee', '5', '53111'],
    unitMin: 15,
    thresholdMin: 0,
    price: 1500,
    flat: 0,
    billable: false,
    projects: ['Kaffeemaschinen', 'Kühlung'],
  },
  {
    name: 'Dachdeckerei Hoffmann',
    address: ['Königstraße', '30', '47051'],
    unitMin: 60,
    thresholdMin: 15,
    price: 6800,
    flat: 2000,
    billable: true,
    projects: ['Bürogebäude', 'Lagerhalle'],
  },
  {
    name: 'Elektro Yilmaz',
    address: ['Salzstraße', '12', '48143'],
    unitMin: 15,
    thresholdMin: 10,
    price: 2100,
    flat: 1800,
    billable: true,
    projects: ['Schaltschrank', 'Beleuchtung'],
  },
  {
    name: 'Fitnessstudio Kraftwerk',
    address: ['Bahnhofstraße', '9', '33602'],
    unitMin: 60,
    thresholdMin: 0,
    price: 7200,
    flat: 4000,
    billable: false,
    projects: ['Geräte', 'Lüftung'],
  },
  {
    name: 'Gärtnerei Lindenhof',
    address: ['Severinstraße', '88', '50667'],
    unitMin: 15,
    thresholdMin: 7,
    price: 1400,
    flat: 900,
    billable: true,
    projects: ['Gewächshaus', 'Bewässerung'],
  },
  {
    name: 'Hotel Rheinblick',
    address: ['Rheinuferstraße', '1', '40213'],
    unitMin: 60,
    thresholdMin: 20,
    price: 9500,
    flat: 3000,
    billable: true,
    projects: ['Zimmer 1-20', 'Zimmer 21-40', 'Küche', 'Tagungsraum'],
  },
  {
    name: 'Immobilien Özdemir',
    address: ['Rüttenscheider Straße', '140', '45127'],
    unitMin: 15,
    thresholdMin: 0,
    price: 1900,
    flat: 1600,
    billable: false,
    projects: ['Objekt Rüttenscheid', 'Objekt Holsterhausen'],
  },
  {
    name: 'Jugendzentrum Ost',
    address: ['Kampstraße', '45', '44135'],
    unitMin: 60,
    thresholdMin: 0,
    price: 5500,
    flat: 0,
    billable: false,
    projects: ['Werkraum', 'Computerraum'],
  },
  {
    name: 'Kanzlei Brandt & Partner',
    address: ['Neumarkt', '3', '50667'],
    unitMin: 15,
    thresholdMin: 5,
    price: 2600,
    flat: 1500,
    billable: true,
    projects: ['Server', 'Arbeitsplätze', 'Telefonanlage'],
  },
  {
    name: 'Logistik Meier GmbH',
    address: ['Hafenstraße', '210', '47051'],
    unitMin: 60,
    thresholdMin: 45,
    price: 8200,
    flat: 2800,
    billable: true,
    projects: ['Halle A', 'Halle B'],
  },
  {
    name: 'Metzgerei Schmitz',
    address: ['Venloer Straße', '230', '50667'],
    unitMin: 15,
    thresholdMin: 0,
    price: 1550,
    flat: 1000,
    billable: true,
    projects: ['Kühlhaus', 'Verkaufsraum'],
  },
  {
    name: 'Optik Neumann',
    address: ['Schadowstraße', '44', '40213'],
    unitMin: 15,
    thresholdMin: 8,
    price: 2000,
    flat: 1400,
    billable: false,
    projects: ['Laden', 'Werkstatt'],
  },
  {
    name: 'Pflegedienst Sonnenstrahl',
    address: ['Bonner Talweg', '33', '53111'],
    unitMin: 60,
    thresholdMin: 0,
    price: 6000,
    flat: 2200,
    billable: true,
    projects: ['Büro', 'Fahrzeuge'],
  },
  {
    name: 'Reisebüro Weltweit',
    address: ['Marienplatz', '8', '80331'],
    unitMin: 15,
    thresholdMin: 0,
    price: 2400,
    flat: 0,
    billable: false,
    projects: ['Filiale München', 'Website'],
  },
  {
    name: 'Schreinerei Vogel',
    address: ['Friedrich-Ebert-Straße', '70', '45127'],
    unitMin: 60,
    thresholdMin: 15,
    price: 7000,
    flat: 2600,
    billable: true,
    projects: ['Werkstatt', 'Maschinenpark'],
  },
  {
    name: 'Steuerberatung Klein',
    address: ['Königstraße', '1A', '70173'],
    unitMin: 15,
    thresholdMin: 5,
    price: 2500,
    flat: 0,
    billable: false,
    projects: ['Netzwerk', 'Backup'],
  },
  {
    name: 'Tischlerei Becker',
    address: ['Bergstraße', '12', '44787'],
    unitMin: 60,
    thresholdMin: 0,
    price: 6500,
    flat: 2400,
    billable: true,
    projects: ['Halle', 'Büro'],
  },
  {
    name: 'Übersetzungsbüro Lang',
    address: ['Mönckebergstraße', '7', '20095'],
    unitMin: 15,
    thresholdMin: 10,
    price: 2300,
    flat: 0,
    billable: false,
    projects: ['Arbeitsplätze', 'Drucker'],
  },
  {
    name: 'Zeitarbeit Nord GmbH',
    address: null,
    unitMin: 60,
    thresholdMin: 30,
    price: 7800,
    flat: 0,
    billable: false,
    projects: ['Verwaltung', 'Schulungsraum'],
  },
  {
    name: 'Zahnarztpraxis Dr. Weiß',
    address: ['Zülpicher Straße', '58', '50667'],
    unitMin: 15,
    thresholdMin: 7,
    price: 2700,
    flat: 1500,
    billable: true,
    projects: ['Behandlungsräume', 'Röntgen'],
    contractMonthsAgo: 3,
  },
  {
    name: 'Altbau Verwaltung Schröder',
    address: ['Aachener Straße', '500', '50667'],
    unitMin: 60,
    thresholdMin: 0,
    price: 6000,
    flat: 2000,
    billable: true,
    projects: ['Haus 1', 'Haus 2'],
    inactive: true,
  },
];

/**
 * Pairs of name and content. The contents double as descriptions of the seeded tickets, and two
 * entries share a name on purpose for the search.
 */
const TEXT_BLOCKS: [string, string][] = [
  ['Wartung', 'Regelmäßige Wartung durchgeführt, keine Mängel festgestellt.'],
  ['Wartung', 'Wartung durchgeführt, Verschleißteile ausgetauscht.'],
  ['24h-Notdienst', 'Einsatz im Rahmen des 24h-Notdienstes.'],
  ['Anfahrt', 'Anfahrt zum Kunden, Aufnahme der Störung vor Ort.'],
  ['Beratung', 'Beratungsgespräch mit dem Kunden zu den nächsten Schritten.'],
  ['Dokumentation', 'Arbeiten dokumentiert und Bericht an den Kunden übergeben.'],
  ['Einweisung', 'Einweisung der Mitarbeiter in die Bedienung.'],
  ['Fehlersuche', 'Fehlersuche durchgeführt, Ursache gefunden und behoben.'],
  ['Montage', 'Montage der gelieferten Teile nach Plan.'],
  ['Prüfung DGUV V3', 'Prüfung ortsveränderlicher Geräte nach DGUV Vorschrift 3.'],
  ['Übergabe', 'Anlage in betriebsbereitem Zustand übergeben.'],
  ['abschluss', 'Arbeiten abgeschlossen, Arbeitsplatz gereinigt.'],
];

const STREETS = [
  'Hauptstraße',
  'Bahnhofstraße',
  'Lindenstraße',
  'Schulstraße',
  'Gartenstraße',
  'Kirchstraße',
  'Bergstraße',
  'Ringstraße',
  'Am Markt',
  'Goethestraße',
  'Schillerstraße',
  'Wiesenweg',
  'Industriestraße',
  'Mühlenweg',
  'Rosenstraße',
  'Parkallee',
];

/**
 * Each code in this list and the next needs an entry in the gazetteer, or `area` throws once it is
 * drawn.
 */
const NEAR_AREAS = [
  '50667',
  '40213',
  '45127',
  '44135',
  '44787',
  '47051',
  '53111',
  '48143',
  '33602',
];
const FAR_AREAS = ['10115', '20095', '80331', '60311', '70173', '01067', '90402', '30159'];

/**
 * What the insert functions share during one seeding. Since `rand` and `known` change with each
 * use, the order of the calls is part of the result.
 */
interface Ctx {
  db: DB;
  rand: Rand;
  nowMs: number;
  /**
   * Addresses in the order they were inserted. Routes are calculated against this list, and
   * callers find the address they have just added by its place from the end, so nothing may be
   * removed or sorted.
   */
  known: KnownAddress[];
}

/**
 * Writes an address and adds it to `known`, exactly one entry per call. `ownerId` is null for a
 * customer's address and the account for a saved one. The town comes from the gazetteer, so street
 * and postal code are all a caller gives.
 */
function insertAddress(
  c: Ctx,
  ownerId: number | null,
  street: string,
  house: string,
  postal: string,
): number {
  const a = area(postal);
  // Spread the addresses of one area over its town, a few hundred metres apart.
  const lat = a.lat + (c.rand() - 0.5) * 0.03;
  // Around Cologne a degree of longitude is only about 0.63 of a degree of latitude, so 0.045
  // spreads about as far as the 0.03 above: up to some 1.6 kilometres either way.
  const lng = a.lng + (c.rand() - 0.5) * 0.045;
  const city = a.city;
  const r = c.db
    .prepare(
      `INSERT INTO addresses (owner_id, street, house_number, postal_code, city, country, lat, lng)
       VALUES (?, ?, ?, ?, ?, 'DE', ?, ?)`,
    )
    .run(ownerId, street, house, postal, city, lat, lng);
  c.known.push({
    lat,
    lng,
    address: { street, house_number: house, postal_code: postal, city, country: 'DE' },
  });
  return Number(r.lastInsertRowid);
}

/**
 * The default start address can't be set yet, because a saved address needs the account's id as
 * its owner; `savedAddresses` fills it in afterwards.
 */
function insertAccount(
  c: Ctx,
  a: {
    email: string;
    password: string;
    first: string;
    last: string;
    sex: string;
    roles: string[];
    locked?: boolean;
    customId: string;
    area: string;
  },
): number {
  const h = cachedHash(a.password);
  const r = c.db
    .prepare(
      `INSERT INTO accounts (email, password_salt, password_hash, locked, first_name, last_name, sex, roles, custom_id, area)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.email,
      h.salt,
      h.hash,
      a.locked ? 1 : 0,
      a.first,
      a.last,
      a.sex,
      JSON.stringify(a.roles),
      a.customId,
      a.area,
    );
  return Number(r.lastInsertRowid);
}

/** Saved addresses of an account; the first, the firm's yard, is its default start. */
function savedAddresses(c: Ctx, accountId: number, count: number): KnownAddress['address'] {
  const ids = [insertAddress(c, accountId, 'Industriestraße', '14', '50667')]; // the firm's yard
  for (let i = 1; i < count; i++) {
    // Every fifth address lies far away: with 56 addresses these are numbers 5, 10 and so on up to
    // 55, eleven in all.
    const postal = i % 5 === 0 ? pick(c.rand, FAR_AREAS) : pick(c.rand, NEAR_AREAS);
    ids.push(
      insertAddress(
        c,
        accountId,
        STREETS[i % STREETS.length],
        String(between(c.rand, 1, 180)),
        postal,
      ),
    );
  }
  c.db
    .prepare('UPDATE accounts SET default_location_id = ? WHERE account_id = ?')
    .run(ids[0], accountId);
  // The first of the `count` entries just added is the yard. After the 25 customer addresses and
  // 56 saved ones the list has 81 entries, and 81 - 56 = 25 is its index. This needs a `count` of
  // at least 1.
  return c.known[c.known.length - count].address;
}

/**
 * A customer as stored, with the contract values converted to seconds, so that tickets can be
 * priced without reading the database again.
 */
interface SeededCustomer {
  customer_id: number;
  contract_id: number;
  contractStart: number;
  price: number;
  unitSec: number;
  thresholdSec: number;
  flat: number;
  billable: boolean;
  projects: number[];
  /**
   * The very object held in `known`, not a copy; `history` compares these by identity.
   */
  address: KnownAddress['address'] | null;
  active: boolean;
}

function insertCustomers(c: Ctx): SeededCustomer[] {
  const out: SeededCustomer[] = [];
  for (const seedCustomer of CUSTOMERS) {
    let addressId: number | null = null;
    let address: SeededCustomer['address'] = null;
    if (seedCustomer.address) {
      addressId = insertAddress(
        c,
        null,
        seedCustomer.address[0],
        seedCustomer.address[1],
        seedCustomer.address[2],
      );
      address = c.known[c.known.length - 1].address;
    }
    const customerId = Number(
      c.db
        .prepare('INSERT INTO customers (name, state, address_id) VALUES (?, ?, ?)')
        .run(seedCustomer.name, seedCustomer.inactive ? 'INACTIVE' : 'ACTIVE', addressId)
        .lastInsertRowid,
    );
    // Steps back in calendar days and then takes the start of that German day, so a contract
    // covers its first day in full. Three months become 90 days, which is less than the demo
    // history, so older tickets must avoid that customer.
    const contractStart = berlinStartOfDay(
      addBerlinDays(
        c.nowMs,
        seedCustomer.contractMonthsAgo ? -seedCustomer.contractMonthsAgo * 30 : -730,
      ),
    );
    const contractId = Number(
      c.db
        .prepare(
          `INSERT INTO contracts (customer_id, price_workunit_cent, workunit_sec, threshold_amount_sec,
           drivingflat_cent, travel_billable, start_ts) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          customerId,
          seedCustomer.price,
          seedCustomer.unitMin * 60,
          seedCustomer.thresholdMin * 60,
          seedCustomer.flat,
          seedCustomer.billable ? 1 : 0,
          contractStart,
        ).lastInsertRowid,
    );
    const projects = seedCustomer.projects.map((name) =>
      Number(
        c.db
          .prepare("INSERT INTO projects (customer_id, name, state) VALUES (?, ?, 'ACTIVE')")
          .run(customerId, name).lastInsertRowid,
      ),
    );
    // The id is deliberately not added to `projects`, from which the history picks.
    if (seedCustomer.pausedProject) {
      c.db
        .prepare("INSERT INTO projects (customer_id, name, state) VALUES (?, ?, 'PAUSED')")
        .run(customerId, seedCustomer.pausedProject);
    }
    // Customer and project refer to each other, so the standard project can be set only after both
    // rows exist.
    c.db
      .prepare('UPDATE customers SET standard_project_id = ? WHERE customer_id = ?')
      .run(projects[0], customerId);
    out.push({
      customer_id: customerId,
      contract_id: contractId,
      contractStart,
      price: seedCustomer.price,
      unitSec: seedCustomer.unitMin * 60,
      thresholdSec: seedCustomer.thresholdMin * 60,
      flat: seedCustomer.flat,
      billable: seedCustomer.billable,
      projects,
      address,
      active: !seedCustomer.inactive,
    });
  }
  return out;
}

/** The moment of a German wall-clock time on the day that starts at `dayStartMs`. */
const at = (dayStartMs: number, hour: number, minute: number) => {
  // Reads the date twelve hours into the day. On the days of the clock change this shows 11 or 13
  // o'clock instead of noon, but still the same date.
  const w = berlinWallClock(dayStartMs + 12 * 3600000);
  return berlinToUtcMs(w.year, w.month, w.day, hour, minute);
};

/** Working days (Monday to Friday, German calendar) before today, newest first. */
function workdaysBack(nowMs: number, count: number): number[] {
  const days: number[] = [];
  let day = berlinStartOfDay(nowMs);
  while (days.length < count) {
    // Steps by calendar day, because a German day lasts 23 or 25 hours at the clock change and
    // subtracting 24 hours would drift off midnight. Stepping before the check leaves today out.
    day = addBerlinDays(day, -1);
    const wd = berlinWallClock(day + 12 * 3600000).weekday;
    // Only Saturday and Sunday are skipped; public holidays count as working days. Seen from a
    // Monday, the first day is the Friday before.
    if (wd !== 0 && wd !== 6) days.push(day);
  }
  return days;
}

const PHOTO_COLOURS: [number[], number[]][] = [
  [
    [40, 90, 160],
    [230, 230, 240],
  ],
  [
    [200, 80, 40],
    [250, 230, 200],
  ],
  [
    [60, 140, 70],
    [220, 240, 220],
  ],
];

/**
 * One ticket to insert, finished or open. The log, the cycle, the working time and the price are
 * all derived from it, so they can't disagree.
 */
interface TicketPlan {
  accountId: number;
  customer: SeededCustomer;
  projectId: number;
  start: number;
  /**
   * Null leaves the ticket open, without work units and a total price.
   */
  end: number | null;
  /**
   * Start and end of each pause, in time order and within the ticket. A null end means still
   * paused and belongs to the last pause of an open ticket.
   */
  pauses: [number, number | null][];
  state: 'ACTIVE' | 'PAYED' | 'CANCELED';
  description: string;
  photos: number;
  openCycle?: Cycle;
}

function insertTicket(c: Ctx, p: TicketPlan): number {
  // The changes are listed in time order, and the last one gives the ticket's cycle. An open pause
  // ends the list with PAUSED, a finished pause of an open ticket with RESUMED.
  const events: [number, Cycle][] = [[p.start, 'STARTED']];
  for (const [from, to] of p.pauses) {
    events.push([from, 'PAUSED']);
    if (to !== null) events.push([to, 'RESUMED']);
  }
  if (p.end !== null) events.push([p.end, 'STOPPED']);
  const cycle = events[events.length - 1][1];
  let work: number | null = null;
  let units: { work_unit: number; total_price_cent: number } | null = null;
  if (p.end !== null) {
    // A finished ticket's price needs its time without pauses; a pause without an end would count
    // as 0 here.
    const paused = p.pauses.reduce((s, [a, b]) => s + ((b ?? a) - a), 0);
    work = Math.floor((p.end - p.start - paused) / 1000);
    // Example: three hours less a pause of 20 minutes are 9600 seconds. With units of 900 seconds
    // and a threshold of 480 that is 10 units and a remainder of 600, so 11 units; at 1650 cents
    // each the price is 18150.
    units = calculateWorkUnits(work, {
      workunit_sec: p.customer.unitSec,
      threshold_amount_sec: p.customer.thresholdSec,
      price_workunit_cent: p.customer.price,
    });
  }
  // About seven in ten tickets of a billable customer carry the travel price, open ones included.
  // For other customers no random number is drawn, so switching `billable` also shifts the data
  // after it.
  const travel = p.customer.billable && c.rand() < 0.7 ? p.customer.flat : 0;
  const ticketId = Number(
    c.db
      .prepare(
        `INSERT INTO tickets (account_id, project_id, contract_id, state, cycle, start_ts, end_ts, description,
         travel_price_cent, price_workunit_cent, work_unit, total_price_cent)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.accountId,
        p.projectId,
        p.customer.contract_id,
        p.state,
        cycle,
        p.start,
        p.end,
        p.description,
        travel,
        p.customer.price,
        units?.work_unit ?? null,
        units?.total_price_cent ?? null,
      ).lastInsertRowid,
  );
  const log = c.db.prepare('INSERT INTO ticket_logs (ticket_id, ts, cycle) VALUES (?, ?, ?)');
  // `accountTime` counts work and pauses from log entries like these, so they must tell the same
  // story as the cycle and times stored on the ticket.
  for (const [ts, cy] of events) log.run(ticketId, ts, cy);
  for (let i = 0; i < p.photos; i++) {
    // Adding the ticket's id varies the colours between tickets, and up to three photos on one
    // ticket all look different.
    const [a, b] = PHOTO_COLOURS[(ticketId + i) % PHOTO_COLOURS.length];
    c.db
      .prepare(
        "INSERT INTO ticket_images (ticket_id, name, mime, data) VALUES (?, ?, 'image/png', ?)",
      )
      .run(ticketId, `t${ticketId}-seed${i + 1}.png`, stripedPng(120, 160, a, b));
  }
  return ticketId;
}

/**
 * `times` receives the driving time because callers count in opposite directions: a trip to a
 * ticket is reckoned back from its arrival, the trip home forward from its departure.
 */
function insertTrip(
  c: Ctx,
  accountId: number,
  customerId: number,
  ticketId: number | null,
  from: KnownAddress['address'],
  to: KnownAddress['address'],
  /** Start and end of the trip, given its driving time. */
  times: (durationMs: number) => [number, number | null],
  reason = '',
) {
  const route = calculateRoute(from, to, c.known);
  const meters = 'distance' in route ? route.distance : null;
  // The route's duration is in seconds. If no route could be calculated, the trip lasts half an
  // hour and its distance stays null.
  const [start, end] = times('duration' in route ? route.duration * 1000 : 1800000);
  // Both places are stored as JSON text, so a trip keeps the address it was made with even if the
  // address row changes.
  c.db
    .prepare(
      `INSERT INTO trips (account_id, customer_id, ticket_id, start_ts, end_ts, start_loc, end_loc, meters, reason)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      customerId,
      ticketId,
      start,
      end,
      JSON.stringify(from),
      JSON.stringify(to),
      meters,
      reason,
    );
}

/**
 * Writes one or two finished tickets for each past working day, and for the newest `tripWorkdays`
 * days also the trips between home and the customers.
 */
function history(
  c: Ctx,
  accountId: number,
  customers: SeededCustomer[],
  workdays: number,
  tripWorkdays: number,
  home: KnownAddress['address'],
) {
  const days = workdaysBack(c.nowMs, workdays);
  const usable = customers.filter((x) => x.active);
  let n = 0;
  days.forEach((day, dayIndex) => {
    const ageDays = (c.nowMs - day) / 86400000;
    const count = c.rand() < 0.6 ? 2 : 1;
    // Where the account is at the moment: it moves on with each trip, so a day's trips join up
    // from home to the last customer and back.
    let here = home;
    let lastEnd = 0;
    for (let k = 0; k < count; k++) {
      const withTrip = dayIndex < tripWorkdays;
      // The contract must have begun by that day, and on a day with trips the customer needs an
      // address to drive to.
      const candidates = usable.filter((x) => x.contractStart <= day && (!withTrip || x.address));
      const customer = pick(c.rand, candidates);
      const projectId = pick(c.rand, customer.projects);
      // The first ticket starts between 7:30 and 8:30, as minutes above 59 roll over into the next
      // hour. The second starts after 13:00 and at least 30 minutes after the first, which ends at
      // 13:00:59 at the latest, so a day's tickets don't overlap.
      const start =
        k === 0
          ? at(day, 7, between(c.rand, 30, 90))
          : Math.max(lastEnd + 30 * 60000, at(day, 13, between(c.rand, 0, 30)));
      const end = start + between(c.rand, 150, 270) * 60000 + between(c.rand, 0, 59) * 1000;
      // A pause begins after 90 minutes and ends by minute 120 at the latest, so it fits into the
      // shortest ticket of 150 minutes.
      const pauses: [number, number][] =
        c.rand() < 0.5
          ? [[start + 90 * 60000, start + (90 + between(c.rand, 10, 30)) * 60000]]
          : [];
      n += 1;
      // `n` counts tickets over all days, and every ninth is cancelled. Of the others, about 85 in
      // 100 that are older than 60 days are paid; everything newer stays active.
      const state = n % 9 === 0 ? 'CANCELED' : ageDays > 60 && c.rand() < 0.85 ? 'PAYED' : 'ACTIVE';
      const description = pick(c.rand, TEXT_BLOCKS)[1];
      // Every fourth ticket of the last 45 days gets photos, one to three of them: two for the
      // 4th, three for the 8th, one for the 12th.
      const photos = ageDays < 45 && n % 4 === 0 ? 1 + (n % 3) : 0;
      const ticketId = insertTicket(c, {
        accountId,
        customer,
        projectId,
        start,
        end,
        pauses,
        state,
        description,
        photos,
      });
      if (withTrip && customer.address) {
        // Arrive ten minutes before the ticket starts.
        insertTrip(c, accountId, customer.customer_id, ticketId, here, customer.address, (dur) => [
          start - 600000 - dur,
          start - 600000,
        ]);
        here = customer.address;
      }
      lastEnd = end;
    }
    // Compares objects, not their contents. It works because the addresses are handed on from
    // `known` uncopied; a copy would make the search below find no customer.
    if (dayIndex < tripWorkdays && here !== home) {
      const last = usable.find((x) => x.address === here)!;
      const reason = dayIndex % 4 === 1 ? 'Umleitung wegen Baustelle' : '';
      // The way home belongs to no ticket, so it is booked on the last customer alone, and starts
      // 15 minutes after the last ticket.
      insertTrip(
        c,
        accountId,
        last.customer_id,
        null,
        here,
        home,
        (dur) => [lastEnd + 900000, lastEnd + 900000 + dur],
        reason,
      );
    }
  });
}

/**
 * Account ids by e-mail address.
 */
export interface SeedSummary {
  accounts: Record<string, number>;
}

/**
 * Replaces the whole contents of the database. The result depends on `nowMs` and the settings
 * alone, since the random numbers start from a fixed value.
 */
export function seed(
  db: DB,
  nowMs: number,
  settings: SeedSettings = DEFAULT_SEED_SETTINGS,
): SeedSummary {
  const c: Ctx = { db, rand: mulberry32(20260115), nowMs, known: [] };
  const accounts: Record<string, number> = {};
  // All in one transaction, so that a failure halfway leaves no half-filled database.
  // `transaction` only returns a function, which the brackets at the end call.
  db.transaction(() => {
    clearDatabase(db);
    // The mark `isSeeded` looks for. Written together with the data, it can't exist without them.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(nowMs));
    // Customers come first because every ticket and trip needs them, and because their addresses
    // then stand at the front of `known`.
    const customers = insertCustomers(c);
    for (const [name, content] of TEXT_BLOCKS) {
      db.prepare('INSERT INTO text_blocks (name, content) VALUES (?, ?)').run(name, content);
    }

    const demo = insertAccount(c, {
      email: settings.demoEmail,
      password: settings.demoPassword,
      first: 'Jonas',
      last: 'Becker',
      sex: 'men',
      roles: ['employee'],
      customId: 'MA-1001',
      area: 'Köln',
    });
    accounts[settings.demoEmail] = demo;
    const demoHome = savedAddresses(c, demo, DEMO_SAVED_ADDRESSES);
    history(c, demo, customers, DEMO_WORKDAYS, DEMO_TRIP_WORKDAYS, demoHome);

    const test = insertAccount(c, {
      email: settings.testEmail,
      password: settings.testPassword,
      first: 'Tanja',
      last: 'Tester',
      sex: 'women',
      roles: ['employee', 'manager'],
      customId: 'MA-1002',
      area: 'Essen',
    });
    accounts[settings.testEmail] = test;
    const testHome = savedAddresses(c, test, 6);
    history(c, test, customers, TEST_WORKDAYS, 3, testHome);

    // Gets neither saved addresses nor a history.
    accounts[settings.lockedEmail] = insertAccount(c, {
      email: settings.lockedEmail,
      password: settings.lockedPassword,
      first: 'Gerd',
      last: 'Gesperrt',
      sex: 'men',
      roles: ['employee'],
      locked: true,
      customId: 'MA-1003',
      area: 'Köln',
    });

    const runner = insertAccount(c, {
      email: RUNNING_ACCOUNT.email,
      password: RUNNING_ACCOUNT.password,
      first: 'Lena',
      last: 'Laufend',
      sex: 'women',
      roles: ['employee'],
      customId: 'MA-1004',
      area: 'Düsseldorf',
    });
    accounts[RUNNING_ACCOUNT.email] = runner;
    const runnerHome = savedAddresses(c, runner, 4);
    // Chosen by position in the customer table. The trip further down relies on the second of them
    // having an address.
    const [cust1, cust2] = [customers[0], customers[3]];
    const minute = 60000;
    // Worked for 55 minutes, then paused with no end, so at the seeded moment the pause has lasted
    // 125 minutes and goes on growing.
    insertTicket(c, {
      accountId: runner,
      customer: cust1,
      projectId: cust1.projects[0],
      start: nowMs - 180 * minute,
      end: null,
      pauses: [[nowMs - 125 * minute, null]],
      state: 'ACTIVE',
      description: 'Pausiertes Ticket',
      photos: 0,
    });
    // Runs again after a pause of 15 minutes: 60 minutes before it and 45 after it make 105
    // minutes of work at the seeded moment.
    insertTicket(c, {
      accountId: runner,
      customer: cust2,
      projectId: cust2.projects[0],
      start: nowMs - 120 * minute,
      end: null,
      pauses: [[nowMs - 60 * minute, nowMs - 45 * minute]],
      state: 'ACTIVE',
      description: 'Laufendes Ticket',
      photos: 1,
    });
    // Still under way, so the end is null and the driving time isn't needed.
    insertTrip(c, runner, cust2.customer_id, null, runnerHome, cust2.address!, () => [
      nowMs - 20 * minute,
      null,
    ]);

    // These accounts get addresses but no tickets or trips, so a test can start its own without
    // meeting seeded ones. Adding 2 makes the number match the one in the e-mail address.
    for (const [i, email] of SPARE_ACCOUNTS.entries()) {
      const id = insertAccount(c, {
        email,
        password: settings.testPassword,
        first: 'Testperson',
        last: String(i + 2),
        sex: i % 2 ? 'women' : 'men',
        roles: ['employee'],
        customId: `MA-20${i + 2}`,
        area: 'Köln',
      });
      accounts[email] = id;
      savedAddresses(c, id, 3);
    }
  })();
  return { accounts };
}

/**
 * `get` gives undefined when there is no such row. The value itself, the time of seeding, isn't
 * looked at.
 */
export function isSeeded(db: DB): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/** More work for one account, written into the database at once (the bench's sizes). */
export interface ExtraWork {
  email: string;
  /**
   * Finished tickets, the newest ending an hour ago, three hours apart or closer so that all of
   * them fall within the last five months (the history shows six).
   */
  finished?: number;
  /** Running tickets, started a minute apart. */
  running?: number;
  /** Photos on the newest running ticket. */
  photos?: number;
  /**
   * Active customers of the firm (every account sees them), each with a contract from a year
   * ago and one project, named over the alphabet as a real list is.
   */
  customers?: number;
  /** The firm's other customers set inactive, so that the ones added are the whole list. */
  onlyTheseCustomers?: boolean;
}

/**
 * Adds `work` to a seeded account; the tickets copy the contract and project of the account's
 * own newest ticket (or the first active customer's). Returns the new tickets' ids, newest
 * running first, then the finished ones newest first.
 */
export function addWork(db: DB, nowMs: number, work: ExtraWork): number[] {
  const account = db.prepare('SELECT account_id FROM accounts WHERE email = ?').get(work.email) as
    { account_id: number } | undefined;
  if (!account) throw new Error(`no account ${work.email}`);
  // The IN test yields 1 or 0, so projects the account already has tickets on sort first, and
  // among equals the lowest project id wins. Only customers active before this call are
  // considered.
  const template = db
    .prepare(
      `SELECT p.project_id, c.contract_id, c.price_workunit_cent, c.workunit_sec, c.threshold_amount_sec
       FROM projects p JOIN contracts c ON c.customer_id = p.customer_id
       JOIN customers u ON u.customer_id = p.customer_id
       WHERE u.state = 'ACTIVE' ORDER BY (p.project_id IN (SELECT project_id FROM tickets WHERE account_id = ?)) DESC, p.project_id
       LIMIT 1`,
    )
    .get(account.account_id) as
    | {
        project_id: number;
        contract_id: number;
        price_workunit_cent: number;
        workunit_sec: number;
        threshold_amount_sec: number;
      }
    | undefined;
  if (!template) throw new Error('no customer with a contract and a project');
  const insert = db.prepare(
    `INSERT INTO tickets (account_id, project_id, contract_id, state, cycle, start_ts, end_ts, description,
     travel_price_cent, price_workunit_cent, work_unit, total_price_cent)
     VALUES (?, ?, ?, 'ACTIVE', ?, ?, ?, ?, 0, ?, ?, ?)`,
  );
  const log = db.prepare('INSERT INTO ticket_logs (ticket_id, ts, cycle) VALUES (?, ?, ?)');
  const image = db.prepare(
    "INSERT INTO ticket_images (ticket_id, name, mime, data) VALUES (?, ?, 'image/png', ?)",
  );
  const ids: number[] = [];
  const minute = 60000;
  db.transaction(() => {
    const customer = db.prepare(
      "INSERT INTO customers (name, state, address_id) VALUES (?, 'ACTIVE', NULL)",
    );
    const contract = db.prepare(
      `INSERT INTO contracts (customer_id, price_workunit_cent, workunit_sec, threshold_amount_sec,
       drivingflat_cent, travel_billable, start_ts) VALUES (?, 6500, 900, 300, 0, 0, ?)`,
    );
    const project = db.prepare(
      "INSERT INTO projects (customer_id, name, state) VALUES (?, 'Wartung', 'ACTIVE')",
    );
    // Runs before the new customers are inserted, so they stay the only active ones. The template
    // was read earlier and remains usable even though its customer is now inactive.
    if (work.onlyTheseCustomers) db.prepare("UPDATE customers SET state = 'INACTIVE'").run();
    const letters = 'ABCDEFGHIJKLMNOPRSTUVWZÄÖÜ';
    for (let i = 0; i < (work.customers ?? 0); i++) {
      // Steps of 7 through 26 letters visit each letter once before repeating, so the first
      // letters are spread evenly and not in order of insertion. The first three names are Aa
      // Kunde 1, Hb Kunde 2 and Oc Kunde 3.
      const name = `${letters[(i * 7) % letters.length]}${letters[i % letters.length].toLowerCase()} Kunde ${i + 1}`;
      const id = Number(customer.run(name).lastInsertRowid);
      contract.run(id, nowMs - 365 * 1440 * minute);
      const projectId = Number(project.run(id).lastInsertRowid);
      db.prepare('UPDATE customers SET standard_project_id = ? WHERE customer_id = ?').run(
        projectId,
        id,
      );
    }
    for (let i = 0; i < (work.running ?? 0); i++) {
      // The first ticket started 30 minutes ago and each further one a minute earlier, which puts
      // the newest running ticket at `ids[0]`.
      const start = nowMs - (30 + i) * minute;
      const id = Number(
        insert.run(
          account.account_id,
          template.project_id,
          template.contract_id,
          'STARTED',
          start,
          null,
          `Laufend ${i + 1}`,
          template.price_workunit_cent,
          null,
          null,
        ).lastInsertRowid,
      );
      log.run(id, start, 'STARTED');
      ids.push(id);
    }
    // Stands before the finished tickets are added, while `ids` holds running ones alone. Without
    // a running ticket no photos are written.
    if (ids.length && work.photos) {
      for (let i = 0; i < work.photos; i++) {
        const [a, b] = PHOTO_COLOURS[i % PHOTO_COLOURS.length];
        image.run(ids[0], `t${ids[0]}-extra${i + 1}.png`, stripedPng(720, 960, a, b));
      }
    }
    const finished = work.finished ?? 0;
    // 150 days hold 1200 steps of three hours, so up to 1200 tickets keep that distance; 2400
    // would be 90 minutes apart. The `Math.max` avoids a division by zero when no finished tickets
    // are wanted.
    const step = Math.min(180 * minute, Math.floor((150 * 1440 * minute) / Math.max(1, finished)));
    // Half of each step is work and half is a gap, so finished tickets don't overlap. At the full
    // step that is 90 minutes of work.
    const length = Math.floor(step / 2);
    // Calculated once, because all finished tickets have the same length and contract. 5400
    // seconds in units of 900 make 6 units.
    const units = calculateWorkUnits(length / 1000, {
      workunit_sec: template.workunit_sec,
      threshold_amount_sec: template.threshold_amount_sec,
      price_workunit_cent: template.price_workunit_cent,
    });
    for (let i = 0; i < finished; i++) {
      const end = nowMs - 60 * minute - i * step;
      const start = end - length;
      const id = Number(
        insert.run(
          account.account_id,
          template.project_id,
          template.contract_id,
          'STOPPED',
          start,
          end,
          `Ticket ${i + 1}`,
          template.price_workunit_cent,
          units.work_unit,
          units.total_price_cent,
        ).lastInsertRowid,
      );
      // With these two entries and no pause, the time counted from the log equals `length`, on
      // which the price is based.
      log.run(id, start, 'STARTED');
      log.run(id, end, 'STOPPED');
      ids.push(id);
    }
  })();
  return ids;
}
