// A trip stopped without reception: started online, stopped offline with "Ohne Ticket beenden",
// the stop kept and sent once the connection is back, with the moment of the press though the
// replay comes ten minutes after on the page's and the portal's clock.
// Account: test4@tempiro.de (accounts.spare[2]); this file resets the portal before each test.

import {
  accounts,
  button,
  cologne,
  control,
  customerWithAddress,
  homeTab,
  origin,
  passingTime,
  portalCall,
  portalNow,
  setUpPhones,
  signIn,
  signInElsewhere,
  startTrip,
  tripCard,
  visible,
  type LoggedRequest,
} from './harness';

const phones = setUpPhones();
const pass = passingTime();
const MIN = 60_000;
const { email, password } = accounts.spare[2];
// The centre of Cologne, where the firm's yard and many seeded addresses lie.

type Logged = LoggedRequest & { body: Record<string, unknown> | null };

beforeEach(async () => {
  await control.reset();
});

describe('a trip stopped without reception', () => {
  it('returns to the home tab at once and sends the stop once, at its moment, when back online', async () => {
    const { tokens } = await signInElsewhere(email, password);
    const customer = await customerWithAddress(tokens.accessToken);
    const page = await phones.open('about:blank', {
      permissions: ['geolocation'],
      geolocation: cologne,
    });
    await page.clock.install();
    await page.goto(`${origin()}/`);
    await signIn(page, email, password);
    await visible(homeTab(page));
    await startTrip(page, customer);
    // Back on the home tab, which lists the trip, and into its screen again through the card.
    await button(page, 'Zurück').click();
    await visible(tripCard(page, customer));
    await tripCard(page, customer).click();
    await visible(button(page, 'Stopp'));
    await control.clearRequests();

    await page.context().setOffline(true);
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
    await page.context().setOffline(false);
    await visible(page.getByText('Alle Änderungen übertragen'));

    const stops = ((await control.requests()) as Logged[]).filter(
      (r) => r.method === 'POST' && r.path === '/trips/stop',
    );
    expect(stops.map((r) => r.status)).toEqual([200]);
    const sent = stops[0].body ?? {};
    const offBy = (at: unknown, moment: number) => Math.abs(Date.parse(String(at)) - moment) / 1000;
    // The moment of the press, within the second the page's clock runs on its own.
    expect(offBy(sent.end_ts, stoppedAt)).toBeLessThan(2);
    expect(offBy(sent.end_ts, replayedAt)).toBeGreaterThan(9 * 60);

    const trip = await portalCall<{ end_ts: string | null }>(
      tokens.accessToken,
      'GET',
      `/trips/getEntity?trip_id=${String(sent.trip_id)}`,
    );
    expect(Date.parse(String(trip.end_ts))).toBe(Date.parse(String(sent.end_ts)));
  });
});
