// A trip from start to stop: from the current position to a customer, on to the following
// ticket; a second start while a trip runs; the form without the location permission.
import type { Page } from 'playwright-core';

import {
  WORKING_MORNING,
  accounts,
  controlHeaders,
  eventually,
  homeTab,
  origin,
  pinMoment,
  portalCall,
  portalNow,
  portalTS,
  screenshot,
  setUpPhones,
  signIn,
  signInElsewhere,
  suspended,
  tripCard,
  visible,
} from './harness';

const phones = setUpPhones();
// test3 is the trips' account: these journeys start and stop its trips.
const account = accounts.spare[1];
// The centre of Cologne, where the firm's yard and many seeded addresses lie.
const cologne = { latitude: 50.9384, longitude: 6.9599 };

type Place = {
  street: string;
  house_number: string;
  postal_code: string;
  city: string;
  country: string;
};
type CustomerRecord = {
  customer_id: number;
  name: string;
  project_count: number;
  address: Place | null;
};

/** A token of another phone, and a customer with an address and a single project. */
async function portalSide() {
  const { tokens } = await signInElsewhere(account.email, account.password);
  const token = tokens.accessToken;
  await stopRunningTrips(token);
  const all = await portalCall<{ data: { customer_id: number }[] }>(
    token,
    'GET',
    '/customer/getAll?current=1&pageSize=1000&search=&state=ACTIVE',
  );
  const seen: unknown[] = [];
  for (const { customer_id } of all.data) {
    const c = await portalCall<CustomerRecord>(
      token,
      'GET',
      `/customer/getEntity?customer_id=${customer_id}`,
    );
    seen.push([c.name, c.project_count, c.address?.postal_code]);
    if (c.address && c.project_count === 1) {
      return { token, customer: c };
    }
  }
  throw new Error(`no customer with an address and one project: ${JSON.stringify(seen)}`);
}

/** Berlin's wall-clock times "HH:mm" of the last `minutes` minutes up to `now`. */
function wallTimesUpTo(now: number, minutes: number): string[] {
  const format = new Intl.DateTimeFormat('de-DE', {
    timeZone: 'Europe/Berlin',
    hour: '2-digit',
    minute: '2-digit',
  });
  return Array.from({ length: minutes + 1 }, (_, i) => format.format(now - i * 60_000));
}

/** Each journey starts with no trip running, whatever an earlier one left behind. */
async function stopRunningTrips(token: string) {
  const status = await portalCall<{ trips: { data: { trip_id: number }[] } }>(
    token,
    'GET',
    '/ticket/status?current=1&pageSize=1000',
  );
  const clock = await (
    await fetch(`${origin()}/__control/clock`, { headers: controlHeaders })
  ).json();
  for (const { trip_id } of status.trips.data) {
    await portalCall(token, 'POST', '/trips/stop', {
      trip_id,
      end_ts: portalTS(Date.parse(clock.now)),
    });
  }
}

/** An instant as the portal's timestamp text. */
async function chooseCustomer(page: Page, name: string) {
  await page.getByRole('button', { name: 'Kunde wählen...' }).click();
  const search = page.getByRole('textbox', { name: 'Suche' });
  await search.fill(name);
  await search.press('Enter');
  await page.getByRole('button', { name, exact: true }).click();
}

async function openStartForm(page: Page) {
  await signIn(page, account.email, account.password);
  await visible(homeTab(page));
  await page.getByRole('button', { name: 'Fahrt starten' }).click();
}

// Dates and times on screen and at the portal depend on the day; E2E_MOMENT moves it.
pinMoment(WORKING_MORNING);

describe('a trip', () => {
  it('runs from the current position to a customer and goes on to the following ticket', async () => {
    const { token, customer } = await portalSide();
    const page = await phones.open(undefined, {
      permissions: ['geolocation'],
      geolocation: cologne,
    });
    await openStartForm(page);
    await chooseCustomer(page, customer.name);

    await visible(
      page.getByText(`${customer.address!.street} ${customer.address!.house_number}, `),
    );
    // The start is the seeded address next to the position, the distance the portal's route.
    const distance = page.getByRole('button', { name: /^Gesamtstrecke, \d+,\d km$/ });
    await visible(distance);
    await eventually(
      async () => (await distance.getAttribute('aria-label')) ?? '',
      (label) => label !== 'Gesamtstrecke, 0,0 km',
      'the route distance',
    );
    const label = (await distance.getAttribute('aria-label'))!;
    // The phone runs at the portal's (pinned) time: the start time is the form's opening time.
    const shownStart = await page
      .getByRole('button', { name: /^Startzeit, / })
      .getAttribute('aria-label');
    expect(wallTimesUpTo(await portalNow(), 3)).toContain(shownStart?.replace('Startzeit, ', ''));
    await screenshot(page, 'trip-start-form');

    await page.getByRole('button', { name: 'Starten', exact: true }).click();
    await visible(page.getByText('Fahrt gestartet!'));
    await visible(page.getByRole('button', { name: 'Stopp' }));
    await visible(page.getByText(customer.name));
    expect(await suspended(page)).toBe('true');
    await screenshot(page, 'trip-running');

    const started = await portalCall<{ trips: { data: { trip_id: number; meters: number }[] } }>(
      token,
      'GET',
      '/ticket/status?current=1&pageSize=1000',
    );
    const [running] = started.trips.data;
    expect(label).toBe(`Gesamtstrecke, ${(running.meters / 1000).toFixed(1).replace('.', ',')} km`);

    // Back on the tabs the home tab lists the trip, and its card leads to it again.
    // The header's back arrow, named "Zurück".
    await page.getByRole('button', { name: 'Zurück', exact: true }).click();
    const card = tripCard(page, customer.name);
    await visible(card);
    await card.click();
    await page.getByRole('button', { name: 'Stopp' }).click();

    await visible(page.getByText('die Fahrt ist abgeschlossen!'));
    await screenshot(page, 'trip-stop');
    await page.getByRole('button', { name: 'Ticket hinzufügen' }).click();

    // The ticket form with the stopped trip in "Fahrt", its switch, and the customer chosen.
    await visible(page.getByText(/^Fahrt aufgezeichnet \(/));
    await visible(page.getByRole('switch'));
    // The home card below the stack holds the name too, hidden.
    await visible(page.getByText(customer.name, { exact: true }).locator('visible=true'));
    expect(await suspended(page)).toBe('true');

    await page.getByRole('textbox', { name: 'Tätigkeit' }).fill('Wartung nach der Anfahrt');
    await page.getByRole('button', { name: 'Starten', exact: true }).click();
    await visible(page.getByText('Ticket gestartet!'));
    await eventually(
      () => suspended(page),
      (value) => value === null,
      'the lifted suspension',
    );

    const status = await portalCall<{
      tickets: { data: { ticket_id: number }[] };
      trips: { data: unknown[] };
    }>(token, 'GET', '/ticket/status?current=1&pageSize=1000');
    expect(status.trips.data).toEqual([]);
    const [ticket] = status.tickets.data;
    const entity = await portalCall<{ trips: { trip_id: number }[] }>(
      token,
      'GET',
      `/ticket/getEntity?ticket_id=${ticket.ticket_id}&showImg=false&showTrips=true`,
    );
    expect(entity.trips.map((t) => t.trip_id)).toEqual([running.trip_id]);
  });

  it('a second start while a trip runs ends on the tabs with "Fahrt bereits gestartet!"', async () => {
    const { token, customer } = await portalSide();
    const page = await phones.open(undefined, {
      permissions: ['geolocation'],
      geolocation: cologne,
    });
    await openStartForm(page);
    await chooseCustomer(page, customer.name);
    await visible(page.getByRole('button', { name: /^Gesamtstrecke, / }));

    // Another phone starts a trip meanwhile.
    const clock = await (
      await fetch(`${origin()}/__control/clock`, { headers: controlHeaders })
    ).json();
    const place = { ...customer.address! };
    const elsewhere = await portalCall<{ trip_id: number }>(token, 'POST', '/trips/start', {
      start_ts: new Date(Date.parse(clock.now) - 60_000)
        .toISOString()
        .replace(/\.\d{3}Z$/, '+00:00'),
      customer_id: customer.customer_id,
      start: {
        street: place.street,
        house_number: place.house_number,
        city: place.city,
        postal_code: place.postal_code,
        country: place.country,
      },
      end: {
        street: place.street,
        house_number: place.house_number,
        city: place.city,
        postal_code: place.postal_code,
        country: place.country,
      },
      reason: '',
    });

    await page.getByRole('button', { name: 'Starten', exact: true }).click();
    await visible(page.getByText('Fahrt bereits gestartet!'));
    await visible(homeTab(page));
    await visible(tripCard(page, customer.name));

    await portalCall(token, 'POST', '/trips/stop', {
      trip_id: elsewhere.trip_id,
      end_ts: portalTS(Date.parse(clock.now)),
    });
  });

  it('without the location permission the form says the function is not available', async () => {
    const page = await phones.open();
    await openStartForm(page);
    await visible(page.getByText('Funktion nicht verfügbar.'));
    await visible(
      page.getByText('Setzen Sie die Standortberechitigung auf "Immer" in den Einstellungen.'),
    );
    await visible(page.getByRole('button', { name: 'Zu den Einstellungen' }));
    expect(await page.getByRole('button', { name: 'Kunde wählen...' }).count()).toBe(0);
  });
});
