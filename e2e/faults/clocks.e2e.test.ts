// A phone whose clock is two hours off the portal's, fast and slow: a ticket started, paused a
// few minutes on and ended, a trip started and stopped. What reaches the portal is dated by the
// portal's clock, nothing is refused, the times shown are the real ones, and the home tab says
// that the phone's clock is wrong.
import type { Locator, Page } from 'playwright-core';

import {
  accounts,
  button,
  control,
  homeTab,
  origin,
  passingTime,
  portalCall,
  portalNow,
  setUpPhones,
  signIn,
  signInElsewhere,
  type LoggedRequest,
  visible,
  screenshot,
  startTicket,
} from '../harness';
import { crashCounter, matrixFile, record } from './matrix';

const phones = setUpPhones();
matrixFile('phone clocks');
const pass = passingTime();

const MIN = 60_000;
const HOUR = 60 * MIN;
const cologne = { latitude: 50.9384, longitude: 6.9599 };
const TRIP_CUSTOMER = 'Gärtnerei Lindenhof';

const CLOCKS = [
  ['2 h fast', 2 * HOUR, 'vor'],
  ['2 h slow', -2 * HOUR, 'nach'],
] as const;

const noticeOf = (way: string) =>
  `Die Uhr des Telefons geht 2 Std 0 min ${way}. Tempiro rechnet mit der Uhrzeit des Portals.`;

/** Only what is on screen: the screens below on the stack stay in the page, hidden. */
const shown = (locator: Locator) => locator.locator('visible=true');

type Logged = LoggedRequest & { body: Record<string, unknown> | null };
/** The moment `field` of the last call of `path` the phone sent. */
async function sentMoment(path: string, field: string): Promise<number> {
  const calls = ((await control.requests()) as Logged[]).filter((r) => r.path === path);
  const text = calls.at(-1)?.body?.[field];
  if (typeof text !== 'string') throw new Error(`no ${field} sent to ${path}`);
  return Date.parse(text);
}

/**
 * Near the portal's clock: the moment of a press, not the phone's. A start form's time has whole
 * minutes, so a start may lie up to a minute before the press.
 */
async function expectPortalMoment(path: string, field: string, withinMs = MIN) {
  const sent = await sentMoment(path, field);
  expect(Math.abs(sent - (await portalNow()))).toBeLessThan(withinMs);
}

async function refusals() {
  return (await control.requests())
    .filter((r) => r.status >= 400)
    .map((r) => `${r.method} ${r.path} ${r.status}`);
}

/** A phone whose own clock runs `aheadMs` before the portal's, signed in on the home tab. */
async function phoneAhead(aheadMs: number, email: string, password: string) {
  const page = await phones.open('about:blank', {
    permissions: ['geolocation'],
    geolocation: cologne,
  });
  const crashes = crashCounter(page);
  await page.clock.install({ time: (await portalNow()) + aheadMs });
  await page.goto(`${origin()}/`);
  await signIn(page, email, password);
  await visible(homeTab(page));
  return { page, crashes };
}

async function startTrip(page: Page) {
  await shown(page.getByRole('button', { name: 'Fahrt starten' })).click();
  await shown(page.getByRole('button', { name: 'Kunde wählen...' })).click();
  const search = shown(page.getByRole('textbox', { name: 'Suche' }));
  await search.fill(TRIP_CUSTOMER);
  await search.press('Enter');
  await shown(page.getByRole('button', { name: TRIP_CUSTOMER, exact: true })).click();
  await visible(shown(page.getByRole('button', { name: /^Gesamtstrecke, / })));
  await shown(page.getByRole('button', { name: 'Starten', exact: true })).click();
  await visible(shown(page.getByText('Fahrt gestartet!')));
}

beforeEach(async () => {
  await control.reset();
});

describe.each(CLOCKS)('a phone clock %s', (name, aheadMs, way) => {
  it("books a ticket paused ten minutes on by the portal's time, and says so", async () => {
    const { email, password } = accounts.spare[0];
    const { tokens } = await signInElsewhere(email, password);
    const { page, crashes } = await phoneAhead(aheadMs, email, password);
    await record(`phone ${name} × ticket start, pause, end`, crashes, async () => {
      await visible(page.getByText(noticeOf(way)));
      await screenshot(page, `home-clock-notice-${way}`);

      await startTicket(page);
      await expectPortalMoment('/ticket/start', 'start_ts', 2 * MIN);
      await page.getByLabel('Tätigkeit', { exact: true }).fill('Ofen montiert.');
      await button(page, 'Speichern').click();
      await button(page, 'Speichern').waitFor({ state: 'hidden' });

      await pass(page, 10 * MIN);
      // The stopwatch counts the portal's ten minutes, not the phone's two hours besides.
      await visible(page.getByRole('timer', { name: /^00:1[01]:/ }));
      await button(page, 'Pause').click();
      await visible(button(page, 'Fortsetzen'));
      await expectPortalMoment('/ticket/handlePause', 'timestamp');
      const status = await portalCall<{ tickets: { data: { ticket_id: number }[] } }>(
        tokens.accessToken,
        'GET',
        '/ticket/status?current=1&pageSize=1000',
      );
      const [{ ticket_id }] = status.tickets.data;

      // Two minutes of pause, then on to the end.
      await pass(page, 2 * MIN);
      await button(page, 'Fortsetzen').click();
      await visible(button(page, 'Pause'));
      await expectPortalMoment('/ticket/handlePause', 'timestamp');
      await button(page, 'Stopp').click();
      await button(page, 'Bestätigen').click();
      await visible(homeTab(page));
      await expectPortalMoment('/ticket/end', 'end_ts');

      const { ticket } = await portalCall<{
        ticket: { work_sec: number; pause_sec: number; work_unit: number; end_ts: string | null };
      }>(
        tokens.accessToken,
        'GET',
        `/ticket/getEntity?ticket_id=${ticket_id}&showImg=false&showTrips=false`,
      );
      expect(ticket.end_ts).not.toBeNull();
      // Ten minutes of work, one unit: not two hours more, nor refused as before the start.
      expect(ticket.work_sec).toBeGreaterThanOrEqual(10 * 60);
      expect(ticket.work_sec).toBeLessThan(12 * 60);
      expect(ticket.work_unit).toBeLessThanOrEqual(1);
      // The portal's clock is read from whole-second Date headers: each press may be off by
      // up to a second of the other.
      expect(ticket.pause_sec).toBeGreaterThanOrEqual(2 * 60 - 1);
      expect(ticket.pause_sec).toBeLessThan(3 * 60);
      expect(await refusals()).toEqual([]);
    });
  });

  it('stops a trip of ten minutes that shows as ten minutes', async () => {
    const { email, password } = accounts.test;
    const { tokens } = await signInElsewhere(email, password);
    const { page, crashes } = await phoneAhead(aheadMs, email, password);
    await record(`phone ${name} × trip start and stop`, crashes, async () => {
      await visible(page.getByText(noticeOf(way)));
      await startTrip(page);
      await expectPortalMoment('/trips/start', 'start_ts', 2 * MIN);

      await pass(page, 10 * MIN);
      await visible(shown(page.getByRole('timer', { name: /^00:1[01]:/ })));
      await shown(page.getByRole('button', { name: 'Stopp' })).click();
      await visible(shown(page.getByText('die Fahrt ist abgeschlossen!')));
      const trips = await portalCall<{ trips: { data: { trip_id: number }[] } }>(
        tokens.accessToken,
        'GET',
        '/ticket/status?current=1&pageSize=1000',
      );
      const [{ trip_id }] = trips.trips.data;
      await shown(page.getByRole('button', { name: 'Ohne Ticket beenden' })).click();
      await visible(homeTab(page));
      await expectPortalMoment('/trips/stop', 'end_ts');

      const trip = await portalCall<{ start_ts: string; end_ts: string }>(
        tokens.accessToken,
        'GET',
        `/trips/getEntity?trip_id=${trip_id}`,
      );
      const minutes = (Date.parse(trip.end_ts) - Date.parse(trip.start_ts)) / MIN;
      expect(minutes).toBeGreaterThanOrEqual(9.9);
      expect(minutes).toBeLessThan(12);
      expect(await refusals()).toEqual([]);
    });
  });
});
