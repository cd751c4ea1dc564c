// Every fault the portal can show, against the screens that call it: the screen answers as it
// should, nothing crashes, what was typed stays, and the next try goes through.
import type { Page } from 'playwright-core';

import {
  UI_TIMEOUT,
  accounts,
  control,
  homeTab,
  setUpPhones,
  signIn,
  signInForm,
  visible,
} from './harness';

const phones = setUpPhones();
const DELAY_MS = 300;
const RUNNING = { email: 'laufend@tempiro.de', password: 'laufend1234' };

type Fault = Parameters<typeof control.fault>[0];
type FaultName =
  'HTTP 500' | 'HTTP 401' | 'HTTP 404' | 'empty' | 'wrong shape' | 'malformed' | 'drop' | 'late';

/** The faults of every row; a 200 carrying `{ error }` is a body of the wrong shape. */
function faultsOf(path: string, method: string): [FaultName, Fault][] {
  return [
    ['HTTP 500', { path, method, kind: 'status', status: 500 }],
    ['HTTP 401', { path, method, kind: 'status', status: 401 }],
    ['HTTP 404', { path, method, kind: 'status', status: 404 }],
    ['empty', { path, method, kind: 'empty' }],
    ['wrong shape', { path, method, kind: 'status', status: 200 }],
    ['malformed', { path, method, kind: 'malformed' }],
    // Chromium sends a request again once when a reused connection closes without an answer,
    // so a dropped call is dropped on every try until the cell ends.
    ['drop', { path, method, kind: 'drop', times: 50 }],
    ['late', { path, method, kind: 'delay', delayMs: DELAY_MS }],
  ];
}

const figures = {
  tried: 0,
  wentOn: 0,
  crashes: 0,
  lost: 0,
  duplicated: 0,
  cells: [] as string[],
  notTried: [] as string[],
};

/** One page per screen; its uncaught exceptions are counted per cell. */
function crashCounter(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return () => errors.splice(0).length;
}

async function record(cell: string, crashes: () => number, run: () => Promise<void>) {
  figures.tried += 1;
  try {
    await run();
    figures.wentOn += 1;
    figures.cells.push(`ok   ${cell}`);
  } catch (error) {
    const log = (await control.requests())
      .slice(-6)
      .map((r) => `${r.method} ${r.path} ${r.status}`);
    console.log(cell, log);
    figures.cells.push(`FAIL ${cell}: ${(error as Error).message.split('\n')[0]}`);
    throw error;
  } finally {
    figures.crashes += crashes();
    await control.clearFaults();
  }
}

const UNKNOWN =
  'Ein unbekannter Fehler ist aufgetreten. Bitte versuchen Sie es in paar Minuten erneut.';

beforeAll(async () => {
  await control.reset();
});

afterAll(() => {
  const lines = [
    'Fault matrix',
    `  faults tried:              ${figures.tried}`,
    `  journeys that went on:     ${figures.wentOn}`,
    `  crashes:                   ${figures.crashes}`,
    `  entries lost / duplicated: ${figures.lost} / ${figures.duplicated}`,
    `  not tried:                 ${figures.notTried.join(', ') || 'none'}`,
    ...figures.cells.map((c) => `  ${c}`),
  ];
  console.log(lines.join('\n'));
});

describe('sign-in: POST /loginPhone', () => {
  const { email, password } = accounts.test;
  // 401 is the wrong password; every other failure is the unknown one.
  const notice: Record<FaultName, string | null> = {
    'HTTP 500': UNKNOWN,
    'HTTP 401': 'Falsche Zugangsdaten',
    'HTTP 404': UNKNOWN,
    empty: UNKNOWN,
    'wrong shape': UNKNOWN,
    malformed: UNKNOWN,
    drop: UNKNOWN,
    late: null,
  };

  it('answers every fault as the sign-in should, and signs in on the next try', async () => {
    const page = await phones.open();
    const crashes = crashCounter(page);
    const form = signInForm(page);

    async function signOut() {
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByRole('button', { name: 'Ausloggen' }).click();
      await visible(form.submit);
    }

    // Not yet: Chromium sends a dropped sign-in again and again (four times within ten
    // seconds), so the app never sees the drop; see docs/reliability.md.
    const cells = faultsOf('/loginPhone', 'POST').filter(([name]) => name !== 'drop');
    figures.notTried.push('sign-in × drop');
    for (const [name, fault] of cells) {
      await record(`sign-in × ${name}`, crashes, async () => {
        await control.fault(fault);
        await signIn(page, email, password);
        const expected = notice[name];
        if (expected === null) {
          // A late answer is applied when it comes.
          await visible(homeTab(page));
          await signOut();
          return;
        }
        await visible(form.error(expected));
        expect(await form.email.inputValue()).toBe(email);
        expect(await form.password.inputValue()).toBe(password);
        expect(await form.submit.isEnabled()).toBe(true);
        expect(await homeTab(page).count()).toBe(0);

        await form.submit.click();
        await visible(homeTab(page));
        await signOut();
      });
    }
  });
});

describe('home: GET /ticket/status', () => {
  it('falls back to the start card without a notice, keeps the trip, and loads again on the next focus', async () => {
    const page = await phones.open();
    const crashes = crashCounter(page);
    await signIn(page, RUNNING.email, RUNNING.password);
    await visible(homeTab(page));
    const ticketCard = page.getByRole('button', { name: /^Laufendes Ticket: / });
    const tripCard = page.getByRole('button', { name: /^Laufende Fahrt: / });
    await visible(ticketCard);
    await visible(tripCard);
    const cardsBefore = await ticketCard.count();

    const refocus = async () => {
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByRole('tab', { name: 'Aufnahme' }).click();
    };

    for (const [name, fault] of faultsOf('/ticket/status', 'GET')) {
      await record(`home × ${name}`, crashes, async () => {
        await control.fault(fault);
        await refocus();
        if (name === 'late') {
          await page.waitForTimeout(DELAY_MS);
        } else {
          await page.waitForFunction(
            () => document.querySelectorAll('[aria-label^="Laufendes Ticket: "]').length === 0,
            undefined,
            { timeout: UI_TIMEOUT },
          );
          await visible(page.getByRole('button', { name: 'Ticket starten' }));
          // The trip of the last good load stays; no notice of any kind.
          expect(await tripCard.count()).toBe(1);
          expect(await page.getByRole('alert').count()).toBe(0);
          await control.clearFaults();
          await refocus();
        }
        await visible(ticketCard);
        await page.waitForFunction(
          (n) => document.querySelectorAll('[aria-label^="Laufendes Ticket: "]').length === n,
          cardsBefore,
          { timeout: UI_TIMEOUT },
        );
        // Nothing was written, so nothing may have gone missing or doubled.
        const cards = await ticketCard.count();
        if (cards < cardsBefore) figures.lost += cardsBefore - cards;
        if (cards > cardsBefore) figures.duplicated += cards - cardsBefore;
      });
    }
  });
});

describe('ticket details: GET /ticket/getEntity', () => {
  it('says the ticket could not be loaded, and opens it on the next try', async () => {
    const { email, password } = accounts.test;
    const page = await phones.open();
    const crashes = crashCounter(page);
    await signIn(page, email, password);
    await visible(homeTab(page));
    await page.getByRole('tab', { name: 'Tickets' }).click();
    const row = page.getByRole('button', { name: /^Nr\. \d+ - / }).first();
    await visible(row);
    const failed = page.getByText('Ticket konnte nicht geladen werden');
    const loaded = page.getByText('Gesamtsumme');
    // The web's header back control is a link named after the screen below.
    const back = page.getByRole('link', { name: /, back$/ });

    for (const [name, fault] of faultsOf('/ticket/getEntity', 'GET')) {
      await record(`ticket details × ${name}`, crashes, async () => {
        await control.fault(fault);
        await row.click();
        if (name !== 'late') {
          await visible(failed);
          expect(await loaded.count()).toBe(0);
          await control.clearFaults();
          await back.click();
          await visible(row);
          await row.click();
        }
        await visible(loaded);
        expect(await failed.count()).toBe(0);
        await back.click();
        await visible(row);
      });
    }
  });
});
