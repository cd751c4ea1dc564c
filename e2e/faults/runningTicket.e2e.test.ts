// Portal faults against the running ticket: its opening, text blocks, the description, the
// travel price, pause and resume, and the end. A failed write shows nothing (the picker says the
// list could not be loaded), keeps what was typed or switched, and the next press does it once.
import type { Page } from 'playwright-core';

import {
  UI_TIMEOUT,
  accounts,
  button,
  control,
  controlHeaders,
  eventually,
  homeTab,
  origin,
  portalCall,
  portalTS,
  setUpPhones,
  signIn,
  signInElsewhere,
  signInForm,
  ticketCard,
  type LoggedRequest,
  visible,
  screenshot,
} from '../harness';
import {
  type FaultName,
  DELAY_MS,
  callsOf,
  countWrites,
  crashCounter,
  expectRenewedOnce,
  faultsOf,
  goesThrough,
  keptStandsIn,
  STAND_LINE,
  matrixFile,
  nextCall,
  record,
  recordLostAnswer,
  renewed,
  refusalNotices,
  HUNG_MS,
  timed,
} from './matrix';
import { E2E_PORTAL_TIMEOUTS } from '../timeouts';

const phones = setUpPhones();
matrixFile('running ticket');

const { email, password } = accounts.spare[0];
const CUSTOMER = 'Hotel Rheinblick';
/** The contract's travel flat rate of that customer, in cents. */
const FLAT_CENT = 3000;
const SAVED = 'Ofen geprüft';
const PICKER_FAILED = 'Es ist ein unbekannter Fehler passiert.';
const MONTAGE = 'Montage der gelieferten Teile nach Plan.';

/** Faults a body-less write check lets through: any non-empty 200 counts as done. */
const ACCEPTED: FaultName[] = ['wrong shape', 'malformed'];

type Logged = LoggedRequest & { body: Record<string, unknown> | null };
const logged = async (path: string) =>
  ((await control.requests()) as Logged[]).filter((r) => r.path === path);
/** Writes of `path` the portal's handler took in, as their bodies. */
// Writes the handler did: answered in time, late, or with the answer lost after the write.
const goodBodies = async (path: string) =>
  (await logged(path))
    .filter(
      (r) =>
        r.status === 200 &&
        (!r.fault || ['delay', 'drop-after', 'delay-after'].includes(String(r.fault))),
    )
    .map((r) => r.body ?? {});

// ---------------------------------------------------------------------------------------------
// The portal side: a session of its own, taken before the phone signs in (a later sign-in only
// retires refresh tokens, so this access token keeps working).

let token = '';
const api = <T>(method: string, path: string, body?: unknown) =>
  portalCall<T>(token, method, path, body);

const portalNow = async () =>
  Date.parse(
    (
      (await (await fetch(`${origin()}/__control/clock`, { headers: controlHeaders })).json()) as {
        now: string;
      }
    ).now,
  );

type Place = Record<'street' | 'house_number' | 'postal_code' | 'city' | 'country', string>;
type CustomerRecord = {
  customer_id: number;
  address: Place;
  contract: { contract_id: number; price_workunit_cent: number };
};

/**
 * A ticket of `project` started half an hour ago with a saved description, after a trip to the
 * customer, with no travel price; other running tickets are paused, so it runs alone.
 */
async function startAtPortal(project: string, customerName = CUSTOMER): Promise<number> {
  const customers = await api<{ data: { customer_id: number; name: string }[] }>(
    'GET',
    `/customer/getAll?current=1&pageSize=1000&search=${encodeURIComponent(customerName)}&state=ACTIVE`,
  );
  const { customer_id } = customers.data.find((c) => c.name === customerName)!;
  const customer = await api<CustomerRecord>(
    'GET',
    `/customer/getEntity?customer_id=${customer_id}`,
  );
  const projects = await api<{ data: { project_id: number; name: string }[] }>(
    'GET',
    `/project/getAll?current=1&pageSize=1000&search=&customer_id=${customer_id}&state=ACTIVE&showPaused=false`,
  );
  const { project_id } = projects.data.find((p) => p.name === project)!;
  const now = await portalNow();
  const place = { ...customer.address };
  const { trip_id } = await api<{ trip_id: number }>('POST', '/trips/start', {
    start_ts: portalTS(now - 40 * 60000),
    customer_id,
    start: place,
    end: place,
    reason: '',
    meters: 12300,
  });
  await api('POST', '/trips/stop', { trip_id, end_ts: portalTS(now - 31 * 60000) });
  const started = await api<{ status: string; ticket_id: number }>('POST', '/ticket/start', {
    project_id,
    start_ts: portalTS(now - 30 * 60000),
    travel_price_cent: 0,
    images: [],
    create_trip: null,
    description: SAVED,
    price_workunit_cent: customer.contract.price_workunit_cent,
    contract_id: customer.contract.contract_id,
    pauseOthers: true,
    connect_trip: trip_id,
  });
  if (started.status !== 'ok') throw new Error(`The ticket did not start: ${started.status}`);
  return started.ticket_id;
}

type PortalTicket = {
  cycle: string;
  travel_price_cent: number;
  description: string;
  end_ts?: string | null;
};
const portalTicket = async (ticket_id: number) =>
  (
    await api<{ ticket: PortalTicket }>(
      'GET',
      `/ticket/getEntity?ticket_id=${ticket_id}&showTrips=true`,
    )
  ).ticket;

beforeAll(async () => {
  token = (await signInElsewhere(email, password)).tokens.accessToken;
});

// ---------------------------------------------------------------------------------------------
// The phone side

/** Signed in, on the running screen of the ticket of `project`. */
async function openRunning(project: string) {
  const page = await phones.open();
  const crashes = crashCounter(page);
  await signIn(page, email, password);
  await visible(homeTab(page));
  await toRunning(page, project);
  return { page, crashes };
}

async function toRunning(page: Page, project: string) {
  // The home tab loads its cards again on focus.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('tab', { name: 'Aufnahme' }).click();
  await ticketCard(page, project).click();
  await visible(page.getByRole('timer'));
}

/** The busy look of `control` has ended and it can be pressed. */
async function usable(target: ReturnType<Page['getByRole']>, what: string) {
  await eventually(
    async () =>
      // Gone counts as not usable, so a control that vanished fails within the wait.
      (await target.count()) === 1 &&
      (await target.getAttribute('aria-busy')) !== 'true' &&
      (await target.getAttribute('aria-disabled')) !== 'true' &&
      (await target.isEnabled()),
    Boolean,
    `${what} to be usable`,
  );
}

/** No notice of any kind, and still signed in: a 401 renews the session and goes on. */
async function quiet(page: Page) {
  expect(await page.getByText(PICKER_FAILED).count()).toBe(0);
  expect(await page.getByText('Tätigkeit darf nicht leer sein.').count()).toBe(0);
  expect(await page.getByText('Laufende Tickets vorhanden').count()).toBe(0);
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(await signInForm(page).submit.count()).toBe(0);
}

describe('running ticket: GET /ticket/getEntity', () => {
  it('says "Ticket konnte nicht geladen werden" and nothing else on a failed opening; the next opening shows the ticket', async () => {
    // A customer of its own, so that its card is the only one of that project.
    const project = 'Objekt Rüttenscheid';
    await startAtPortal(project, 'Immobilien Özdemir');
    const { page, crashes } = await openRunning(project);
    const failed = page.getByText('Ticket konnte nicht geladen werden');
    const timer = page.getByRole('timer');
    // The header's back arrow, named "Zurück".
    const back = page.getByRole('button', { name: 'Zurück', exact: true });
    const card = ticketCard(page, project);

    for (const [name, fault] of faultsOf('/ticket/getEntity', 'GET')) {
      await record(`running ticket × ${name}`, crashes, async () => {
        await back.click();
        await visible(card);
        await control.fault(fault);
        const before = await callsOf('/ticket/getEntity');
        await card.click();
        await nextCall('/ticket/getEntity', before);
        if (name === 'drop') {
          // Not reached: the ticket as last read stands in.
          await visible(timer);
          await control.clearFaults();
        } else if (!goesThrough(name, '/ticket/getEntity')) {
          await visible(failed);
          expect(await timer.count()).toBe(0);
          expect(await button(page, 'Stopp').count()).toBe(0);
          await quiet(page);
          await control.clearFaults();
          await back.click();
          await visible(card);
          await card.click();
        }
        await visible(timer);
        await visible(button(page, 'Stopp'));
        expect(await failed.count()).toBe(0);
        await quiet(page);
        if (renewed(name, '/ticket/getEntity')) {
          await expectRenewedOnce('/ticket/getEntity', before);
        }
      });
    }
  });
});

describe('running ticket: GET /textBlock/getAll and POST /ticket/editDescription', () => {
  it('keeps the unsaved text through a failed picker and a failed save; the next save stores it once', async () => {
    const ticket_id = await startAtPortal('Küche');
    const { page, crashes } = await openRunning('Küche');
    const editor = page.getByLabel('Tätigkeit', { exact: true });
    const save = button(page, 'Speichern');
    const toast = page.getByText(PICKER_FAILED);
    const typed = `${SAVED}, Dunstabzug gereinigt`;
    await editor.fill(typed);
    await visible(save);

    for (const [name, fault] of faultsOf('/textBlock/getAll', 'GET')) {
      await record(`text-block picker × ${name}`, crashes, async () => {
        await toast.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        await control.fault(fault);
        const before = await callsOf('/textBlock/getAll');
        await button(page, 'Textbaustein wählen...').click();
        await nextCall('/textBlock/getAll', before);
        const search = page.getByRole('textbox', { name: 'Suche' });
        if (keptStandsIn(name)) {
          // The text blocks kept at an earlier opening stand in, searched on the phone.
          await visible(page.getByText(STAND_LINE));
          expect(await toast.count()).toBe(0);
        } else if (!goesThrough(name, '/textBlock/getAll')) {
          // Nothing loaded before: the failure in place of the list, without the toast.
          await visible(page.getByText('Die Textbausteine konnten nicht geladen werden.'));
          expect(await toast.count()).toBe(0);
          expect(await page.getByText('Keine Textbausteine vorhanden').count()).toBe(0);
          expect(await signInForm(page).submit.count()).toBe(0);
          await control.clearFaults();
        }
        if (renewed(name, '/textBlock/getAll')) {
          // Before the search asks again.
          await expectRenewedOnce('/textBlock/getAll', before);
        }
        await search.fill('Montage');
        await search.press('Enter');
        await button(page, 'Montage').click();
        await search.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        // The block joins the unsaved text; nothing is stored until "Speichern".
        expect(await editor.inputValue()).toBe(`${typed} ${MONTAGE}`);
        await visible(save);
        if (goesThrough(name, '/textBlock/getAll')) expect(await toast.count()).toBe(0);
        expect(await goodBodies('/ticket/editDescription')).toEqual([]);
        await editor.fill(typed);
      });
    }

    let stored = 0;
    for (const [name, fault] of faultsOf('/ticket/editDescription', 'POST')) {
      await record(`description × ${name}`, crashes, async () => {
        const text = `${typed} (${name})`;
        await editor.fill(text);
        await visible(save);
        await control.fault(fault);
        const sent = await callsOf('/ticket/editDescription');
        await save.click();
        await nextCall('/ticket/editDescription', sent);
        if (ACCEPTED.includes(name)) {
          // Taken as saved: one call, and "Speichern" goes.
          await save.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
          expect(await callsOf('/ticket/editDescription')).toBe(sent + 1);
          countWrites(await callsOf('/ticket/editDescription'), sent + 1);
          expect(await editor.inputValue()).toBe(text);
          await quiet(page);
          return;
        }
        if (name === 'drop') {
          // No answer: counted as saved, marked, and sent once the connection is back.
          await save.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
          await sentOnceBack(page);
        } else if (!goesThrough(name, '/ticket/editDescription')) {
          await usable(save, '"Speichern"');
          expect(await editor.inputValue()).toBe(text);
          await quiet(page);
          expect(await goodBodies('/ticket/editDescription')).toHaveLength(stored);
          await control.clearFaults();
          await save.click();
        }
        await save.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        const bodies = await goodBodies('/ticket/editDescription');
        countWrites(bodies.length, stored + 1);
        expect(bodies.slice(stored)).toEqual([{ ticket_id, description: text }]);
        stored = bodies.length;
        if (renewed(name, '/ticket/editDescription')) {
          await expectRenewedOnce('/ticket/editDescription', sent);
        }
        expect(await editor.inputValue()).toBe(text);
        await quiet(page);
      });
    }
    expect((await portalTicket(ticket_id)).description).toBe(`${typed} (late)`);
  });
});

describe('running ticket: POST /ticket/editTravelPrice', () => {
  it('a failed switch stays as it was; the next press changes it once', async () => {
    const ticket_id = await startAtPortal('Tagungsraum');
    const { page, crashes } = await openRunning('Tagungsraum');
    // The web draws a switch as a box with a checkbox inside; the checkbox holds its state.
    const travel = page.getByLabel(`Fahrt berechnen (${FLAT_CENT / 100},00 €)`, { exact: true });
    await visible(travel);
    expect(await travel.isChecked()).toBe(false);
    const path = '/ticket/editTravelPrice';

    /** Presses the switch and waits until it stands at `on`. */
    const flip = async (on: boolean) => {
      await travel.click();
      await eventually(
        () => travel.isChecked(),
        (v) => v === on,
        `the switch to be ${on}`,
      );
      await usable(travel, 'the switch');
    };

    for (const [name, fault] of faultsOf(path, 'POST')) {
      await record(`travel price × ${name}`, crashes, async () => {
        const before = await goodBodies(path);
        await control.fault(fault);
        const sent = await callsOf(path);
        if (ACCEPTED.includes(name)) {
          await flip(true);
          expect(await callsOf(path)).toBe(sent + 1);
          countWrites(await callsOf(path), sent + 1);
          await quiet(page);
          // Back off for the next cell, through the portal this time.
          await flip(false);
          expect((await goodBodies(path)).slice(before.length)).toEqual([
            { ticket_id, travel_price_cent: 0 },
          ]);
          return;
        }
        if (goesThrough(name, path)) {
          await flip(true);
          if (renewed(name, path)) await expectRenewedOnce(path, sent);
        } else if (name === 'drop') {
          // No answer: switched, marked, and sent once the connection is back.
          await flip(true);
          await sentOnceBack(page);
        } else {
          await travel.click();
          await nextCall(path, sent);
          await usable(travel, 'the switch');
          expect(await travel.isChecked()).toBe(false);
          await quiet(page);
          expect(await goodBodies(path)).toHaveLength(before.length);
          await control.clearFaults();
          await flip(true);
        }
        expect((await portalTicket(ticket_id)).travel_price_cent).toBe(FLAT_CENT);
        await flip(false);
        const writes = (await goodBodies(path)).slice(before.length);
        countWrites(writes.length, 2);
        expect(writes).toEqual([
          { ticket_id, travel_price_cent: FLAT_CENT },
          { ticket_id, travel_price_cent: 0 },
        ]);
        await quiet(page);
      });
    }

    // The answer lost after the portal took the price. A second press after an unknown outcome
    // sends the same price again, which leaves the portal as one press would.
    for (const rereadFails of [false, true]) {
      const lost = `answer lost after the write${rereadFails ? ', re-read lost too' : ''}`;
      const NOT_KNOWN = 'Keine Verbindung – ob die Änderung gespeichert wurde, ist nicht bekannt.';
      const loseAnswer = async (write: string) => {
        await control.fault({ path: write, method: 'POST', kind: 'drop-after' });
        if (rereadFails) {
          await control.fault({ path: '/ticket/getEntity', kind: 'drop', times: 50 });
        }
      };
      await recordLostAnswer(`travel price × ${lost}`, crashes, async () => {
        const write = '/ticket/editTravelPrice';
        const before = (await goodBodies(write)).length;
        await visible(travel);
        expect(await travel.isChecked()).toBe(false);
        await loseAnswer(write);
        await travel.click();
        // Not known: switched and kept; back online the re-read finds the price, sent once.
        if (rereadFails) await sentOnceBack(page);
        await eventually(() => travel.isChecked(), Boolean, 'the switch to be on');
        await usable(travel, 'the switch');
        const writes = (await goodBodies(write)).slice(before);
        countWrites(writes.length, 1);
        expect(new Set(writes.map((b) => b.travel_price_cent))).toEqual(new Set([FLAT_CENT]));
        expect((await portalTicket(ticket_id)).travel_price_cent).toBe(FLAT_CENT);
        await page.getByText(NOT_KNOWN).waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        // Off again for the next cell, answered this time.
        await travel.click();
        await eventually(
          () => travel.isChecked(),
          (on) => !on,
          'the switch to be off',
        );
        await usable(travel, 'the switch');
      });
    }
    expect((await portalTicket(ticket_id)).travel_price_cent).toBe(0);
  });
});

/** The browser says it is online again: the outbox sends what waits. */
async function regainConnection(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

/** A press kept in the outbox: shown as done and marked; sent once the connection is back. */
async function waitsThenSent(page: Page, then: string): Promise<void> {
  await visible(button(page, then));
  await sentOnceBack(page);
}

/** The running screen marks a kept press; back online it is sent and the mark goes. */
async function sentOnceBack(page: Page): Promise<void> {
  // The home card under the stack says so too, unseen: the running screen's own line counts.
  const marker = page.getByText('wartet auf Verbindung', { exact: true }).locator('visible=true');
  await visible(marker);
  await control.clearFaults();
  await regainConnection(page);
  await marker.first().waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
}

describe('running ticket: POST /ticket/handlePause', () => {
  it('a failed "Pause" or "Fortsetzen" leaves the ticket as it was; the next press changes it once', async () => {
    const ticket_id = await startAtPortal('Zimmer 1-20');
    const { page, crashes } = await openRunning('Zimmer 1-20');
    const editor = page.getByLabel('Tätigkeit', { exact: true });
    const typed = `${SAVED} und Heizkörper entlüftet`;
    await editor.fill(typed);
    const path = '/ticket/handlePause';
    const states = async () => (await goodBodies(path)).map((b) => b.state);

    const steps = [
      { label: 'Pause', press: 'Pause', then: 'Fortsetzen', state: 'PAUSED', cycle: 'PAUSED' },
      {
        label: 'Fortsetzen',
        press: 'Fortsetzen',
        then: 'Pause',
        state: 'RESUMED',
        cycle: 'RESUMED',
      },
    ];

    for (const [name, fault] of faultsOf(path, 'POST')) {
      for (const step of steps) {
        await record(`${step.label} × ${name}`, crashes, async () => {
          const before = await states();
          const pressed = button(page, step.press);
          await visible(pressed);
          await control.fault(fault);
          const sent = await callsOf(path);
          await pressed.click();
          await nextCall(path, sent);
          if (name === 'late') {
            // A second press while the answer is out sends nothing.
            await pressed.click({ timeout: DELAY_MS }).catch(() => undefined);
          } else if (name === 'drop') {
            // No answer: the screen goes on as pressed, marked, and the outbox sends the press
            // once the connection is back.
            await waitsThenSent(page, step.then);
          } else if (!renewed(name, path)) {
            await usable(pressed, `"${step.press}"`);
            expect(await button(page, step.then).count()).toBe(0);
            expect(await page.getByText('Pausiert', { exact: true }).count()).toBe(
              step.state === 'PAUSED' ? 0 : 1,
            );
            expect(await editor.inputValue()).toBe(typed);
            await quiet(page);
            expect(await states()).toEqual(before);
            await control.clearFaults();
            await pressed.click();
          }
          await visible(button(page, step.then));
          expect(await editor.inputValue()).toBe(typed);
          await quiet(page);
          const now = (await states()).slice(before.length);
          countWrites(now.length, 1);
          expect(now).toEqual([step.state]);
          expect((await portalTicket(ticket_id)).cycle).toBe(step.cycle);
          if (renewed(name, path)) await expectRenewedOnce(path, sent);
        });
      }
    }
  });
});

describe('running ticket: the answer of "Pause" or "Fortsetzen" lost after the portal did it', () => {
  const NOT_KNOWN = 'Keine Verbindung – ob die Änderung gespeichert wurde, ist nicht bekannt.';

  it('shows the state the portal holds; without any answer says so, and the next press carries on', async () => {
    // Started with the others paused, so that "Fortsetzen" meets no other running ticket.
    const ticket_id = await startAtPortal('Objekt Holsterhausen', 'Immobilien Özdemir');
    const { page, crashes } = await openRunning('Objekt Holsterhausen');
    const editor = page.getByLabel('Tätigkeit', { exact: true });
    const typed = `${SAVED} und Fenster abgedichtet`;
    await editor.fill(typed);
    const path = '/ticket/handlePause';
    const states = async () => (await goodBodies(path)).map((b) => b.state);
    const steps = [
      { press: 'Pause', then: 'Fortsetzen', state: 'PAUSED' },
      { press: 'Fortsetzen', then: 'Pause', state: 'RESUMED' },
    ];

    for (const rereadFails of [false, true]) {
      for (const step of steps) {
        const cell = `${step.press} × answer lost after the write${rereadFails ? ', re-read lost too' : ''}`;
        await recordLostAnswer(cell, crashes, async () => {
          const before = await states();
          const pressed = button(page, step.press);
          await visible(pressed);
          await control.fault({ path, method: 'POST', kind: 'drop-after' });
          if (rereadFails) {
            await control.fault({ path: '/ticket/getEntity', kind: 'drop', times: 50 });
          }
          await pressed.click();
          // Nothing answers the re-read either: the press waits in the outbox, shown as done;
          // back online its re-read finds it done, and nothing is sent again.
          if (rereadFails) await waitsThenSent(page, step.then);
          await visible(button(page, step.then));
          expect(await editor.inputValue()).toBe(typed);
          const now = (await states()).slice(before.length);
          countWrites(now.length, 1);
          expect(now).toEqual([step.state]);
          expect((await portalTicket(ticket_id)).cycle).toBe(step.state);
          await page.getByText(NOT_KNOWN).waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        });
      }
    }

    // No answer past the time-out, the pause made: the call gives up, and the ticket read
    // again shows it paused.
    await recordLostAnswer('Pause × no answer past the time-out', crashes, async () => {
      const before = await states();
      await visible(button(page, 'Pause'));
      await control.fault({ path, method: 'POST', kind: 'delay-after', delayMs: HUNG_MS });
      await button(page, 'Pause').click();
      const waited = await timed(() => visible(button(page, 'Fortsetzen'), HUNG_MS));
      expect(waited).toBeGreaterThan(E2E_PORTAL_TIMEOUTS.answerMs - 1000);
      expect(waited).toBeLessThan(HUNG_MS - 1000);
      expect(await page.getByText(NOT_KNOWN).count()).toBe(0);
      expect(await editor.inputValue()).toBe(typed);
      const now = (await states()).slice(before.length);
      countWrites(now.length, 1);
      expect(now).toEqual(['PAUSED']);
      await control.clearFaults();
      await button(page, 'Fortsetzen').click();
      await visible(button(page, 'Pause'));
    });

    // "Speichern" sets a value: a second press after an unknown outcome sends the same value
    // again, which leaves the portal as one press would.
    const save = button(page, 'Speichern');
    for (const rereadFails of [false, true]) {
      const lost = `answer lost after the write${rereadFails ? ', re-read lost too' : ''}`;
      const loseAnswer = async (write: string) => {
        await control.fault({ path: write, method: 'POST', kind: 'drop-after' });
        if (rereadFails) {
          await control.fault({ path: '/ticket/getEntity', kind: 'drop', times: 50 });
        }
      };

      await recordLostAnswer(`description × ${lost}`, crashes, async () => {
        const write = '/ticket/editDescription';
        const before = (await goodBodies(write)).length;
        const text = `${typed}, Dichtung ${rereadFails ? 'zwei' : 'eins'}`;
        await editor.fill(text);
        await loseAnswer(write);
        await save.click();
        // Not known: kept as saved; back online the re-read finds the text, sent once.
        await save.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        if (rereadFails) await sentOnceBack(page);
        expect(await editor.inputValue()).toBe(text);
        const writes = (await goodBodies(write)).slice(before);
        countWrites(writes.length, 1);
        expect(new Set(writes.map((b) => b.description))).toEqual(new Set([text]));
        expect((await portalTicket(ticket_id)).description).toBe(text);
        await page.getByText(NOT_KNOWN).waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
      });
    }
    expect(await editor.inputValue()).toContain(typed);
  });

  it('"Bestätigen" whose answer was lost goes on to the tabs once the ticket reads as ended', async () => {
    const project = 'Objekt Holsterhausen';
    const path = '/ticket/end';
    // One card of the project at a time: what runs of it is ended first, through the portal.
    const status = await api<{ tickets: { data: { ticket_id: number; project_name: string }[] } }>(
      'GET',
      '/ticket/status?current=1&pageSize=1000',
    );
    for (const running of status.tickets.data.filter((t) => t.project_name === project)) {
      await api('POST', '/ticket/end', {
        ticket_id: running.ticket_id,
        end_ts: portalTS(await portalNow()),
        send_mail: false,
      });
    }
    const page = await phones.open();
    const crashes = crashCounter(page);
    await signIn(page, email, password);
    await visible(homeTab(page));
    const confirm = button(page, 'Bestätigen');
    for (const rereadFails of [false, true]) {
      const cell = `end ticket × answer lost after the write${rereadFails ? ', re-read lost too' : ''}`;
      await recordLostAnswer(cell, crashes, async () => {
        const ticket_id = await startAtPortal(project, 'Immobilien Özdemir');
        await toRunning(page, project);
        await button(page, 'Stopp').click();
        await visible(confirm);
        const before = (await goodBodies(path)).length;
        await control.fault({ path, method: 'POST', kind: 'drop-after' });
        if (rereadFails) {
          await control.fault({ path: '/ticket/getEntity', kind: 'drop', times: 50 });
        }
        await confirm.click();
        if (rereadFails) {
          // The end waits in the outbox: the home tab as after a success, the line counting it.
          await visible(homeTab(page));
          await visible(page.getByText('1 Änderung wartet auf Verbindung'));
          await control.clearFaults();
          await regainConnection(page);
          await visible(page.getByText('Alle Änderungen übertragen'));
        }
        await visible(homeTab(page));
        const ends = (await goodBodies(path)).slice(before);
        countWrites(ends.length, 1);
        expect(ends).toMatchObject([{ ticket_id }]);
        expect((await portalTicket(ticket_id)).cycle).toBe('STOPPED');
        await page.getByText(NOT_KNOWN).waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
      });
    }
  });
});

describe('end ticket: POST /ticket/end', () => {
  it('a failed "Bestätigen" says what was refused, keeps the screen and its switch, the ticket runs on; the next press ends it once', async () => {
    const project = 'Zimmer 21-40';
    const path = '/ticket/end';
    let ticket_id = await startAtPortal(project);
    const { page, crashes } = await openRunning(project);
    const confirm = button(page, 'Bestätigen');
    const mail = page.getByLabel('E-Mail an Kunden schicken', { exact: true });

    for (const [name, fault] of faultsOf(path, 'POST')) {
      await record(`end ticket × ${name}`, crashes, async () => {
        // One notice at a time: the one of the cell before must be gone.
        for (const text of [...refusalNotices('HTTP 500'), ...refusalNotices('HTTP 404')]) {
          await page.getByText(text).waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        }
        if ((await portalTicket(ticket_id)).cycle === 'STOPPED') {
          ticket_id = await startAtPortal(project);
          await toRunning(page, project);
        }
        await button(page, 'Stopp').click();
        await visible(confirm);
        // What the person chose on the end screen: no e-mail.
        await mail.click();
        await eventually(
          () => mail.isChecked(),
          (on) => !on,
          'the e-mail switch to be off',
        );
        const before = (await goodBodies(path)).length;
        await control.fault(fault);
        const sent = await callsOf(path);
        await confirm.click();
        await nextCall(path, sent);
        if (ACCEPTED.includes(name)) {
          // Taken as ended: one call, and back to the tabs. The faulted call never reached the
          // portal, so the ticket still runs there and the next cell ends it.
          await visible(homeTab(page));
          expect(await callsOf(path)).toBe(sent + 1);
          countWrites(await callsOf(path), sent + 1);
          await quiet(page);
          await toRunning(page, project);
          return;
        }
        if (name === 'late') {
          await confirm.click({ timeout: DELAY_MS }).catch(() => undefined);
        } else if (name === 'drop') {
          // No answer: back to the tabs as after a success, the end waiting in the outbox.
          await visible(homeTab(page));
          await visible(page.getByText('1 Änderung wartet auf Verbindung'));
          await control.clearFaults();
          await regainConnection(page);
          await visible(page.getByText('Alle Änderungen übertragen'));
        } else if (!renewed(name, path)) {
          await usable(confirm, '"Bestätigen"');
          // A refusal with an answer says so; anything else says nothing.
          for (const text of refusalNotices(name)) {
            await visible(page.getByText(text, { exact: true }));
            if (name === 'HTTP 500') await screenshot(page, 'ticket-end-refused');
          }
          expect(await mail.isChecked()).toBe(false);
          expect(await homeTab(page).count()).toBe(0);
          await quiet(page);
          expect(await goodBodies(path)).toHaveLength(before);
          expect((await portalTicket(ticket_id)).cycle).not.toBe('STOPPED');
          await control.clearFaults();
          await confirm.click();
        }
        await visible(homeTab(page));
        await quiet(page);
        const ends = (await goodBodies(path)).slice(before);
        countWrites(ends.length, 1);
        expect(ends).toMatchObject([{ ticket_id, send_mail: false }]);
        expect((await portalTicket(ticket_id)).cycle).toBe('STOPPED');
        if (renewed(name, path)) await expectRenewedOnce(path, sent);
      });
    }
  });
});

describe('running ticket: ended on a second phone', () => {
  const ENDED = 'Dieses Ticket wurde bereits beendet.';
  const GARDEN = 'Gärtnerei Lindenhof';

  /** Phone B, the same account: ends the ticket a minute ago and returns that moment. */
  const endElsewhere = async (ticket_id: number) => {
    const end_ts = portalTS((await portalNow()) - 60000);
    await api('POST', '/ticket/end', { ticket_id, end_ts, send_mail: false });
    return end_ts;
  };

  /** Said, the running screen gone with its stopwatch, the home tab loaded again. */
  const leftForHome = async (page: Page, project: string) => {
    await visible(page.getByText(ENDED));
    await screenshot(page, 'ticket-ended-elsewhere');
    await visible(homeTab(page));
    expect(await page.getByRole('timer').count()).toBe(0);
    expect(await button(page, 'Pause').count()).toBe(0);
    await eventually(
      () => ticketCard(page, project).count(),
      (n) => n === 0,
      'the ended ticket to leave the home tab',
    );
    expect(await signInForm(page).submit.count()).toBe(0);
  };

  it('"Pause" meets a 409, says so and returns to the home tab; the end of phone B stands', async () => {
    const project = 'Gewächshaus';
    const ticket_id = await startAtPortal(project, GARDEN);
    const { page, crashes } = await openRunning(project);
    await record('Pause × ticket ended on a second phone', crashes, async () => {
      const endedAt = await endElsewhere(ticket_id);
      const sent = await callsOf('/ticket/handlePause');
      await button(page, 'Pause').click();
      await leftForHome(page, project);
      expect(await callsOf('/ticket/handlePause')).toBe(sent + 1);
      const ticket = await portalTicket(ticket_id);
      expect(ticket.cycle).toBe('STOPPED');
      expect(Date.parse(ticket.end_ts ?? '')).toBe(Date.parse(endedAt));
    });
  });

  it('"Bestätigen" of an end taken on this phone before phone B ended it says so, not as its own', async () => {
    const project = 'Bewässerung';
    const ticket_id = await startAtPortal(project, GARDEN);
    const { page, crashes } = await openRunning(project);
    await record('end ticket × ticket ended on a second phone', crashes, async () => {
      await button(page, 'Stopp').click();
      const confirm = button(page, 'Bestätigen');
      await visible(confirm);
      const endedAt = await endElsewhere(ticket_id);
      const sent = await callsOf('/ticket/end');
      await confirm.click();
      await leftForHome(page, project);
      expect(await callsOf('/ticket/end')).toBe(sent + 1);
      // Only phone B's end reached the portal.
      const ends = (await goodBodies('/ticket/end')).filter((b) => b.ticket_id === ticket_id);
      expect(ends).toHaveLength(1);
      expect(Date.parse((await portalTicket(ticket_id)).end_ts ?? '')).toBe(Date.parse(endedAt));
    });
  });
});
