// Adding tickets and trips afterwards: a ticket for yesterday with a pause and its duplicate,
// a trip followed by its ticket, and a trip alone.
// Account: test4@tempiro.de (accounts.spare[2]), claimed by this file; it resets the portal first.
import type { Page } from 'playwright-core';

import {
  accounts,
  button,
  control,
  eventually,
  homeTab,
  origin,
  pinMoment,
  portalNow,
  screenshot,
  setRow,
  setUpPhones,
  signIn,
  visible,
  WORKING_MORNING,
} from './harness';

const phones = setUpPhones();
const { email, password } = accounts.spare[2];

const keepScreenshot = (page: Page, name: string) => screenshot(page, name, { fullPage: true });

/** Yesterday at the portal's time in the phone's zone, as the browser's date input writes it. */
async function yesterday(): Promise<{ iso: string; german: string }> {
  const day = new Date((await portalNow()) - 24 * 3600 * 1000);
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(day);
  const [y, m, d] = parts.split('-');
  return { iso: parts, german: `${d}.${m}.${y}` };
}

async function startOnHome(page: Page) {
  await signIn(page, email, password);
  await visible(homeTab(page));
}

async function openChooser(page: Page, card: 'Ticket nachtragen' | 'Fahrt nachtragen') {
  await button(page, 'Ticket / Fahrt nachtragen').click();
  await button(page, card).click();
}

async function pickCustomer(page: Page, name: string) {
  await button(page, 'Kunde wählen...').click();
  await button(page, new RegExp(`^${name}`))
    .first()
    .click();
  await visible(page.getByText(name));
}

/** Fills the add-ticket form for the single-project customer: yesterday, 8:30 present, 30 min pause. */
async function fillTicket(page: Page, withCustomer = true, start = '08:00') {
  if (withCustomer) await pickCustomer(page, '3D-Druck Schulze');
  // The customer's only project comes in by itself.
  await visible(page.getByText('Druckerwartung'));
  await setRow(page, 'Startdatum', (await yesterday()).iso);
  await setRow(page, 'Startzeit', start);
  await setRow(page, 'Anwesenheit', '08:30');
  await setRow(page, 'Zeit', '08:00');
  await page.getByLabel('Tätigkeit', { exact: true }).fill('Drucker gewartet, nachgetragen');
}

async function createRequests(path: string) {
  return (await control.requests()).filter((r) => r.method === 'POST' && r.path.endsWith(path));
}

// Dates and times on screen and at the portal depend on the day; E2E_MOMENT moves it.
pinMoment(WORKING_MORNING);

describe('adding afterwards', () => {
  it('adds a ticket for yesterday with a pause, and the same again is a duplicate', async () => {
    const page = await phones.open();
    await startOnHome(page);
    await openChooser(page, 'Ticket nachtragen');
    await fillTicket(page);
    await keepScreenshot(page, 'afterwards-ticket-form');
    await button(page, 'Bestätigen').click();
    await visible(page.getByText('Sie arbeiteten'));
    await visible(page.getByText(/8 Std\s+0 min/));
    await keepScreenshot(page, 'afterwards-ticket-confirmation');
    await button(page, 'Bestätigen').click();
    await visible(homeTab(page));
    expect((await createRequests('/ticket/create')).map((r) => r.status)).toEqual([200]);

    await openChooser(page, 'Ticket nachtragen');
    await fillTicket(page);
    await button(page, 'Bestätigen').click();
    await button(page, 'Bestätigen').click();
    await visible(page.getByText('Duplikat entdeckt'));
    await keepScreenshot(page, 'afterwards-ticket-duplicate');
    await button(page, 'Abbrechen').click();
    await page.getByText('Duplikat entdeckt').waitFor({ state: 'hidden' });
    expect((await createRequests('/ticket/create')).length).toBe(2);
  });

  it('adds a trip, then its ticket, and the portal creates both together', async () => {
    await control.clearRequests();
    const page = await phones.open();
    await startOnHome(page);
    await openChooser(page, 'Fahrt nachtragen');
    await pickCustomer(page, '3D-Druck Schulze');
    // The account's default start and the customer's address give a route.
    await visible(page.getByText(/Industriestraße 14/));
    await visible(page.getByText(/Kettwiger Straße 20/));
    await visible(button(page, /^Gesamtstrecke, (?!0,0 km)/));
    // Yesterday: a trip from this very minute would not have ended yet.
    await setRow(page, 'Startdatum', (await yesterday()).iso);
    await setRow(page, 'Startzeit', '16:15');
    await keepScreenshot(page, 'afterwards-trip-form');
    await button(page, 'Bestätigen').click();
    await visible(page.getByText('die Fahrt wird eingetragen:'));
    await keepScreenshot(page, 'afterwards-trip-confirmation');
    await button(page, 'Ticket hinzufügen').click();
    await visible(page.getByText(/^Fahrt aufgezeichnet/));
    // Another time than the first journey's ticket, which would count as its duplicate.
    await fillTicket(page, false, '17:00');
    await button(page, 'Bestätigen').click();
    await visible(page.getByText('Sie arbeiteten'));
    await visible(page.getByLabel(/^Fahrt: \d+,\d km/));
    await button(page, 'Bestätigen').click();
    await visible(homeTab(page));

    const tickets = await createRequests('/ticket/create');
    expect(tickets.map((r) => r.status)).toEqual([200]);
    expect(await createRequests('/trips/create')).toEqual([]);
    await eventually(
      () => tripCount(),
      (n) => n === 1,
      'the trip created with its ticket',
    );
  });

  it('adds a trip alone', async () => {
    await control.clearRequests();
    const before = await tripCount();
    const page = await phones.open();
    await startOnHome(page);
    await openChooser(page, 'Fahrt nachtragen');
    await pickCustomer(page, 'Ärztehaus am Markt');
    await visible(button(page, /^Gesamtstrecke, (?!0,0 km)/));
    await setRow(page, 'Startdatum', (await yesterday()).iso);
    await setRow(page, 'Startzeit', '06:15');
    await button(page, 'Bestätigen').click();
    await button(page, 'Ohne Ticket beenden').click();
    await visible(homeTab(page));
    expect((await createRequests('/trips/create')).map((r) => r.status)).toEqual([200]);
    expect(await tripCount()).toBe(before + 1);
  });
});

/** The account's trips at the portal, read as another phone would (after the UI is done). */
async function tripCount(): Promise<number> {
  const res = await fetch(`${origin()}/api/loginPhone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { tokens, account } = (await res.json()) as {
    tokens: { accessToken: string };
    account: { account_id: number };
  };
  const fmt = (d: Date) =>
    new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(
      d,
    );
  const now = await portalNow();
  const query = new URLSearchParams({
    firstDate: fmt(new Date(now - 40 * 24 * 3600 * 1000)),
    secondDate: fmt(new Date(now + 24 * 3600 * 1000)),
    export_type: 'LIST',
    pageSize: '20',
    current: '1',
    account_id: String(account.account_id),
  });
  const trips = await fetch(`${origin()}/api/trips/getAll?${query}`, {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
  });
  return ((await trips.json()) as { total: number }).total;
}
