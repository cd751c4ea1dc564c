// Portal faults against adding tickets and trips afterwards: the two confirmations that create,
// the lookups of the two forms, their route, and the project picker. Nothing is lost or created
// twice, what was entered stays, and the next try goes through.
import type { Locator, Page } from 'playwright-core';

import {
  accounts,
  button,
  control,
  eventually,
  homeTab,
  portalCall,
  setRow,
  setUpPhones,
  signIn,
  signInElsewhere,
  signInForm,
  UI_TIMEOUT,
  visible,
} from '../harness';
import {
  callsOf,
  countWrites,
  crashCounter,
  faultsOf,
  goodCallsOf,
  listOf,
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
matrixFile('adding afterwards');
const { email, password } = accounts.spare[1];

/** The cells of a row may take longer than a journey. */
const ROW_TIMEOUT = 240000;

const PICK_FAILED = 'Es ist ein unbekannter Fehler passiert.';
const ROUTE_FAILED =
  'Es konnte keine Route berechnet werden. Bitte versuchen Sie es über die Weboberfläche erneut oder tragen Sie die Kilometer und Dauer manuell ein.';

/** What the app says on its own just now: the texts of its alerts and toasts. */
async function notices(page: Page): Promise<string[]> {
  // The home tab's outbox line is no notice: it tells what waits and what went through.
  const toasts = page
    .locator('[aria-live="polite"]')
    .filter({ visible: true, hasText: /\S/ })
    .filter({ hasNotText: /auf Verbindung|Alle Änderungen übertragen/ });
  return [
    ...(await page.getByTestId('alert-dialog').allTextContents()),
    ...(await toasts.allTextContents()),
  ];
}

/** A create kept in the outbox: counted on the home tab, sent once the connection is back. */
async function sentOnceBack(page: Page): Promise<void> {
  await visible(page.getByText('1 Änderung wartet auf Verbindung'));
  await control.clearFaults();
  // The browser says it is online again: the outbox sends what waits.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await visible(page.getByText('Alle Änderungen übertragen'));
}

/** A button's busy look is the progress ring inside it. */
async function notBusy(control: Locator) {
  await eventually(
    () => control.getByRole('progressbar').count(),
    (n) => n === 0,
    'the busy look to end',
  );
}

/** Yesterday in the phone's zone, as the browser's date input writes it. */
function yesterday(): string {
  const day = new Date(Date.now() - 24 * 3600 * 1000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(day);
}

async function openForm(page: Page, card: 'Ticket nachtragen' | 'Fahrt nachtragen') {
  await button(page, 'Ticket / Fahrt nachtragen').click();
  await button(page, card).click();
}

/** Opens a picker from its field, searches for the entry and picks it. */
async function pick(page: Page, field: string, entry: string) {
  await button(page, field).click();
  const list = page.getByTestId('picker-list');
  const search = page.getByRole('textbox', { name: 'Suche' });
  await search.fill(entry);
  await search.press('Enter');
  // Once entered, a customer is offered twice: under "Zuletzt verwendet" and in its letter.
  await list.getByRole('button', { name: entry, exact: true }).first().click();
  await list.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
}

/** The app's own log line of a failed call of `path`, from now on. */
function failureLogged(page: Page, path: string) {
  return page.waitForEvent('console', {
    predicate: (message) => message.text().includes(` ${path} failed`),
    timeout: UI_TIMEOUT,
  });
}

async function signedIn(page: Page) {
  await signIn(page, email, password);
  await visible(homeTab(page));
  // The welcome toast goes first, so a cell sees only its own notices.
  await page.getByText(/^Erfolgreich eingeloggt/).waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
}

/** The add-ticket confirmation: the single-project customer, one hour yesterday from `start`. */
async function confirmTicket(page: Page, start: string) {
  await pick(page, 'Kunde wählen...', '3D-Druck Schulze');
  await visible(button(page, 'Druckerwartung'));
  await setRow(page, 'Startdatum', yesterday());
  await setRow(page, 'Startzeit', start);
  await setRow(page, 'Anwesenheit', '01:00');
  await page.getByLabel('Tätigkeit', { exact: true }).fill(`Drucker gewartet ab ${start}`);
  await button(page, 'Bestätigen').click();
  await visible(page.getByText('Sie arbeiteten'));
}

/** The add-trip confirmation: a customer with an address, yesterday at `start`, with its route. */
async function confirmTrip(page: Page, start: string) {
  await pick(page, 'Kunde wählen...', 'Ärztehaus am Markt');
  await visible(button(page, /^Gesamtstrecke, (?!0,0 km)/));
  await setRow(page, 'Startdatum', yesterday());
  await setRow(page, 'Startzeit', start);
  await button(page, 'Bestätigen').click();
  await visible(page.getByText('die Fahrt wird eingetragen:'));
}

const confirmations = [
  {
    what: 'ticket',
    path: '/ticket/create',
    card: 'Ticket nachtragen' as const,
    reach: confirmTicket,
    /** Start times of the first and of the late entry, apart from the seeded ones. */
    starts: ['07:00', '12:00'],
    /** The start of the entry whose create meets a 401. */
    renewedStart: '17:00',
    press: 'Bestätigen',
    /** Turns the mail off, a choice that must survive; returns what the screen must keep. */
    async choose(page: Page) {
      // The web draws a switch as a box around a checkbox; the checkbox holds the state.
      const mail = page.locator('input[aria-label="E-Mail an Kunden schicken"]');
      await mail.setChecked(false);
      return async () => {
        await visible(page.getByText('Sie arbeiteten'));
        expect(await page.getByText(/1 Std\s+0 min/).count()).toBe(1);
        expect(await mail.isChecked()).toBe(false);
      };
    },
  },
  {
    what: 'trip',
    path: '/trips/create',
    card: 'Fahrt nachtragen' as const,
    reach: confirmTrip,
    starts: ['06:15', '14:00'],
    renewedStart: '19:00',
    press: 'Ohne Ticket beenden',
    async choose(page: Page) {
      // The distance as the large figure of the confirmation.
      const shownFigure = () =>
        page
          .getByText(/^\d+,\d km$/)
          .filter({ visible: true })
          .allTextContents();
      const figure = await shownFigure();
      expect(figure).toHaveLength(1);
      return async () => {
        await visible(page.getByText('die Fahrt wird eingetragen:'));
        expect(await shownFigure()).toEqual(figure);
        expect(await page.getByLabel('Kunde: Ärztehaus am Markt').count()).toBe(1);
      };
    },
  },
];

describe.each(confirmations)('confirm added $what: POST $path', (row) => {
  it(
    `says what was refused, or nothing, and stays ready; one press after the faults creates one ${row.what}`,
    async () => {
      const page = await phones.open();
      const crashes = crashCounter(page);
      await signedIn(page);
      await openForm(page, row.card);
      await row.reach(page, row.starts[0]);
      const press = button(page, row.press);
      const screenAsItWas = await row.choose(page);
      const { path } = row;

      // A 401 creates the entry after one renewal: the last cell. Without an answer the create
      // is kept and the screen goes on; it is sent once the connection is back.
      const refusals = failuresOf(path, 'POST').filter(([n]) => !renewed(n, path) && n !== 'drop');
      for (const [name, fault] of refusals) {
        await record(`added ${row.what} × ${name}`, crashes, async () => {
          // One notice at a time: the one of the cell before must be gone.
          await eventually(
            () => notices(page),
            (shown) => shown.length === 0,
            'the notice before to go',
          );
          await control.fault(fault);
          const before = await callsOf(path);
          await press.click();
          expect((await nextCall(path, before)).fault).toBeTruthy();
          await notBusy(press);
          // The screen stays as it was, signed in, and says only what the portal refused.
          await screenAsItWas();
          expect(await signInForm(page).submit.count()).toBe(0);
          const said = refusalNotices(name);
          await eventually(
            () => notices(page),
            (shown) => shown.length === said.length,
            `the notices ${JSON.stringify(said)}`,
          );
          expect(await notices(page)).toEqual(said);
          expect(await goodCallsOf(path, 'POST')).toBe(0);
        });
      }

      await record(`added ${row.what} × drop`, crashes, async () => {
        await control.fault(faultsOf(path, 'POST').find(([n]) => n === 'drop')![1]);
        const before = await callsOf(path);
        await press.click();
        expect((await nextCall(path, before)).fault).toBeTruthy();
        // Gone on as after a success, the create kept; sent once the connection is back.
        await visible(homeTab(page));
        await sentOnceBack(page);
      });
      const created = await goodCallsOf(path, 'POST');
      countWrites(created, 1);
      expect(created).toBe(1);

      await record(`added ${row.what} × late`, crashes, async () => {
        await openForm(page, row.card);
        await row.reach(page, row.starts[1]);
        await control.fault(lateOf(path, 'POST'));
        const pressLate = button(page, row.press);
        await pressLate.click();
        // Busy while the answer is on its way, then it is applied.
        await visible(pressLate.getByRole('progressbar'));
        expect(await homeTab(page).count()).toBe(0);
        await visible(homeTab(page));
        const seen = (await goodCallsOf(path, 'POST')) - created;
        countWrites(seen, 1);
        expect(seen).toBe(1);
      });

      // A 401 on the write: renewed once, sent once, one result.
      await record(`added ${row.what} × HTTP 401 (renewed once)`, crashes, async () => {
        const before = await goodCallsOf(path, 'POST');
        await openForm(page, row.card);
        await row.reach(page, row.renewedStart);
        const sent = await callsOf(path);
        await control.fault(faultsOf(path, 'POST').find(([n]) => n === 'HTTP 401')![1]);
        await button(page, row.press).click();
        await visible(homeTab(page));
        expect(await signInForm(page).submit.count()).toBe(0);
        await expectRenewedOnce(path, sent);
        const seen = (await goodCallsOf(path, 'POST')) - before;
        countWrites(seen, 1);
        expect(seen).toBe(1);
      });
    },
    ROW_TIMEOUT,
  );
});

// The portal creates the entry and the answer is lost. The newest page of the history read
// again decides: the entry sent is there, so the confirmation finishes as after "ok", without
// the duplicate dialog. Without an answer from the history either, the create is kept and the
// screen goes on; it is sent once the connection is back.
describe.each(confirmations)(
  'confirm added $what: the answer lost after the portal created it',
  (row) => {
    const list = row.path === '/ticket/create' ? '/ticket/getAll' : '/trips/getAll';
    /** Start times of these cells, apart from the other entries of the day. */
    const starts = row.what === 'ticket' ? ['09:00', '15:00'] : ['08:00', '16:30'];

    it(
      `finishes once the entry sent is read back, with one ${row.what} at the portal`,
      async () => {
        // The portal's side, taken before the phone signs in (a later sign-in only retires
        // refresh tokens).
        const session = (await signInElsewhere(email, password)) as unknown as {
          tokens: { accessToken: string };
          account: { account_id: number };
        };
        const [year, month, day] = yesterday().split('-');
        const date = `${day}.${month}.${year}`;
        const query =
          row.what === 'ticket'
            ? `state=${encodeURIComponent('["ACTIVE","PAYED"]')}&cycle=BOTH&`
            : '';
        const held = async () =>
          (
            await portalCall<{ total: number }>(
              session.tokens.accessToken,
              'GET',
              `${list}?${query}firstDate=${date}&secondDate=${date}&export_type=LIST&account_id=${session.account.account_id}&current=1&pageSize=20`,
            )
          ).total;
        const page = await phones.open();
        const crashes = crashCounter(page);
        await signedIn(page);

        for (const [at, rereadFails] of [false, true].entries()) {
          const lost = `answer lost after the write${rereadFails ? ', re-read lost too' : ''}`;
          await recordLostAnswer(`added ${row.what} × ${lost}`, crashes, async () => {
            await openForm(page, row.card);
            await row.reach(page, starts[at]);
            const press = button(page, row.press);
            await row.choose(page);
            const before = await held();
            await control.fault({ path: row.path, method: 'POST', kind: 'drop-after' });
            if (rereadFails) {
              await control.fault({ path: list, method: 'GET', kind: 'drop', times: 50 });
            }
            await press.click();
            await visible(homeTab(page));
            // The history unread: nothing is sent before it answers; kept, and sent once back.
            if (rereadFails) await sentOnceBack(page);
            expect(await page.getByText('Duplikat entdeckt').count()).toBe(0);
            expect(await notices(page)).toEqual([]);
            const created = (await held()) - before;
            countWrites(created, 1);
            expect(created).toBe(1);
          });
        }
      },
      ROW_TIMEOUT,
    );
  },
);

describe('project picker: GET /project/getAll', () => {
  it(
    'says "Es ist ein unbekannter Fehler passiert." on a failed opening or search, keeps the list, and the next try works',
    async () => {
      const page = await phones.open();
      const crashes = crashCounter(page);
      await signedIn(page);
      await openForm(page, 'Ticket nachtragen');
      await pick(page, 'Kunde wählen...', 'Bäckerei Wolf');
      const field = button(page, 'Projekt wählen...');
      await field.click();
      const search = page.getByRole('textbox', { name: 'Suche' });
      const list = listOf(page.getByTestId('picker-list'), 'sections');
      await visible(page.getByTestId('picker-list').getByRole('button', { name: 'Backstube' }));
      const all = await list.settled();
      expect(all).toHaveLength(3);
      const toast = page.getByText(PICK_FAILED);
      const none = page.getByText('Keine Projekte vorhanden');
      const failedFirst = page.getByText('Die Projekte konnten nicht geladen werden.');
      const back = page.getByRole('button', { name: 'Zurück', exact: true });
      const path = '/project/getAll';

      const searchFor = async (text: string) => {
        await search.fill(text);
        await search.press('Enter');
      };
      /** The search for the two branches, which leaves out the bakehouse. */
      const branchesShown = () =>
        eventually(
          () => list.settled(),
          (entries) => entries.length === 2,
          'the two branches',
        );

      for (const [name, fault] of faultsOf(path, 'GET')) {
        await record(`project picker × search × ${name}`, crashes, async () => {
          await control.fault(fault);
          const before = await callsOf(path);
          await searchFor('Filiale');
          await nextCall(path, before);
          if (keptStandsIn(name)) {
            // The customer's projects kept at the opening, searched on the phone.
            await visible(page.getByText(STAND_LINE));
            expect(await toast.count()).toBe(0);
            await branchesShown();
            await control.clearFaults();
            await searchFor('Filiale');
            await page.getByText(STAND_LINE).waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
          } else if (!goesThrough(name, path)) {
            await visible(toast);
            expect(await notices(page)).toEqual([PICK_FAILED]);
            // The list of the last good load stays, and the search text too.
            expect(await list.settled()).toEqual(all);
            expect(await search.inputValue()).toBe('Filiale');
            await control.clearFaults();
            await searchFor('Filiale');
          }
          await branchesShown();
          if (goesThrough(name, path)) expect(await toast.count()).toBe(0);
          if (renewed(name, path)) await expectRenewedOnce(path, before);
          await searchFor('');
          await eventually(
            () => list.settled(),
            (entries) => entries.length === 3,
            'the whole list again',
          );
          await toast.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        });

        await record(`project picker × opening × ${name}`, crashes, async () => {
          await back.click();
          await visible(field);
          await control.fault(fault);
          const before = await callsOf(path);
          await field.click();
          await nextCall(path, before);
          if (keptStandsIn(name)) {
            // The projects kept at an earlier opening stand in, with their age.
            await visible(page.getByText(STAND_LINE));
            expect(await toast.count()).toBe(0);
          } else if (!goesThrough(name, path)) {
            // Nothing was loaded before: the failure in place of the list, never "none there".
            await visible(failedFirst);
            expect(await toast.count()).toBe(0);
            expect(await none.count()).toBe(0);
            expect(await search.inputValue()).toBe('');
            await control.clearFaults();
            await button(page, 'Erneut versuchen').click();
          }
          await visible(page.getByTestId('picker-list').getByRole('button', { name: 'Backstube' }));
          expect(await list.settled()).toEqual(all);
          if (goesThrough(name, path)) expect(await toast.count()).toBe(0);
          if (renewed(name, path)) await expectRenewedOnce(path, before);
          await toast.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        });
      }
    },
    ROW_TIMEOUT,
  );
});

describe('add ticket afterwards: GET /customer/getEntity and /project/getEntity', () => {
  /** What the form shows of what was entered. */
  async function formShows(page: Page, customer: string, project: string) {
    await visible(button(page, customer));
    await visible(button(page, project));
    await visible(button(page, /^Startzeit, 07:15$/));
    expect(await page.getByLabel('Tätigkeit', { exact: true }).inputValue()).toBe(
      'Filter gewechselt',
    );
  }

  async function fill(page: Page, customer: string, project: string | null) {
    await openForm(page, 'Ticket nachtragen');
    await pick(page, 'Kunde wählen...', customer);
    if (project) await pick(page, 'Projekt wählen...', project);
    await setRow(page, 'Startzeit', '07:15');
    await page.getByLabel('Tätigkeit', { exact: true }).fill('Filter gewechselt');
  }

  it(
    'a failed customer lookup leaves the form as it was without a notice, and the next pick loads it',
    async () => {
      const page = await phones.open();
      const crashes = crashCounter(page);
      await signedIn(page);
      // The customer with a single project fills it in by itself.
      await fill(page, '3D-Druck Schulze', null);
      await formShows(page, '3D-Druck Schulze', 'Druckerwartung');
      const path = '/customer/getEntity';

      for (const [name, fault] of faultsOf(path, 'GET')) {
        await record(`add ticket, customer × ${name}`, crashes, async () => {
          await control.fault(fault);
          const failed =
            goesThrough(name, path) || keptStandsIn(name) ? null : failureLogged(page, path);
          const before = await callsOf(path);
          await pick(page, '3D-Druck Schulze', 'Bäckerei Wolf');
          await nextCall(path, before);
          // Without an answer the record kept when the customer was last opened stands in.
          if (!goesThrough(name, path) && !keptStandsIn(name)) {
            // Nothing more is to come once the app has logged the failure.
            await failed;
            await formShows(page, '3D-Druck Schulze', 'Druckerwartung');
            expect(await notices(page)).toEqual([]);
            await control.clearFaults();
            await pick(page, '3D-Druck Schulze', 'Bäckerei Wolf');
          }
          // The other customer's form has no project yet; the time and text wait below.
          await visible(button(page, 'Bäckerei Wolf'));
          await visible(button(page, 'Projekt wählen...'));
          expect(await notices(page)).toEqual([]);
          if (renewed(name, path)) await expectRenewedOnce(path, before);
          await pick(page, 'Bäckerei Wolf', '3D-Druck Schulze');
          await formShows(page, '3D-Druck Schulze', 'Druckerwartung');
        });
      }
    },
    ROW_TIMEOUT,
  );

  it(
    'a failed project lookup leaves the form as it was without a notice, and the next pick loads it',
    async () => {
      const page = await phones.open();
      const crashes = crashCounter(page);
      await signedIn(page);
      await fill(page, 'Bäckerei Wolf', 'Backstube');
      let held = 'Backstube';
      await formShows(page, 'Bäckerei Wolf', held);
      const path = '/project/getEntity';

      for (const [name, fault] of faultsOf(path, 'GET')) {
        await record(`add ticket, project × ${name}`, crashes, async () => {
          const other = held === 'Backstube' ? 'Filiale Süd' : 'Backstube';
          await control.fault(fault);
          const failed =
            goesThrough(name, path) || keptStandsIn(name) ? null : failureLogged(page, path);
          const before = await callsOf(path);
          await pick(page, held, other);
          await nextCall(path, before);
          // Without an answer the project comes from the customer's list kept by the picker.
          if (!goesThrough(name, path) && !keptStandsIn(name)) {
            // Nothing more is to come once the app has logged the failure.
            await failed;
            await formShows(page, 'Bäckerei Wolf', held);
            expect(await notices(page)).toEqual([]);
            await control.clearFaults();
            await pick(page, held, other);
          }
          await formShows(page, 'Bäckerei Wolf', other);
          expect(await notices(page)).toEqual([]);
          if (renewed(name, path)) await expectRenewedOnce(path, before);
          held = other;
        });
      }
    },
    ROW_TIMEOUT,
  );

  it(
    'a failed lookup of the single project filled in by itself leaves the project open without a notice, and picking the customer again fills it',
    async () => {
      const page = await phones.open();
      const crashes = crashCounter(page);
      await signedIn(page);
      await fill(page, 'Bäckerei Wolf', 'Backstube');
      await formShows(page, 'Bäckerei Wolf', 'Backstube');
      const path = '/project/getEntity';

      for (const [name, fault] of faultsOf(path, 'GET')) {
        await record(`add ticket, project filled in × ${name}`, crashes, async () => {
          await control.fault(fault);
          const failed =
            goesThrough(name, path) || keptStandsIn(name) ? null : failureLogged(page, path);
          const before = await callsOf(path);
          await pick(page, 'Bäckerei Wolf', '3D-Druck Schulze');
          await nextCall(path, before);
          // Without an answer the single project as kept when it was last filled in stands in.
          if (!goesThrough(name, path) && !keptStandsIn(name)) {
            // Nothing more is to come once the app has logged the failure.
            await failed;
            // The customer came; its project did not, and the project of the one before is gone.
            await visible(button(page, '3D-Druck Schulze'));
            await visible(button(page, 'Projekt wählen...'));
            expect(await button(page, 'Backstube').count()).toBe(0);
            expect(await notices(page)).toEqual([]);
            await control.clearFaults();
            await pick(page, '3D-Druck Schulze', '3D-Druck Schulze');
          }
          // What was entered comes back with the project.
          await formShows(page, '3D-Druck Schulze', 'Druckerwartung');
          expect(await notices(page)).toEqual([]);
          if (renewed(name, path)) await expectRenewedOnce(path, before);
          await pick(page, '3D-Druck Schulze', 'Bäckerei Wolf');
          await pick(page, 'Projekt wählen...', 'Backstube');
          await formShows(page, 'Bäckerei Wolf', 'Backstube');
        });
      }
    },
    ROW_TIMEOUT,
  );
});

describe('add trip afterwards: GET /customer/getEntity and /trips/calculateRoute', () => {
  // Three customers in three towns, so each has a route of its own from the firm's yard.
  const customers = ['Ärztehaus am Markt', 'Bäckerei Wolf', 'Autohaus Krämer'];
  const streets: Record<string, RegExp> = {
    'Ärztehaus am Markt': /Hohe Straße 41/,
    'Bäckerei Wolf': /Kortumstraße 17/,
    'Autohaus Krämer': /Königsallee 60/,
  };

  const routeOf = async (page: Page) => ({
    duration: await button(page, /^Dauer, /).getAttribute('aria-label'),
    distance: await button(page, /^Gesamtstrecke, /).getAttribute('aria-label'),
  });
  type Route = Awaited<ReturnType<typeof routeOf>>;

  /** Waits for a route other than `was` (a new calculation has been applied). */
  const newRoute = (page: Page, was: Route) =>
    eventually(
      () => routeOf(page),
      (now) => now.distance !== was.distance && !/0,0 km$/.test(now.distance ?? ''),
      'a new route',
    );

  async function openWith(page: Page, customer: string) {
    await signedIn(page);
    await openForm(page, 'Fahrt nachtragen');
    await pick(page, 'Kunde wählen...', customer);
    await visible(button(page, /^Gesamtstrecke, (?!0,0 km)/));
    await setRow(page, 'Startzeit', '06:15');
    return routeOf(page);
  }

  async function settled(page: Page, customer: string) {
    await visible(button(page, customer));
    // The destination is no control, so it is read from its text.
    await eventually(
      () =>
        page
          .getByTestId('location-entry')
          .filter({ hasText: 'Zieladresse', visible: true })
          .textContent(),
      (text) => streets[customer].test(text ?? ''),
      `the address of ${customer}`,
    );
    await visible(button(page, /^Startzeit, 06:15$/));
    await notBusy(button(page, 'Bestätigen'));
  }

  it(
    'a failed customer lookup leaves the form and its route as they were without a notice, and the next pick loads it',
    async () => {
      const page = await phones.open();
      const crashes = crashCounter(page);
      let held = customers[0];
      let route = await openWith(page, held);
      const path = '/customer/getEntity';

      for (const [name, fault] of faultsOf(path, 'GET')) {
        await record(`add trip, customer × ${name}`, crashes, async () => {
          const other = held === customers[0] ? customers[1] : customers[0];
          await control.fault(fault);
          const failed =
            goesThrough(name, path) || keptStandsIn(name) ? null : failureLogged(page, path);
          const before = await callsOf(path);
          await pick(page, held, other);
          await nextCall(path, before);
          // Without an answer the record kept when the customer was last opened stands in.
          if (!goesThrough(name, path) && !keptStandsIn(name)) {
            // Nothing more is to come once the app has logged the failure.
            await failed;
            await settled(page, held);
            expect(await routeOf(page)).toEqual(route);
            expect(await notices(page)).toEqual([]);
            await control.clearFaults();
            await pick(page, held, other);
          }
          await settled(page, other);
          if (renewed(name, path)) await expectRenewedOnce(path, before);
          route = await newRoute(page, route);
          expect(await notices(page)).toEqual([]);
          held = other;
        });
      }
    },
    ROW_TIMEOUT,
  );

  it(
    'a failed route says so in an alert and keeps duration and distance, and the next calculation fills them',
    async () => {
      const page = await phones.open();
      const crashes = crashCounter(page);
      let at = 0;
      let route = await openWith(page, customers[at]);
      const alert = page.getByTestId('alert-dialog');
      const path = '/trips/calculateRoute';

      for (const [name, fault] of faultsOf(path, 'GET')) {
        await record(`add trip, route × ${name}`, crashes, async () => {
          const next = (at + 1) % customers.length;
          await control.fault(fault);
          const before = await callsOf(path);
          await pick(page, customers[at], customers[next]);
          await nextCall(path, before);
          if (goesThrough(name, path)) {
            await settled(page, customers[next]);
            route = await newRoute(page, route);
            expect(await notices(page)).toEqual([]);
            if (renewed(name, path)) await expectRenewedOnce(path, before);
            at = next;
            return;
          }
          await visible(alert);
          expect(await alert.getByText('Fehler', { exact: true }).count()).toBe(1);
          expect(await alert.getByText(ROUTE_FAILED, { exact: true }).count()).toBe(1);
          await alert.getByRole('button', { name: 'OK' }).click();
          await alert.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
          // The customer changed, but the route of the one before stays until a new one comes.
          await settled(page, customers[next]);
          expect(await routeOf(page)).toEqual(route);
          expect(await notices(page)).toEqual([]);
          await control.clearFaults();
          // A third customer, so a route that came through is told from the one kept.
          const third = (next + 1) % customers.length;
          await pick(page, customers[next], customers[third]);
          await settled(page, customers[third]);
          route = await newRoute(page, route);
          expect(await notices(page)).toEqual([]);
          at = third;
        });
      }
    },
    ROW_TIMEOUT,
  );
});
