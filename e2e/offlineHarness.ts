// What the journeys without reception share: the phone opened on a clock of the test's, the
// connection cut and given back, the portal's clock around a press, and the request log read.
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import {
  cologne,
  control,
  eventually,
  homeTab,
  origin,
  passingTime,
  portalCall,
  portalNow,
  setUpPhones,
  signIn,
  visible,
  type LoggedCall,
} from './harness';

/** A minute, in ms: the step by which these journeys move both clocks. */
export const MIN = 60_000;

/** A phone that grants its position, in Cologne (the trip forms' current position). */
export const IN_COLOGNE: BrowserContextOptions = {
  permissions: ['geolocation'],
  geolocation: cologne,
};

/**
 * The opening of a file of these journeys: one browser and a fresh phone per test
 * (`setUpPhones`), `pass` moving the page's and the portal's clocks together (`passingTime`),
 * and a freshly seeded portal before each test, so that no test sees another's entries.
 */
export function setUpOfflineJourneys() {
  const phones = setUpPhones();
  const pass = passingTime();
  beforeEach(async () => {
    await control.reset();
  });
  return { phones, pass };
}

/** Signs in with `account` and waits for the home tab. */
export async function signInToHome(page: Page, account: { email: string; password: string }) {
  await signIn(page, account.email, account.password);
  await visible(homeTab(page));
}

type Phones = ReturnType<typeof setUpPhones>;

/**
 * A new phone with the app opened on a clock the test moves (`passingTime`): installed before
 * the app loads, so that the app's timers run on it too.
 */
export async function openOnTestClock(phones: Phones, phone: BrowserContextOptions = {}) {
  const page = await phones.open('about:blank', phone);
  await page.clock.install();
  await page.goto(`${origin()}/`);
  return page;
}

/**
 * A new phone signed in with `account`, on its home tab; `ownClock` opens it on a clock the
 * test moves (`openOnTestClock`).
 */
export async function openSignedIn(
  phones: Phones,
  account: { email: string; password: string },
  { ownClock = false, phone = {} }: { ownClock?: boolean; phone?: BrowserContextOptions } = {},
): Promise<Page> {
  const page = ownClock
    ? await openOnTestClock(phones, phone)
    : await phones.open(undefined, phone);
  await signInToHome(page, account);
  return page;
}

/** The connection gone, the page and the portal's reach with it, as in a basement. */
export const goOffline = (page: Page) => page.context().setOffline(true);

/** The connection back (the browser's `online` event with it). */
export const goOnline = (page: Page) => page.context().setOffline(false);

/** The marker of an entry that waits to be sent, where it shows on the screen in front. */
export const waitingMarker = (page: Page): Locator =>
  page.getByText('wartet auf Verbindung', { exact: true }).locator('visible=true');

/** Waits for the notice that every waiting change reached the portal. */
export const allSent = (page: Page, timeout?: number) =>
  visible(page.getByText('Alle Änderungen übertragen'), timeout);

/** The portal's clock just before and just after a press. */
export type PressSpan = { before: number; after: number };

/** Runs the press `act` and gives the portal's clock around it. */
export async function pressedBetween(act: () => Promise<void>): Promise<PressSpan> {
  const before = await portalNow();
  await act();
  return { before, after: await portalNow() };
}

/**
 * Expects `moment` (as sent or kept) to lie within `span`: the page's clock follows the
 * portal's to within its second. `early` widens the span before (a start takes its form's minute).
 */
export function expectWithin(moment: unknown, { before, after }: PressSpan, early = 1000) {
  const at = Date.parse(String(moment));
  expect(at).toBeGreaterThanOrEqual(before - early);
  expect(at).toBeLessThanOrEqual(after + 1000);
}

/** How many seconds the moment `at` (as sent) lies from `moment` (ms), either way. */
export const secondsApart = (at: unknown, moment: number) =>
  Math.abs(Date.parse(String(at)) - moment) / 1000;

/** The portal's request log, with the bodies it received. */
export const loggedCalls = async () => (await control.requests()) as LoggedCall[];

/** The logged calls of `method` to `path`. */
export const callsTo = async (method: string, path: string) =>
  (await loggedCalls()).filter((r) => r.method === method && r.path === path);

/** Waits until the logged calls of `method` to `path` satisfy `accept`, and gives them. */
export const waitForCalls = (
  method: string,
  path: string,
  accept: (calls: LoggedCall[]) => boolean,
  what: string,
  timeout?: number,
) => eventually(() => callsTo(method, path), accept, what, timeout);

/** The running and paused tickets at the portal, as another phone with `token` reads them. */
export async function ticketsAtPortal<T extends { ticket_id: number }>(token: string) {
  const status = await portalCall<{ tickets: { data: T[] } }>(
    token,
    'GET',
    '/ticket/status?current=1&pageSize=1000',
  );
  return status.tickets.data;
}

/** One ticket at the portal, as another phone with `token` reads it. */
export async function ticketAtPortal<T>(token: string, ticketId: unknown): Promise<T> {
  const { ticket } = await portalCall<{ ticket: T }>(
    token,
    'GET',
    `/ticket/getEntity?ticket_id=${String(ticketId)}`,
  );
  return ticket;
}
