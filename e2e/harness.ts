// What the journeys share: the browser, the devportal's control API and the sign-in steps.
import fs from 'node:fs';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type Route,
} from 'playwright-core';

import { controlHeaders } from '../devportal/controlHeader';
import { launchBrowser } from '../scripts/browser';
import { auditScreen } from './a11y';

export const accounts = {
  demo: { email: 'demo@tempiro.de', password: 'demo1234' },
  test: { email: 'test@tempiro.de', password: 'test1234' },
  locked: { email: 'gesperrt@tempiro.de', password: 'gesperrt1234' },
  spare: ['test2@tempiro.de', 'test3@tempiro.de', 'test4@tempiro.de'].map((email) => ({
    email,
    password: 'test1234',
  })),
} as const;

/** Time for anything a person would wait for: a screen, a message, an answer. */
export const UI_TIMEOUT = 10000;

/**
 * The devportal of this worker, which also serves the web build: globalSetup starts one per
 * Jest worker (E2E_ORIGINS, in worker order). E2E_ORIGIN names a single one (the benchmarks).
 */
export function origin(): string {
  const origins = process.env.E2E_ORIGINS?.split(',').filter(Boolean);
  if (origins) {
    const worker = Number(process.env.JEST_WORKER_ID || 1);
    const value = origins[worker - 1];
    if (!value) throw new Error(`No devportal for Jest worker ${worker} of ${origins.length}`);
    return value;
  }
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('E2E_ORIGINS is not set; run through e2e/jest.config.js');
  return value;
}

/** A phone in Germany: fresh storage, German locale, Berlin time, a phone-sized touch screen. */
export function newPhoneContext(
  browser: Browser,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    ...extra,
  });
}

// ---------------------------------------------------------------------------------------------
// A pinned moment: the portal's clock and every phone's clock start there

/** The portal's clock, in ms; the phones' clocks follow it while a moment is pinned. */
export async function portalNow(): Promise<number> {
  const { now } = await controlCall<{ now: string }>('GET', 'clock');
  return Date.parse(now);
}

let pinnedMoment: string | undefined;

/** An ordinary working morning, the moment the date-bound journeys run at in `npm test`. */
export const WORKING_MORNING = '2026-06-10T09:30:00+02:00';

/** Moments where dates and times turn: `npm run test:e2e:moments` runs the journeys at each. */
export const TURNING_MOMENTS = {
  'early morning': '2026-06-10T05:10:00+02:00',
  'just before midnight': '2026-06-10T23:56:00+02:00',
  'a Sunday': '2026-06-14T11:00:00+02:00',
  'the night the clocks go forward': '2026-03-29T01:56:00+01:00',
  'the night the clocks go back': '2026-10-25T02:56:00+02:00',
} as const;

/**
 * Runs the file at `moment` (an ISO instant), or at E2E_MOMENT when that is set: the portal's
 * clock is set there and reseeded from it, and every phone opened afterwards starts its own
 * clock at the portal's time. Both clocks then run on in real time. The file leaves the portal
 * at the real time, reseeded.
 */
export function pinMoment(moment: string) {
  beforeAll(async () => {
    const now = process.env.E2E_MOMENT || moment;
    pinnedMoment = now;
    await control.clock({ now });
    await control.reset();
  });
  afterAll(async () => {
    pinnedMoment = undefined;
    await control.clock({ offsetMs: 0 });
    await control.reset();
  });
}

/**
 * One browser per test file and a fresh phone per test. A test fails when its page threw an
 * uncaught exception, even if every step it checked went well.
 */
export function setUpPhones() {
  let browser: Browser | undefined;
  let open: { context: BrowserContext; errors: string[] }[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterEach(async () => {
    const finished = open;
    open = [];
    const errors = finished.flatMap((phone) => phone.errors);
    await Promise.all(finished.map((phone) => phone.context.close()));
    if (errors.length > 0) {
      throw new Error(`Uncaught exception in the page:\n${errors.join('\n')}`);
    }
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    /**
     * A new phone with the app opened (or `url` when given); `phone` adds context options such
     * as a granted geolocation and its position.
     */
    async open(url = `${origin()}/`, phone: BrowserContextOptions = {}): Promise<Page> {
      if (!browser) throw new Error('The browser is not running');
      const context = await newPhoneContext(browser, phone);
      if (pinnedMoment) await context.clock.install({ time: await portalNow() });
      const errors: string[] = [];
      open.push({ context, errors });
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await page.goto(url);
      return page;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The devportal's control API (test mode only)

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  status: number;
  fault: unknown;
}

/** A logged request with the JSON body the portal received (null where it keeps none). */
export type LoggedCall = LoggedRequest & { body: Record<string, unknown> | null };

/** The writes of a log: what presses became, without the reads and the sign-ins. */
export const writesOf = (log: LoggedCall[]) =>
  log.filter((r) => r.method !== 'GET' && r.path !== '/loginPhone');

/** The portal refuses control calls without this header. */
export { controlHeaders };

async function controlCall<T>(method: string, name: string, body?: unknown): Promise<T> {
  const res = await fetch(`${origin()}/__control/${name}`, {
    method,
    headers:
      body === undefined
        ? controlHeaders
        : { ...controlHeaders, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} /__control/${name} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

export const control = {
  /** Reseeds, signs everyone out, clears faults and the request log; the clock stays. */
  reset: () => controlCall('POST', 'reset'),
  fault: (fault: {
    path: string;
    method?: string;
    kind: 'status' | 'empty' | 'malformed' | 'drop' | 'delay' | 'drop-after' | 'delay-after';
    status?: number;
    delayMs?: number;
    times?: number;
  }) => controlCall('POST', 'faults', fault),
  clearFaults: () => controlCall('DELETE', 'faults'),
  /** Rows written into the portal's database for an account: customers, tickets, photos. */
  work: (work: {
    email: string;
    finished?: number;
    running?: number;
    photos?: number;
    customers?: number;
    onlyTheseCustomers?: boolean;
  }) => controlCall('POST', 'work', work),
  clock: (change: { offsetMs: number } | { advanceMs: number } | { now: string }) =>
    controlCall('POST', 'clock', change),
  requests: async () =>
    (await controlCall<{ requests: LoggedRequest[] }>('GET', 'requests')).requests,
  clearRequests: () => controlCall('DELETE', 'requests'),
  expireAccessTokens: (email?: string) =>
    controlCall('POST', 'expire-access-tokens', email === undefined ? {} : { email }),
};

/**
 * Time passing for a phone and the portal alike: the page's clock and the portal's move
 * together. A page clock moved alone is a phone whose clock is wrong, which the app corrects by
 * the portal's. Each test's steps are taken back after it, so the portal keeps its time.
 */
export function passingTime() {
  let moved = 0;
  afterEach(async () => {
    if (moved !== 0) await control.clock({ advanceMs: -moved });
    moved = 0;
  });
  return async (page: Page, ms: number) => {
    await control.clock({ advanceMs: ms });
    moved += ms;
    await page.clock.fastForward(ms);
  };
}

/** Signs in at the portal directly, as another phone would, and returns the new pair. */
export async function signInElsewhere(email: string, password: string) {
  const res = await fetch(`${origin()}/api/loginPhone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`Sign-in elsewhere answered ${res.status}`);
  return (await res.json()) as { tokens: { accessToken: string; refreshToken: string } };
}

/** A portal call as another phone (or the office) makes it, with that session's access token. */
export async function portalCall<T>(
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${origin()}/api${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The day of `ms` in Berlin, as the browser's date input writes it ("2026-06-10"). */
export const berlinDay = (ms: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date(ms));

/** A moment in the portal's own form: ISO 8601 in UTC, whole seconds, "+00:00". */
export const portalTS = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');

// ---------------------------------------------------------------------------------------------
// Screens

export function signInForm(page: Page) {
  return {
    email: page.getByRole('textbox', { name: 'E-Mail' }),
    // A password field has no ARIA role, so it is found by its label.
    password: page.getByLabel('Passwort', { exact: true }),
    submit: page.getByRole('button', { name: 'Einloggen' }),
    /** The error line under the button. */
    error: (text: string) => page.getByRole('alert').filter({ hasText: text }),
  };
}

/** A button by its name: a string is its whole name, a pattern matches within it. */
export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

/**
 * A ticket card of the home tab, running or paused, that shows `text` (its project, say): a
 * card is named by what it shows, after "Laufendes Ticket:" or "Pausiertes Ticket:".
 */
export function ticketCard(page: Page, text?: string): Locator {
  const cards = page.getByRole('button', { name: /^(Laufendes|Pausiertes) Ticket: / });
  return text === undefined ? cards : cards.filter({ hasText: text });
}

/** The running trip's card of the home tab that shows `text` (its customer). */
export function tripCard(page: Page, text?: string): Locator {
  const cards = page.getByRole('button', { name: /^Laufende Fahrt: / });
  return text === undefined ? cards : cards.filter({ hasText: text });
}

/** The first tab of the signed-in navigation, selected. */
export function homeTab(page: Page): Locator {
  return page.getByRole('tab', { name: 'Aufnahme', selected: true });
}

/** Whether the inactivity guard is suspended on this phone (a trip runs), as it stores it. */
export const suspended = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('@disabled'));

/** Opens a form's customer picker, searches for `search` and picks the customer `name`. */
export async function chooseCustomer(page: Page, name: string, search = name) {
  await button(page, 'Kunde wählen...').click();
  const field = page.getByRole('textbox', { name: 'Suche' });
  await field.fill(search);
  await field.press('Enter');
  await button(page, name).first().click();
}

/**
 * From the home tab: a ticket of "Bäckerei Wolf", project "Backstube", left running; with
 * `description` as its "Tätigkeit", which its end asks for.
 */
export async function startTicket(page: Page, description?: string) {
  await button(page, 'Ticket starten').click();
  await chooseCustomer(page, 'Bäckerei Wolf', 'Bäcker');
  await button(page, 'Projekt wählen...').click();
  await button(page, 'Backstube').first().click();
  if (description !== undefined) {
    await page.getByRole('textbox', { name: 'Tätigkeit' }).fill(description);
  }
  await button(page, 'Starten').click();
  await visible(button(page, 'Pause'));
}

/** Opens a date or time row's sheet, types the value and saves it. */
export async function setRow(page: Page, title: string, value: string) {
  await page.getByRole('button', { name: new RegExp(`^${title},`) }).click();
  const input = page.getByLabel(title, { exact: true });
  // A date picker that opens on the very day wanted (the latest it offers, shortly after
  // midnight) reports no change when filled with it: another day it offers comes first.
  if ((await input.getAttribute('type')) === 'date') {
    const limits = [await input.getAttribute('min'), await input.getAttribute('max')];
    const other = limits.find((day) => day && day !== value);
    if (other) await input.fill(other);
  }
  await input.fill(value);
  await page.getByRole('button', { name: 'Speichern', exact: true }).click();
}

export async function signIn(page: Page, email: string, password: string) {
  const form = signInForm(page);
  await form.email.fill(email, { timeout: UI_TIMEOUT });
  await form.password.fill(password);
  await form.submit.click();
}

/** Waits for `locator`, then audits the screen it is on (see a11y.ts). */
export async function visible(locator: Locator, timeout = UI_TIMEOUT): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
  await auditScreen(locator.page());
}

/** Polls `read` until `accept` holds, and fails with the last value seen. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  timeout = UI_TIMEOUT,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  for (;;) {
    last = await read();
    if (accept(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`Waited ${timeout} ms for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

// ---------------------------------------------------------------------------------------------
// Pictures

/**
 * Keeps a picture of the page as `<name>.png` in E2E_SCREENSHOT_DIR: `npm run screenshots` sets
 * it to docs/screenshots (the README's gallery), else globalSetup picks a folder outside the
 * tree. Does nothing when it is not set (the benchmarks).
 */
export async function screenshot(page: Page, name: string, { fullPage = false } = {}) {
  const dir = process.env.E2E_SCREENSHOT_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  // No blinking caret and no half-run animation, so a picture changes only when the screen does.
  await page.screenshot({
    path: path.join(dir, `${name}.png`),
    fullPage,
    animations: 'disabled',
    caret: 'hide',
  });
}

/** The same picture in the dark theme, as `<name>-dark.png`; the page is light again after. */
export async function darkScreenshot(page: Page, name: string) {
  if (!process.env.E2E_SCREENSHOT_DIR) return;
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    await page.waitForTimeout(250);
    await screenshot(page, `${name}-dark`);
  } finally {
    await page.emulateMedia({ colorScheme: null });
  }
}

// ---------------------------------------------------------------------------------------------
// A day without reception

/** A command as the browser's offline store keeps it; `body` is the JSON that will be sent. */
export interface KeptCommand {
  seq: number;
  account: number;
  kind: string;
  entry: string;
  pressedAt: string;
  body: string;
  state: string;
}

/**
 * Every account's commands in the browser's offline store, oldest first, read as the app left
 * them. Nothing is created: a phone whose store was never opened has none.
 */
export const keptCommands = (page: Page): Promise<KeptCommand[]> =>
  page.evaluate(
    () =>
      new Promise<KeptCommand[]>((resolve, reject) => {
        const req = indexedDB.open('tempiro-offline');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('outbox')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('outbox', 'readonly').objectStore('outbox').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as KeptCommand[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );

/**
 * Cuts this page off the portal while the bundle is still served, so that it can reload
 * (`setOffline` would block the bundle too). Calls for which `through` holds still go out.
 * Returns the undo.
 */
export async function cutPortal(page: Page, through: (url: URL) => boolean = () => false) {
  const pattern = '**/api/**';
  const handler = (route: Route) =>
    through(new URL(route.request().url()))
      ? route.continue()
      : route.abort('internetdisconnected');
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** The browser's signal that the connection is back, as a phone leaving a basement gives. */
export async function backOnline(page: Page) {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** The photo the browser tests pick from the "Galerie". */
export const PHOTO = path.join(__dirname, '..', 'assets', 'favicon.png');

/** Adds the test photo to the running ticket through the file chooser of "Galerie". */
export async function pickPhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Foto hinzufügen').click();
  await button(page, 'Galerie').click();
  await (await chooser).setFiles(PHOTO);
}

/** A position in Cologne, for the trip forms' current position. */
export const cologne = { latitude: 50.9384, longitude: 6.9599 };

/** A customer with an address and one project, so that the trip's form has its destination. */
export async function customerWithAddress(token: string): Promise<string> {
  const all = await portalCall<{ data: { customer_id: number }[] }>(
    token,
    'GET',
    '/customer/getAll?current=1&pageSize=1000&search=&state=ACTIVE',
  );
  for (const { customer_id } of all.data) {
    const c = await portalCall<{ name: string; address: unknown; project_count: number }>(
      token,
      'GET',
      `/customer/getEntity?customer_id=${customer_id}`,
    );
    if (c.address && c.project_count === 1) return c.name;
  }
  throw new Error('no customer with an address and one project');
}

/** Starts a trip from the home tab to `customer`, from the current position; ends on its screen. */
export async function startTrip(page: Page, customer: string) {
  await button(page, 'Fahrt starten').click();
  await chooseCustomer(page, customer);
  await visible(page.getByRole('button', { name: /^Gesamtstrecke, \d+,\d km$/ }));
  await button(page, 'Starten').click();
  await visible(button(page, 'Stopp'));
}
