// A trip stopped without reception: started online, stopped offline with "Ohne Ticket beenden",
// the stop kept and sent once the connection is back, with the moment of the press though the
// replay comes ten minutes after on the page's and the portal's clock. And a trip started and
// stopped without reception, from a saved address: both sent once back, the start with its route.
// Account: test4@tempiro.de (accounts.spare[2]); this file resets the portal before each test.

import {
  accounts,
  button,
  chooseCustomer,
  control,
  customerWithAddress,
  homeTab,
  portalCall,
  portalNow,
  screenshot,
  signInElsewhere,
  startTrip,
  tripCard,
  visible,
} from './harness';
import {
  allSent,
  callsTo,
  goOffline,
  goOnline,
  IN_COLOGNE,
  loggedCalls,
  MIN,
  openSignedIn,
  setUpOfflineJourneys,
  secondsApart,
  waitingMarker,
} from './offlineHarness';

const { phones, pass } = setUpOfflineJourneys();
const account = accounts.spare[2];
const { email, password } = account;

describe('a trip stopped without reception', () => {
  it('returns to the home tab at once and sends the stop once, at its moment, when back online', async () => {
    const { tokens } = await signInElsewhere(email, password);
    const customer = await customerWithAddress(tokens.accessToken);
    const page = await openSignedIn(phones, account, { ownClock: true, phone: IN_COLOGNE });
    await startTrip(page, customer);
    // Back on the home tab, which lists the trip, and into its screen again through the card.
    await button(page, 'Zurück').click();
    await visible(tripCard(page, customer));
    await tripCard(page, customer).click();
    await visible(button(page, 'Stopp'));
    await control.clearRequests();

    await goOffline(page);
    const stoppedAt = await portalNow();
    await button(page, 'Stopp').click();
    await button(page, 'Ohne Ticket beenden').click();
    await visible(homeTab(page));
    await visible(page.getByText('1 Änderung wartet auf Verbindung'));
    await visible(button(page, 'Fahrt starten'));
    expect(await tripCard(page).count()).toBe(0);
    // Nothing reached the portal meanwhile.
    expect(await control.requests()).toEqual([]);

    await pass(page, 10 * MIN);
    const replayedAt = await portalNow();
    await goOnline(page);
    await allSent(page);

    const stops = await callsTo('POST', '/trips/stop');
    expect(stops.map((r) => r.status)).toEqual([200]);
    const sent = stops[0].body ?? {};
    // The moment of the press, within the second the page's clock runs on its own.
    expect(secondsApart(sent.end_ts, stoppedAt)).toBeLessThan(2);
    expect(secondsApart(sent.end_ts, replayedAt)).toBeGreaterThan(9 * 60);

    const trip = await portalCall<{ end_ts: string | null }>(
      tokens.accessToken,
      'GET',
      `/trips/getEntity?trip_id=${String(sent.trip_id)}`,
    );
    expect(Date.parse(String(trip.end_ts))).toBe(Date.parse(String(sent.end_ts)));
  });
});

/** The account's trips at the portal from 40 days back to tomorrow, as another phone reads them. */
async function tripCount(token: string): Promise<number> {
  const { account_id } = await portalCall<{ account_id: number }>(token, 'GET', '/account/getMe');
  const fmt = (ms: number) =>
    new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(
      new Date(ms),
    );
  const now = await portalNow();
  const query = new URLSearchParams({
    firstDate: fmt(now - 40 * 24 * 3600 * 1000),
    secondDate: fmt(now + 24 * 3600 * 1000),
    export_type: 'LIST',
    pageSize: '20',
    current: '1',
    account_id: String(account_id),
  });
  return (await portalCall<{ total: number }>(token, 'GET', `/trips/getAll?${query}`)).total;
}

describe('a trip started without reception', () => {
  it('starts from a saved address and the kept customer, stops, and reaches the portal as pressed, with its route', async () => {
    const { tokens } = await signInElsewhere(email, password);
    const customer = await customerWithAddress(tokens.accessToken);
    const tripsBefore = await tripCount(tokens.accessToken);
    const page = await openSignedIn(phones, account, { ownClock: true, phone: IN_COLOGNE });

    // Online once: the customer's record and the saved addresses are kept on the phone.
    await button(page, 'Fahrt starten').click();
    await chooseCustomer(page, customer);
    await button(page, /^Startadresse, /).click();
    await visible(button(page, /^Industriestraße 14, /));
    await button(page, 'Zurück').click();
    await button(page, 'Zurück').click();
    await visible(homeTab(page));
    await control.clearRequests();

    await goOffline(page);
    await button(page, 'Fahrt starten').click();
    const openedAt = await portalNow();
    await chooseCustomer(page, customer);
    // No current position to choose: its address needs the portal.
    await button(page, /^Startadresse, /).click();
    await visible(page.getByText(/^Stand: /));
    expect(await button(page, /^Aktueller Standort/).count()).toBe(0);
    await button(page, /^Industriestraße 14, /).click();
    await visible(button(page, /^Startadresse, Industriestraße 14/));
    await visible(button(page, 'Gesamtstrecke, 0,0 km'));
    // The route could not be asked for; no alert says so.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await screenshot(page, 'trip-start-offline');
    await button(page, 'Starten').click();
    await visible(button(page, 'Stopp'));
    // The home tab's card lies under the running screen, hidden.
    await visible(waitingMarker(page));

    await button(page, 'Zurück').click();
    await visible(homeTab(page));
    const card = tripCard(page, customer);
    await visible(card.getByText('wartet auf Verbindung', { exact: true }));
    await screenshot(page, 'trip-card-offline');
    await card.click();
    await button(page, 'Stopp').click();
    const stoppedAt = await portalNow();
    await button(page, 'Ohne Ticket beenden').click();
    await visible(homeTab(page));
    await visible(page.getByText('2 Änderungen warten auf Verbindung'));
    await visible(button(page, 'Fahrt starten'));
    expect(await control.requests()).toEqual([]);

    await pass(page, 10 * MIN);
    const replayedAt = await portalNow();
    await goOnline(page);
    await allSent(page);

    const log = await loggedCalls();
    const writes = log.filter((r) => r.method === 'POST' && r.path.startsWith('/trips/'));
    expect(writes.map((r) => `${r.path} ${r.status}`)).toEqual([
      '/trips/start 200',
      '/trips/stop 200',
    ]);
    const [start, stop] = writes.map((r) => r.body ?? {});
    // The start time the form showed when it opened (its minute), the stop's press; neither the
    // replay's.
    const startedAt = Date.parse(String(start.start_ts));
    expect(startedAt).toBeGreaterThan(openedAt - 62_000);
    expect(startedAt).toBeLessThan(openedAt + 2_000);
    expect(secondsApart(stop.end_ts, stoppedAt)).toBeLessThan(2);
    expect(secondsApart(start.start_ts, replayedAt)).toBeGreaterThan(9 * 60);
    expect(secondsApart(stop.end_ts, replayedAt)).toBeGreaterThan(9 * 60);
    expect(start.reason).toBe('');
    expect(log.filter((r) => r.path === '/trips/calculateRoute').map((r) => r.status)).toEqual([
      200,
    ]);

    // The route the portal gives for the ends sent is the trip's distance.
    const route = await portalCall<{ distance: number }>(
      tokens.accessToken,
      'GET',
      `/trips/calculateRoute?${new URLSearchParams({
        start: JSON.stringify(start.start),
        end: JSON.stringify(start.end),
      })}`,
    );
    expect(start.meters).toBe(route.distance);
    const trip = await portalCall<{
      trip_id: number;
      start_ts: string;
      end_ts: string | null;
      meters?: number;
    }>(tokens.accessToken, 'GET', `/trips/getEntity?trip_id=${String(stop.trip_id)}`);
    expect(Date.parse(trip.start_ts)).toBe(Date.parse(String(start.start_ts)));
    expect(Date.parse(String(trip.end_ts))).toBe(Date.parse(String(stop.end_ts)));
    expect(trip.meters).toBe(route.distance);
    expect(await tripCount(tokens.accessToken)).toBe(tripsBefore + 1);
  });
});
