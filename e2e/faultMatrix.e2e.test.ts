// Every fault the portal can show, against the screens that call it: the screen answers as it
// should, nothing crashes, what was typed stays, and the next try goes through.
import type { Locator, Page } from 'playwright-core';

import {
  UI_TIMEOUT,
  accounts,
  control,
  eventually,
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

/**
 * The list that holds `inside`, read from its props: the web draws no refresh control, so a pull
 * is its `onRefresh`, the busy look its `refreshing`, and its entries are the keys of all it
 * holds (it renders them in batches, so the rows on the page are no measure).
 */
function listOf(inside: Locator, kind: 'data' | 'sections') {
  const read = (pull: boolean) =>
    inside.first().evaluate(
      // No destructuring: the function runs in the page, without the test's helpers.
      (el, ask) => {
        const holds = ask.kind;
        type Props = Record<string, unknown>;
        type Fiber = { memoizedProps?: Props; return: Fiber | null };
        const isList = (p?: Props) => typeof p?.onRefresh === 'function' && Array.isArray(p[holds]);
        const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
        while (fiber && !isList(fiber.memoizedProps)) fiber = fiber.return;
        const props = fiber?.memoizedProps;
        if (!props) throw new Error('No list with a refresh around this element');
        if (ask.pull) (props.onRefresh as () => void)();
        const items =
          holds === 'data'
            ? (props.data as unknown[])
            : (props.sections as { data: unknown[] }[]).flatMap((s) => s.data);
        const keyOf = props.keyExtractor as (item: unknown, index: number) => string;
        return { busy: props.refreshing === true, entries: items.map((item, i) => keyOf(item, i)) };
      },
      { pull, kind },
    );
  return {
    pull: () => read(true),
    /** The entries once the busy look has ended. */
    settled: async () =>
      (
        await eventually(
          () => read(false),
          (list) => !list.busy,
          'the busy look to end',
        )
      ).entries,
  };
}

/** Adds to the figures what `after` misses or holds twice against `before`. */
function countChanges(before: string[], after: string[]) {
  const tally = (labels: string[]) => {
    const counts = new Map<string, number>();
    for (const label of labels) counts.set(label, (counts.get(label) ?? 0) + 1);
    return counts;
  };
  const was = tally(before);
  const now = tally(after);
  for (const [label, n] of was) figures.lost += Math.max(0, n - (now.get(label) ?? 0));
  for (const [label, n] of now) figures.duplicated += Math.max(0, n - (was.get(label) ?? 0));
}

/** Waits until the portal has logged more calls of `path` than `before`; returns the last. */
async function nextCall(path: string, before: number) {
  const calls = await eventually(
    async () => (await control.requests()).filter((r) => r.path === path),
    (list) => list.length > before,
    `a call of ${path}`,
  );
  return calls[calls.length - 1];
}

const callsOf = async (path: string) =>
  (await control.requests()).filter((r) => r.path === path).length;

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

describe('history lists: GET /ticket/getAll and /trips/getAll', () => {
  const lists = [
    {
      tab: 'Tickets',
      path: '/ticket/getAll',
      row: /^Nr\. \d+ - /,
      none: 'Keine Tickets vorhanden',
    },
    {
      tab: 'Fahrten',
      path: '/trips/getAll',
      row: /^\d\d\.\d\d\.\d{4} \d\d:\d\d-/,
      none: 'Keine Fahrten vorhanden',
    },
  ];

  it.each(lists)(
    '$tab: a failed pull keeps the entries without a notice, and the next pull loads them',
    async ({ tab, path, row, none }) => {
      const { email, password } = accounts.demo;
      const page = await phones.open();
      const crashes = crashCounter(page);
      await signIn(page, email, password);
      await visible(homeTab(page));
      await page.getByRole('tab', { name: tab }).click();
      const rows = page.getByRole('button', { name: row });
      await visible(rows);
      // Its empty text is inside the list too, so an emptied list can still be read.
      const list = listOf(rows.or(page.getByText(none)), 'data');
      const shown = await list.settled();
      expect(shown.length).toBeGreaterThan(0);

      for (const [name, fault] of faultsOf(path, 'GET')) {
        await record(`${tab} × ${name}`, crashes, async () => {
          await control.fault(fault);
          const before = await callsOf(path);
          await list.pull();
          const faulted = await nextCall(path, before);
          const kept = await list.settled();
          if (name !== 'late') {
            expect(faulted.fault).toBeTruthy();
            // What the last good load showed stays, and nothing says the pull failed.
            countChanges(shown, kept);
            expect(kept).toEqual(shown);
            expect(await page.getByRole('alert').count()).toBe(0);
            expect(await page.getByText(UNKNOWN).count()).toBe(0);
            await control.clearFaults();
            const again = await callsOf(path);
            await list.pull();
            expect((await nextCall(path, again)).status).toBe(200);
          } else {
            // The log holds the call from its arrival; its status comes with the answer.
            await eventually(
              async () => (await control.requests()).find((r) => r.seq === faulted.seq)?.status,
              (status) => status === 200,
              'the late answer',
            );
          }
          const after = await list.settled();
          countChanges(shown, after);
          expect(after).toEqual(shown);
        });
      }
    },
  );
});

describe('customer picker: GET /customer/getAll', () => {
  it('says "Es ist ein unbekannter Fehler passiert." on a failed search, keeps the list, and the next search works', async () => {
    const { email, password } = accounts.test;
    const page = await phones.open();
    const crashes = crashCounter(page);
    await signIn(page, email, password);
    await visible(homeTab(page));
    await page.getByRole('button', { name: 'Ticket starten' }).click();
    await page.getByRole('button', { name: 'Kunde wählen...' }).click();
    const search = page.getByRole('textbox', { name: 'Suche' });
    const first = page.getByRole('button', { name: /^Ärztehaus am Markt/ });
    const wanted = page.getByRole('button', { name: 'Bäckerei Wolf' });
    await visible(first);
    const list = listOf(page.getByTestId('picker-list'), 'sections');
    const shown = await list.settled();
    expect(shown.length).toBeGreaterThan(0);
    const toast = page.getByText('Es ist ein unbekannter Fehler passiert.');

    const searchFor = async (text: string) => {
      await search.fill(text);
      await search.press('Enter');
    };

    for (const [name, fault] of faultsOf('/customer/getAll', 'GET')) {
      await record(`customer picker × ${name}`, crashes, async () => {
        await control.fault(fault);
        const before = await callsOf('/customer/getAll');
        await searchFor('Bäcker');
        await nextCall('/customer/getAll', before);
        if (name !== 'late') {
          await visible(toast);
          // The list of the last good load stays, and the search text too.
          expect(await list.settled()).toEqual(shown);
          expect(await search.inputValue()).toBe('Bäcker');
          await control.clearFaults();
          await searchFor('Bäckerei');
        }
        await visible(wanted);
        await eventually(
          () => first.count(),
          (n) => n === 0,
          'the search to replace the list',
        );
        // A late answer is no failure.
        if (name === 'late') expect(await toast.count()).toBe(0);
        await searchFor('');
        await visible(first);
        expect(await list.settled()).toEqual(shown);
        // One toast at a time: the next cell looks for its own.
        await toast.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
      });
    }
  });
});

describe('ticket start: POST /ticket/start', () => {
  it('says "Fehler! Bitte versuchen Sie es erneut." and keeps the form, and the next press starts one ticket', async () => {
    const { email, password } = accounts.spare[0];
    const page = await phones.open();
    const crashes = crashCounter(page);
    await signIn(page, email, password);
    await visible(homeTab(page));
    await page.getByRole('button', { name: 'Ticket starten' }).click();
    await page.getByRole('button', { name: 'Kunde wählen...' }).click();
    await page.getByRole('textbox', { name: 'Suche' }).fill('Bäckerei');
    await page.getByRole('textbox', { name: 'Suche' }).press('Enter');
    await page.getByRole('button', { name: 'Bäckerei Wolf' }).first().click();
    await page.getByRole('button', { name: 'Projekt wählen...' }).click();
    await page.getByRole('button', { name: 'Backstube' }).first().click();
    const start = page.getByRole('button', { name: 'Starten', exact: true });
    await visible(start);
    const activity = page.getByLabel('Tätigkeit', { exact: true });
    await activity.fill('Ofen geprüft');
    const toast = page.getByText('Fehler! Bitte versuchen Sie es erneut.');
    const started = async () =>
      (await control.requests()).filter(
        (r) => r.path === '/ticket/start' && r.status === 200 && !r.fault,
      ).length;

    // The failures a start meets most; each cell leaves the form as it was, for the next.
    const writes: FaultName[] = ['HTTP 500', 'drop', 'empty'];
    figures.notTried.push('ticket start × HTTP 401, HTTP 404, wrong shape, malformed, late');
    for (const [name, fault] of faultsOf('/ticket/start', 'POST').filter(([n]) =>
      writes.includes(n),
    )) {
      await record(`ticket start × ${name}`, crashes, async () => {
        // One toast at a time: the toast of the cell before must be gone first.
        await toast.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        await control.fault(fault);
        await start.click();
        await visible(toast);
        expect(await page.getByRole('button', { name: 'Bäckerei Wolf' }).count()).toBe(1);
        expect(await page.getByRole('button', { name: 'Backstube' }).count()).toBe(1);
        expect(await activity.inputValue()).toBe('Ofen geprüft');
        await eventually(() => start.isEnabled(), Boolean, '"Starten" to be usable');
        expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(0);
        expect(await started()).toBe(0);
      });
    }

    await start.click();
    await visible(page.getByRole('button', { name: 'Pause' }));
    const starts = await started();
    if (starts < 1) figures.lost += 1;
    if (starts > 1) figures.duplicated += starts - 1;
    expect(starts).toBe(1);
  });
});
