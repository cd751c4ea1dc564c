// Portal faults against the trip screens: the start form and its lookups, the saved address
// picker, the running trip and its stop. A read that fails leaves the form as it was, with the
// notice the screen gives or none; a write is done exactly once, after the faults.
import type { Locator, Page } from 'playwright-core';

import {
  UI_TIMEOUT,
  accounts,
  control,
  eventually,
  homeTab,
  portalCall,
  portalNow,
  portalTS,
  setUpPhones,
  signInElsewhere,
  signIn,
  suspended,
  tripCard,
  visible,
} from '../harness';
import {
  callsOf,
  countWrites,
  crashCounter,
  faultsOf,
  goodCallsOf,
  matrixFile,
  nextCall,
  record,
  recordLostAnswer,
  failuresOf,
  lateOf,
  expectRenewedOnce,
  goesThrough,
  keptStandsIn,
  STAND_LINE,
  renewed,
  refusalNotices,
} from './matrix';

const phones = setUpPhones();
matrixFile('trips');

// The test account has saved addresses and no running trip; this file starts and stops its
// only trip.
const account = accounts.test;
// The centre of Cologne: the position lookup finds a seeded address nearby.
const cologne = { latitude: 50.9384, longitude: 6.9599 };
const COORDINATES = `${cologne.latitude}, ${cologne.longitude}`;
// Two customers in Cologne, both with an address, so either has a route.
const CUSTOMERS = ['Gärtnerei Lindenhof', 'Metzgerei Schmitz'] as const;
const YARD = /^Industriestraße 14, /;
// The rows of saved addresses: street and house number, then postal code and city.
const SAVED = /^[^,]+, \d{5} /;

const START_FAILED = 'Fehler! Bitte versuchen Sie es erneut.';
const ROUTE_FAILED =
  'Es konnte keine Route berechnet werden. Bitte versuchen Sie es über die Weboberfläche erneut oder tragen Sie die Kilometer und Dauer manuell ein.';
const LIST_FAILED = 'Es ist ein unbekannter Fehler passiert.';
const STOP_REFUSED = 'Das Portal hat die Eingabe abgelehnt.';
const NOTICES = [START_FAILED, ROUTE_FAILED, LIST_FAILED, 'Fahrt bereits gestartet!', STOP_REFUSED];

async function phone() {
  const page = await phones.open(undefined, {
    permissions: ['geolocation'],
    geolocation: cologne,
  });
  const crashes = crashCounter(page);
  await signIn(page, account.email, account.password);
  await visible(homeTab(page));
  return { page, crashes };
}

/** Only what is on screen: the screens below on the stack stay in the page, hidden. */
const shown = (locator: Locator) => locator.locator('visible=true');

function startForm(page: Page) {
  const button = (name: string | RegExp) =>
    shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
  return {
    customer: (name: string) => button(name),
    startAddress: button(/^Startadresse, /),
    // Not pressable, so a text rather than a button: its title and its line.
    destination: shown(page.getByText('Zieladresse', { exact: true })).locator('..'),
    distance: button(/^Gesamtstrecke, /),
    reason: shown(page.getByRole('textbox', { name: 'Änderungsgrund' })),
    start: button('Starten'),
    label: async (locator: Locator) =>
      (await locator.first().getAttribute('aria-label')) ?? (await locator.first().innerText()),
  };
}

async function openForm(page: Page) {
  await shown(page.getByRole('button', { name: 'Fahrt starten' })).click();
  await visible(shown(page.getByRole('button', { name: 'Kunde wählen...' })));
}

/** Through the customer picker; `from` is what the customer field shows now. */
async function chooseCustomer(page: Page, from: string, name: string) {
  await shown(page.getByRole('button', { name: from, exact: true })).click();
  const search = shown(page.getByRole('textbox', { name: 'Suche' }));
  await search.fill(name);
  await search.press('Enter');
  // Once entered, a customer is offered twice: under "Zuletzt verwendet" and in its letter.
  await shown(page.getByRole('button', { name, exact: true }))
    .first()
    .click();
  // Back on the form, whatever the customer's load brings.
  await search.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
}

/**
 * Picks a row of the open saved address picker and waits until the form shows it as the start
 * address; returns the form's label. The row reads "street no, postcode city", the form's
 * label "Startadresse, street no, city postcode".
 */
async function pickSaved(page: Page, row: Locator, timeout = UI_TIMEOUT): Promise<string> {
  const form = startForm(page);
  const street = ((await row.getAttribute('aria-label')) ?? '').split(', ')[0];
  await row.click();
  await visible(form.start);
  return eventually(
    () => form.label(form.startAddress),
    (label) => label.startsWith(`Startadresse, ${street}, `),
    `"${street}" as the start address`,
    timeout,
  );
}

async function back(page: Page) {
  // The header's back arrow, named "Zurück".
  await shown(page.getByRole('button', { name: 'Zurück', exact: true })).click();
}

/** The busy look of the screen shown (a button's or the page's progress) has ended. */
async function busyEnds(page: Page) {
  await eventually(
    () => shown(page.getByRole('progressbar')).count(),
    (n) => n === 0,
    'the busy look to end',
  );
}

/** One notice at a time: the one of the cell before must be gone before a cell looks. */
async function noNoticeShown(page: Page) {
  for (const text of NOTICES) {
    await page.getByText(text).first().waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
  }
}

async function expectNoNotice(page: Page) {
  for (const text of NOTICES) expect(await shown(page.getByText(text)).count()).toBe(0);
  expect(await page.getByTestId('alert-dialog').count()).toBe(0);
}

/** Until the portal has answered (or dropped) the call with `seq`. */
async function answered(seq: number) {
  await eventually(
    async () => (await control.requests()).find((r) => r.seq === seq)?.status,
    (status) => status !== null && status !== undefined,
    'the answer of the faulted call',
  );
}

/** A distance typed by hand; from then on the form asks for a reason. */
async function typeDistance(page: Page, kilometres: string) {
  await startForm(page).distance.click();
  await shown(page.getByRole('textbox', { name: 'Gesamtstrecke in km' })).fill(kilometres);
  await shown(page.getByRole('button', { name: 'Speichern' })).click();
  await visible(startForm(page).distance.and(page.getByLabel(`Gesamtstrecke, ${kilometres} km`)));
}

/** A route distance: any but the one typed by hand. */
async function routeDistanceReplaces(page: Page, typed: string) {
  const form = startForm(page);
  return eventually(
    () => form.label(form.distance),
    (label) => /^Gesamtstrecke, \d+,\d km$/.test(label) && label !== `Gesamtstrecke, ${typed} km`,
    'the route distance',
  );
}

/** The browser says it is online again: the outbox sends what waits. */
async function regainConnection(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

describe('start form: GET /trips/gpsToAddress', () => {
  it('leaves the start address empty without a notice, and the next opening fills it', async () => {
    const { page, crashes } = await phone();
    const form = startForm(page);
    const [customer] = CUSTOMERS;

    for (const [name, fault] of faultsOf('/trips/gpsToAddress', 'GET')) {
      await record(`start form position × ${name}`, crashes, async () => {
        await control.fault(fault);
        const before = await callsOf('/trips/gpsToAddress');
        await openForm(page);
        const call = await nextCall('/trips/gpsToAddress', before);
        await chooseCustomer(page, 'Kunde wählen...', customer);
        await visible(form.destination);
        if (goesThrough(name, '/trips/gpsToAddress')) {
          // Applied when it comes, though a customer was chosen meanwhile.
          await eventually(
            () => form.label(form.startAddress),
            (label) => label !== 'Startadresse, Adresse auswählen...',
            'the late position',
          );
          await visible(form.distance);
          if (renewed(name, '/trips/gpsToAddress')) {
            await expectRenewedOnce('/trips/gpsToAddress', before);
          }
        } else {
          await answered(call.seq);
          await busyEnds(page);
          expect(await form.label(form.startAddress)).toBe('Startadresse, Adresse auswählen...');
          expect(await form.distance.count()).toBe(0);
          await expectNoNotice(page);
          // A start without a start address says so and sends nothing.
          const starts = await callsOf('/trips/start');
          await form.start.click();
          await visible(shown(page.getByText('Bitte Adresse auswählen.')));
          expect(await callsOf('/trips/start')).toBe(starts);

          await control.clearFaults();
          await back(page);
          await openForm(page);
          await chooseCustomer(page, 'Kunde wählen...', customer);
          await eventually(
            () => form.label(form.startAddress),
            (label) => label !== 'Startadresse, Adresse auswählen...',
            'the start address of the next opening',
          );
          await routeDistanceReplaces(page, '');
        }
        await back(page);
        await visible(homeTab(page));
      });
    }
  });
});

describe('start form: GET /customer/getEntity', () => {
  it('keeps the customer shown and its destination without a notice, and the next pick changes them', async () => {
    const { page, crashes } = await phone();
    const form = startForm(page);
    await openForm(page);
    let current: string = CUSTOMERS[0];
    await chooseCustomer(page, 'Kunde wählen...', current);
    await visible(form.destination);
    await routeDistanceReplaces(page, '');

    for (const [name, fault] of faultsOf('/customer/getEntity', 'GET')) {
      await record(`start form customer × ${name}`, crashes, async () => {
        const other = CUSTOMERS.find((c) => c !== current)!;
        const destination = await form.label(form.destination);
        const startAddress = await form.label(form.startAddress);
        await control.fault(fault);
        const before = await callsOf('/customer/getEntity');
        await chooseCustomer(page, current, other);
        const call = await nextCall('/customer/getEntity', before);
        // Without an answer the record kept when the customer was last opened stands in.
        if (!goesThrough(name, '/customer/getEntity') && !keptStandsIn(name)) {
          await answered(call.seq);
          await busyEnds(page);
          // The customer of the last good load stays, with its destination.
          await visible(form.customer(current));
          expect(await form.customer(other).count()).toBe(0);
          expect(await form.label(form.destination)).toBe(destination);
          await expectNoNotice(page);
          await control.clearFaults();
          await chooseCustomer(page, current, other);
        }
        await visible(form.customer(other));
        await eventually(
          () => form.label(form.destination),
          (label) => label !== destination,
          "the other customer's destination",
        );
        // Another customer leaves the start address as it was.
        expect(await form.label(form.startAddress)).toBe(startAddress);
        await busyEnds(page);
        if (renewed(name, '/customer/getEntity')) {
          await expectRenewedOnce('/customer/getEntity', before);
        }
        current = other;
      });
    }
  });
});

describe('start form: GET /trips/calculateRoute', () => {
  it('says the route could not be calculated and keeps the typed distance and reason, and the next pick calculates it', async () => {
    const { page, crashes } = await phone();
    const form = startForm(page);
    await openForm(page);
    await chooseCustomer(page, 'Kunde wählen...', CUSTOMERS[0]);
    await routeDistanceReplaces(page, '');
    const typed = '12,5';
    const reason = 'Umleitung über die Severinsbrücke';
    const alert = page.getByTestId('alert-dialog');

    // The second and the first saved address in turn (the first, the yard, lies next to the
    // position and so is the start already), so each pick is a new start address.
    let pick = 1;
    const pickStart = async () => {
      const before = await form.label(form.startAddress);
      await form.startAddress.click();
      await shown(page.getByRole('button', { name: SAVED }))
        .nth(pick)
        .click();
      pick = 1 - pick;
      await visible(form.start);
      // The pick itself is applied, whatever the route brings.
      await eventually(
        () => form.label(form.startAddress),
        (label) => label !== before,
        'the picked start address',
      );
    };

    for (const [name, fault] of faultsOf('/trips/calculateRoute', 'GET')) {
      await record(`start form route × ${name}`, crashes, async () => {
        await typeDistance(page, typed);
        await form.reason.fill(reason);
        // The return from the picker may ask twice; every ask of the cell meets the fault, so a
        // 401 meets the call sent again after the renewal too: a plain failure.
        await control.fault({ ...fault, times: 50 });
        const before = await callsOf('/trips/calculateRoute');
        await pickStart();
        await nextCall('/trips/calculateRoute', before);
        if (name !== 'late') {
          if (name === 'drop') {
            // No answer, as without reception: the trip may start without a route, so nothing
            // is said.
            await busyEnds(page);
            expect(await alert.count()).toBe(0);
          } else {
            await visible(alert);
            expect(await alert.innerText()).toContain('Fehler');
            expect(await alert.innerText()).toContain(ROUTE_FAILED);
            await alert.getByRole('button', { name: 'OK' }).click();
            await alert.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
            await busyEnds(page);
          }
          expect(await form.label(form.distance)).toBe(`Gesamtstrecke, ${typed} km`);
          expect(await form.reason.inputValue()).toBe(reason);
          await control.clearFaults();
          await pickStart();
        }
        // The route replaces the typed distance; the reason stays required and kept.
        await routeDistanceReplaces(page, typed);
        expect(await alert.count()).toBe(0);
        expect(await form.reason.inputValue()).toBe(reason);
        await busyEnds(page);
      });
    }
  });
});

describe('saved address picker: GET /account/getAllAddresses', () => {
  it('says "Die Adressen konnten nicht geladen werden." in place of the list, and "Erneut versuchen" lists them', async () => {
    const { page, crashes } = await phone();
    const form = startForm(page);
    await openForm(page);
    await chooseCustomer(page, 'Kunde wählen...', CUSTOMERS[0]);
    await visible(form.startAddress);
    const toast = page.getByText(LIST_FAILED);
    const none = shown(page.getByText('Keine gespeicherten Adressen vorhanden'));
    const failedFirst = shown(page.getByText('Die Adressen konnten nicht geladen werden.'));
    const yard = shown(page.getByRole('button', { name: YARD }));

    for (const [name, fault] of faultsOf('/account/getAllAddresses', 'GET')) {
      await record(`saved address picker × ${name}`, crashes, async () => {
        await noNoticeShown(page);
        await control.fault(fault);
        const before = await callsOf('/account/getAllAddresses');
        await form.startAddress.click();
        await nextCall('/account/getAllAddresses', before);
        if (keptStandsIn(name)) {
          // The addresses kept at an earlier opening stand in, with their age.
          await visible(shown(page.getByText(STAND_LINE)));
          await visible(yard);
          expect(await shown(toast).count()).toBe(0);
        } else if (!goesThrough(name, '/account/getAllAddresses')) {
          // Nothing loaded before: the failure in place of the list, never "none there".
          await visible(failedFirst);
          expect(await shown(toast).count()).toBe(0);
          expect(await none.count()).toBe(0);
          expect(await yard.count()).toBe(0);
          await control.clearFaults();
          const again = await callsOf('/account/getAllAddresses');
          await shown(page.getByRole('button', { name: 'Erneut versuchen' })).click();
          expect((await nextCall('/account/getAllAddresses', again)).status).not.toBe(0);
        }
        await visible(yard);
        expect(await none.count()).toBe(0);
        if (goesThrough(name, '/account/getAllAddresses')) {
          expect(await shown(toast).count()).toBe(0);
        }
        if (renewed(name, '/account/getAllAddresses')) {
          await expectRenewedOnce('/account/getAllAddresses', before);
        }
        await yard.first().click();
        await eventually(
          () => form.label(form.startAddress),
          (label) => label.startsWith('Startadresse, Industriestraße 14, '),
          'the picked address on the form',
        );
        await busyEnds(page);
      });
    }
  });
});

describe('saved address picker: a slow customer reload', () => {
  it('shows the picked start address at once, and its route once the customer is back', async () => {
    const { page, crashes } = await phone();
    const form = startForm(page);
    await openForm(page);
    await chooseCustomer(page, 'Kunde wählen...', CUSTOMERS[0]);
    await visible(form.start);
    await routeDistanceReplaces(page, '');
    const delayMs = 4000;
    await control.fault({ path: '/customer/getEntity', kind: 'delay', delayMs });
    const routes = await callsOf('/trips/calculateRoute');
    await form.startAddress.click();
    // The picked row is on the form long before the customer's reload answers.
    await pickSaved(page, shown(page.getByRole('button', { name: SAVED })).nth(1), delayMs / 4);
    expect(await callsOf('/trips/calculateRoute')).toBe(routes);
    await nextCall('/trips/calculateRoute', routes);
    await busyEnds(page);
    expect(await form.label(form.distance)).toMatch(/^Gesamtstrecke, \d+,\d km$/);
    expect(crashes()).toBe(0);
  });
});

describe('saved address picker: GET /trips/gpsToAddress', () => {
  it('keeps showing the coordinates, which cannot be chosen, and the next opening can choose the address', async () => {
    const { page, crashes } = await phone();
    const form = startForm(page);
    await openForm(page);
    await chooseCustomer(page, 'Kunde wählen...', CUSTOMERS[0]);
    await visible(form.startAddress);
    const here = shown(page.getByRole('button', { name: /^Aktueller Standort, / }));
    const hereLabel = async () => (await here.first().getAttribute('aria-label')) ?? '';
    // Start from another saved address than the one next to the position, so that a chosen
    // position shows as a change.
    const base = shown(page.getByRole('button', { name: SAVED })).nth(1);
    await form.startAddress.click();
    const startAddress = await pickSaved(page, base);

    for (const [name, fault] of faultsOf('/trips/gpsToAddress', 'GET')) {
      await record(`saved address picker position × ${name}`, crashes, async () => {
        expect(await form.label(form.startAddress)).toBe(startAddress);
        await control.fault(fault);
        const before = await callsOf('/trips/gpsToAddress');
        await form.startAddress.click();
        const call = await nextCall('/trips/gpsToAddress', before);
        await visible(here);
        if (!goesThrough(name, '/trips/gpsToAddress')) {
          await answered(call.seq);
          expect(await hereLabel()).toBe(`Aktueller Standort, ${COORDINATES}`);
          // Before an address is known the position cannot be chosen: the picker stays.
          await here.first().click();
          await visible(here);
          expect(await form.start.count()).toBe(0);
          await expectNoNotice(page);
          await control.clearFaults();
          await back(page);
          await visible(form.start);
          expect(await form.label(form.startAddress)).toBe(startAddress);
          await form.startAddress.click();
        }
        const label = await eventually(
          hereLabel,
          (l) => l !== `Aktueller Standort, ${COORDINATES}`,
          'the address of the current position',
        );
        const street = label.replace(/^Aktueller Standort, /, '').split(', ')[0];
        if (renewed(name, '/trips/gpsToAddress')) {
          await expectRenewedOnce('/trips/gpsToAddress', before);
        }
        await here.first().click();
        await visible(form.start);
        await eventually(
          () => form.label(form.startAddress),
          (l) => l.startsWith(`Startadresse, ${street} `),
          'the current position as the start address',
        );
        // Back to the other address for the next cell.
        await form.startAddress.click();
        expect(await pickSaved(page, base)).toBe(startAddress);
      });
    }
  });
});

describe("a trip's life: POST /trips/start, GET /trips/getEntity, POST /trips/stop", () => {
  it('starts, shows and stops one trip, whatever faults come before', async () => {
    const { page, crashes } = await phone();
    const form = startForm(page);
    await openForm(page);
    const [customer] = CUSTOMERS;
    await chooseCustomer(page, 'Kunde wählen...', customer);
    await routeDistanceReplaces(page, '');
    const typed = '7,5';
    const reason = 'Baustelle auf der Route';
    await typeDistance(page, typed);
    await form.reason.fill(reason);
    const filled = async () => ({
      customer: await form.customer(customer).count(),
      startAddress: await form.label(form.startAddress),
      destination: await form.label(form.destination),
      distance: await form.label(form.distance),
      reason: await form.reason.inputValue(),
    });
    const onForm = await filled();
    expect(onForm.customer).toBe(1);
    const stopButton = shown(page.getByRole('button', { name: 'Stopp' }));

    // Start: every failure says so and keeps the form; no trip is started until the late answer.
    // A 401 starts the trip (renewed once): the test below.
    for (const [name, fault] of failuresOf('/trips/start', 'POST').filter(
      ([n]) => !renewed(n, '/trips/start'),
    )) {
      await record(`trip start × ${name}`, crashes, async () => {
        await noNoticeShown(page);
        await control.fault(fault);
        const before = await callsOf('/trips/start');
        await form.start.click();
        await nextCall('/trips/start', before);
        await visible(shown(page.getByText(START_FAILED)));
        await busyEnds(page);
        expect(await filled()).toEqual(onForm);
        expect(await form.start.isEnabled()).toBe(true);
        // Still signed in, still on the form.
        expect(await stopButton.count()).toBe(0);
        expect(await goodCallsOf('/trips/start', 'POST')).toBe(0);
      });
    }
    await record('trip start × late', crashes, async () => {
      await noNoticeShown(page);
      await control.fault(lateOf('/trips/start', 'POST'));
      await form.start.click();
      await visible(stopButton);
      await visible(shown(page.getByText('Fahrt gestartet!')));
      expect(await suspended(page)).toBe('true');
    });
    const starts = await goodCallsOf('/trips/start', 'POST');
    countWrites(starts, 1);
    expect(starts).toBe(1);
    const [sent] = (await control.requests()).filter(
      (r) => r.path === '/trips/start' && r.status === 200,
    ) as unknown as { body: { meters?: number; reason?: string } }[];
    expect(sent.body).toMatchObject({ meters: 7500, reason });

    // The running trip, opened from its card on the home tab.
    await back(page);
    await visible(homeTab(page));
    const card = shown(tripCard(page, customer));
    await visible(card);
    const notLoaded = shown(page.getByText('Fahrt konnte nicht geladen werden'));
    for (const [name, fault] of faultsOf('/trips/getEntity', 'GET')) {
      await record(`running trip × ${name}`, crashes, async () => {
        await control.fault(fault);
        await page.evaluate(() => window.localStorage.removeItem('@disabled'));
        const loads = await callsOf('/trips/getEntity');
        await card.click();
        // Without an answer the trip last read stands in, as it was kept at its opening.
        if (!goesThrough(name, '/trips/getEntity') && name !== 'drop') {
          await visible(notLoaded);
          expect(await stopButton.count()).toBe(0);
          // The logout stays suspended whatever the load brought.
          await eventually(
            () => suspended(page),
            (value) => value === 'true',
            'the suspended logout',
          );
          await expectNoNotice(page);
          await control.clearFaults();
          await back(page);
          await visible(card);
          await card.click();
        }
        await visible(stopButton);
        await visible(shown(page.getByText(customer, { exact: true })));
        expect(await notLoaded.count()).toBe(0);
        expect(await suspended(page)).toBe('true');
        if (renewed(name, '/trips/getEntity')) await expectRenewedOnce('/trips/getEntity', loads);
        await back(page);
        await visible(card);
      });
    }

    // The stop: a refusal shows nothing or its notice and leaves both ways open; the trip is
    // stopped once. Without an answer the stop waits in the outbox: the cell after the late one.
    await card.click();
    await stopButton.click();
    await visible(shown(page.getByText('die Fahrt ist abgeschlossen!')));
    const withTicket = shown(page.getByRole('button', { name: 'Ticket hinzufügen' }));
    const withoutTicket = shown(page.getByRole('button', { name: 'Ohne Ticket beenden' }));
    let press = withoutTicket;
    for (const [name, fault] of failuresOf('/trips/stop', 'POST').filter(
      ([n]) => !renewed(n, '/trips/stop') && n !== 'drop',
    )) {
      await record(`trip stop × ${name}`, crashes, async () => {
        await noNoticeShown(page);
        await control.fault(fault);
        const before = await callsOf('/trips/stop');
        await press.click();
        const call = await nextCall('/trips/stop', before);
        await answered(call.seq);
        await busyEnds(page);
        await visible(shown(page.getByText('die Fahrt ist abgeschlossen!')));
        expect(await withTicket.isEnabled()).toBe(true);
        expect(await withoutTicket.isEnabled()).toBe(true);
        // A refusal with an answer says so; anything else says nothing.
        const [said] = refusalNotices(name);
        if (said) {
          await visible(shown(page.getByText(said, { exact: true })));
          await noNoticeShown(page);
        }
        await expectNoNotice(page);
        expect(await goodCallsOf('/trips/stop', 'POST')).toBe(0);
        expect(await suspended(page)).toBe('true');
        press = press === withoutTicket ? withTicket : withoutTicket;
      });
    }
    await record('trip stop × late', crashes, async () => {
      await control.fault(lateOf('/trips/stop', 'POST'));
      await withoutTicket.click();
      await visible(homeTab(page));
      await eventually(
        () => suspended(page),
        (value) => value === null,
        'the lifted suspension',
      );
      await visible(shown(page.getByRole('button', { name: 'Fahrt starten' })));
      expect(await card.count()).toBe(0);
    });
    expect(await goodCallsOf('/trips/stop', 'POST')).toBe(1);

    // A second trip, for the stop without an answer: it goes on as after a success, the stop
    // kept and counted on the home tab, and sent once when the connection is back.
    await openForm(page);
    await chooseCustomer(page, 'Kunde wählen...', customer);
    await routeDistanceReplaces(page, '');
    await form.start.click();
    await visible(stopButton);
    await record('trip stop × drop', crashes, async () => {
      await stopButton.click();
      await visible(shown(page.getByText('die Fahrt ist abgeschlossen!')));
      await control.fault(faultsOf('/trips/stop', 'POST').find(([n]) => n === 'drop')![1]);
      await withoutTicket.click();
      await visible(homeTab(page));
      await visible(shown(page.getByText('1 Änderung wartet auf Verbindung')));
      await visible(shown(page.getByRole('button', { name: 'Fahrt starten' })));
      expect(await card.count()).toBe(0);
      expect(await suspended(page)).toBeNull();
      await expectNoNotice(page);
      expect(await goodCallsOf('/trips/stop', 'POST')).toBe(1);
      await control.clearFaults();
      await regainConnection(page);
      await visible(shown(page.getByText('Alle Änderungen übertragen')));
    });
    const stops = await goodCallsOf('/trips/stop', 'POST');
    countWrites(stops, 2);
    expect(stops).toBe(2);
  });
});

describe("a trip's life: a 401 on each write (renewed once, sent once, one result)", () => {
  it('starts and stops the trip once each, with no notice, as a success does', async () => {
    const { page, crashes } = await phone();
    const form = startForm(page);
    const [customer] = CUSTOMERS;
    const stopButton = shown(page.getByRole('button', { name: 'Stopp' }));
    const refused = (path: string) =>
      faultsOf(path, 'POST').find(([name]) => name === 'HTTP 401')![1];

    await record('trip start × HTTP 401 (renewed once)', crashes, async () => {
      await openForm(page);
      await chooseCustomer(page, 'Kunde wählen...', customer);
      await routeDistanceReplaces(page, '');
      const starts = await goodCallsOf('/trips/start', 'POST');
      const sent = await callsOf('/trips/start');
      await control.fault(refused('/trips/start'));
      await form.start.click();
      await visible(stopButton);
      await visible(shown(page.getByText('Fahrt gestartet!')));
      await expectNoNotice(page);
      await expectRenewedOnce('/trips/start', sent);
      const started = (await goodCallsOf('/trips/start', 'POST')) - starts;
      countWrites(started, 1);
      expect(started).toBe(1);
    });

    await record('trip stop × HTTP 401 (renewed once)', crashes, async () => {
      await stopButton.click();
      await visible(shown(page.getByText('die Fahrt ist abgeschlossen!')));
      const stops = await goodCallsOf('/trips/stop', 'POST');
      const sent = await callsOf('/trips/stop');
      await control.fault(refused('/trips/stop'));
      await shown(page.getByRole('button', { name: 'Ohne Ticket beenden' })).click();
      await visible(homeTab(page));
      await visible(shown(page.getByRole('button', { name: 'Fahrt starten' })));
      expect(await suspended(page)).toBeNull();
      await expectRenewedOnce('/trips/stop', sent);
      const stopped = (await goodCallsOf('/trips/stop', 'POST')) - stops;
      countWrites(stopped, 1);
      expect(stopped).toBe(1);
    });
  });
});

// The portal starts or stops the trip and the answer is lost. The trip read again decides: on
// as after a success. Without an answer to that read either, the start says it is not known and
// stays; the next press is refused with a 409, and the trip read then is the one the first
// press started. The stop goes on as after a success, kept in the outbox until the re-read
// back online finds it done.
describe("a trip's life with the answers lost after the portal did the write", () => {
  const NOT_KNOWN = 'Keine Verbindung – ob die Änderung gespeichert wurde, ist nicht bekannt.';

  it('starts and stops one trip each time, and carries on to where a success leads', async () => {
    const { page, crashes } = await phone();
    const form = startForm(page);
    const [, customer] = CUSTOMERS;
    const stopButton = shown(page.getByRole('button', { name: 'Stopp' }));
    const notKnown = shown(page.getByText(NOT_KNOWN));
    const card = shown(page.getByRole('button', { name: `Laufende Fahrt: ${customer}` }));

    for (const rereadFails of [false, true]) {
      const lost = `answer lost after the write${rereadFails ? ', re-read lost too' : ''}`;
      await recordLostAnswer(`trip start × ${lost}`, crashes, async () => {
        await openForm(page);
        await chooseCustomer(page, 'Kunde wählen...', customer);
        await routeDistanceReplaces(page, '');
        const starts = await goodCallsOf('/trips/start', 'POST');
        await control.fault({ path: '/trips/start', method: 'POST', kind: 'drop-after' });
        if (rereadFails) {
          await control.fault({ path: '/ticket/status', method: 'GET', kind: 'drop', times: 50 });
        }
        await form.start.click();
        await visible(stopButton);
        await visible(shown(page.getByText('Fahrt gestartet!')));
        if (rereadFails) {
          // Nothing answers the re-read either: the start is kept with its moment and the
          // screen goes on as after a success. Back online the kept start meets the trip the
          // first send made (a 409, then the re-read) and starts none more.
          const waiting = shown(page.getByText('wartet auf Verbindung', { exact: true }));
          await visible(waiting);
          expect(await notKnown.count()).toBe(0);
          await control.clearFaults();
          await regainConnection(page);
          await waiting.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        }
        expect(await shown(page.getByText('Fahrt bereits gestartet!')).count()).toBe(0);
        expect(await suspended(page)).toBe('true');
        const started = (await goodCallsOf('/trips/start', 'POST')) - starts;
        countWrites(started, 1);
        expect(started).toBe(1);
      });

      // "Ohne Ticket beenden" the first time, "Ticket hinzufügen" with the trip read again.
      const withTicket = rereadFails;
      await recordLostAnswer(`trip stop × ${lost}`, crashes, async () => {
        await stopButton.click();
        await visible(shown(page.getByText('die Fahrt ist abgeschlossen!')));
        const press = shown(
          page.getByRole('button', {
            name: withTicket ? 'Ticket hinzufügen' : 'Ohne Ticket beenden',
          }),
        );
        const stops = await goodCallsOf('/trips/stop', 'POST');
        await control.fault({ path: '/trips/stop', method: 'POST', kind: 'drop-after' });
        if (rereadFails) {
          await control.fault({ path: '/trips/getEntity', method: 'GET', kind: 'drop', times: 50 });
        }
        await press.click();
        // Nothing answers the re-read either: the stop waits in the outbox and the screen goes
        // on as after a success; back online its re-read finds it done, nothing is sent again.
        if (withTicket) {
          // The ticket form of the trip's customer, with the trip it follows.
          await visible(shown(page.getByText('Fahrt aufgezeichnet')));
          await visible(shown(page.getByRole('button', { name: customer, exact: true })));
          await back(page);
        }
        await visible(homeTab(page));
        if (rereadFails) {
          await visible(shown(page.getByText('1 Änderung wartet auf Verbindung')));
          await control.clearFaults();
          await regainConnection(page);
          await visible(shown(page.getByText('Alle Änderungen übertragen')));
        }
        await visible(shown(page.getByRole('button', { name: 'Fahrt starten' })));
        expect(await card.count()).toBe(0);
        const stopped = (await goodCallsOf('/trips/stop', 'POST')) - stops;
        countWrites(stopped, 1);
        expect(stopped).toBe(1);
        await notKnown.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
      });
    }
  });
});

describe('a trip stopped on a second phone', () => {
  it('"Ohne Ticket beenden" meets a 409, says so and returns to the home tab, the logout no longer suspended', async () => {
    // Phone B, the same account, signed in first: the later sign-in of this phone only retires
    // its refresh token, so its access token keeps working.
    const { tokens } = await signInElsewhere(account.email, account.password);
    const api = <T>(method: string, path: string, body?: unknown) =>
      portalCall<T>(tokens.accessToken, method, path, body);
    const [customerName] = CUSTOMERS;
    const customers = await api<{ data: { customer_id: number; name: string }[] }>(
      'GET',
      `/customer/getAll?current=1&pageSize=1000&search=${encodeURIComponent(customerName)}&state=ACTIVE`,
    );
    const { customer_id } = customers.data.find((c) => c.name === customerName)!;
    const { address } = await api<{ address: object }>(
      'GET',
      `/customer/getEntity?customer_id=${customer_id}`,
    );
    const { trip_id } = await api<{ trip_id: number }>('POST', '/trips/start', {
      start_ts: portalTS((await portalNow()) - 20 * 60000),
      customer_id,
      start: address,
      end: address,
      reason: '',
      meters: 5000,
    });

    const { page, crashes } = await phone();
    await record('trip stop × trip stopped on a second phone', crashes, async () => {
      await shown(tripCard(page, customerName)).click();
      await shown(page.getByRole('button', { name: 'Stopp' })).click();
      const plain = shown(page.getByRole('button', { name: 'Ohne Ticket beenden' }));
      await visible(plain);
      expect(await suspended(page)).toBe('true');
      const endedAt = portalTS((await portalNow()) - 60000);
      await api('POST', '/trips/stop', { trip_id, end_ts: endedAt });
      const sent = await callsOf('/trips/stop');
      await plain.click();
      await visible(shown(page.getByText('Diese Fahrt wurde bereits beendet.')));
      await visible(homeTab(page));
      await eventually(
        () => shown(tripCard(page)).count(),
        (n) => n === 0,
        'the stopped trip to leave the home tab',
      );
      expect(await page.getByRole('timer').count()).toBe(0);
      expect(await suspended(page)).toBeNull();
      expect(await callsOf('/trips/stop')).toBe(sent + 1);
      const trip = await api<{ end_ts: string }>('GET', `/trips/getEntity?trip_id=${trip_id}`);
      expect(Date.parse(trip.end_ts)).toBe(Date.parse(endedAt));
    });
  });
});
