// The list pickers: the customers of the latest starts offered first, and a slow first load
// that shows its progress, never the empty text.
// Account: test2@tempiro.de (accounts.spare[0]); the devportal is reset before and after.
import type { Page } from 'playwright-core';

import {
  accounts,
  button,
  control,
  homeTab,
  origin,
  portalCall,
  screenshot,
  signInElsewhere,
  setUpPhones,
  signIn,
  visible,
} from './harness';
import { letterSections } from '../src/forms/pickers/letterSections';

const phones = setUpPhones();
const { email, password } = accounts.spare[0];

beforeAll(async () => {
  await control.reset();
});

afterEach(async () => {
  await control.clearFaults();
});

// The tickets started here must not meet the next file of this worker.
afterAll(async () => {
  await control.reset();
});

const search = (page: Page) => page.getByRole('textbox', { name: 'Suche' });

/** The picker's list as drawn, top to bottom: section titles and rows. */
const drawn = (page: Page) =>
  page
    .getByTestId('picker-list')
    .locator('[role="heading"], [role="button"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? n.textContent ?? ''));

async function searchFor(page: Page, text: string) {
  await search(page).fill(text);
  await search(page).press('Enter');
}

async function startFor(page: Page, customer: string, project: string | null) {
  await button(page, 'Ticket starten').click();
  await button(page, 'Kunde wählen...').click();
  await searchFor(page, customer.slice(0, 5));
  await button(page, customer).first().click();
  if (project) {
    await button(page, 'Projekt wählen...').click();
    await button(page, project).first().click();
  }
  await visible(button(page, 'Starten'));
  await button(page, 'Starten').click();
}

describe('the customers of the latest starts', () => {
  it('are offered first under "Zuletzt verwendet", latest first, and the search filters them', async () => {
    const page = await phones.open();
    await signIn(page, email, password);
    await visible(homeTab(page));

    await startFor(page, 'Hotel Rheinblick', 'Küche');
    await visible(button(page, 'Pause'));
    await page.goto(`${origin()}/`);
    // The customer's only project comes by itself; the first ticket is paused for it.
    await startFor(page, '3D-Druck Schulze', null);
    await visible(page.getByText('Laufende Tickets vorhanden'));
    await button(page, 'Pausieren').click();
    await visible(button(page, 'Pause'));

    await page.goto(`${origin()}/`);
    await button(page, 'Ticket starten').click();
    await button(page, 'Kunde wählen...').click();
    await visible(page.getByText('Zuletzt verwendet'));
    const shown = await drawn(page);
    expect(shown.slice(0, 3)).toEqual([
      'Zuletzt verwendet',
      '3D-Druck Schulze',
      'Hotel Rheinblick',
    ]);
    // The whole list follows, with both customers in their letters.
    expect(shown.slice(3)).toContain('3D-Druck Schulze');
    expect(shown[3]).not.toBe('Zuletzt verwendet');
    await screenshot(page, 'picker-customers-recent');

    await searchFor(page, 'RHEIN');
    await page
      .getByTestId('picker-list')
      .getByRole('button', { name: '3D-Druck Schulze' })
      .first()
      .waitFor({ state: 'hidden' });
    expect(await drawn(page)).toEqual([
      'Zuletzt verwendet',
      'Hotel Rheinblick',
      'H',
      'Hotel Rheinblick',
    ]);

    // Its project last started comes first in the project picker.
    await button(page, 'Hotel Rheinblick').first().click();
    await button(page, 'Projekt wählen...').click();
    await visible(page.getByText('Zuletzt verwendet'));
    const projects = await drawn(page);
    expect(projects.slice(0, 2)).toEqual(['Zuletzt verwendet', 'Küche']);
    expect(projects.slice(2)).toContain('Tagungsraum');
  });
});

describe('a slow first load', () => {
  it('shows the progress indicator, never "Keine Kunden vorhanden", until the list comes', async () => {
    const page = await phones.open();
    await signIn(page, email, password);
    await visible(homeTab(page));
    await button(page, 'Ticket starten').click();
    await control.fault({ path: '/customer/getAll', method: 'GET', kind: 'delay', delayMs: 3000 });
    await button(page, 'Kunde wählen...').click();
    const progress = page.getByRole('progressbar', { name: 'Kunden werden geladen...' });
    await visible(progress);
    await screenshot(page, 'picker-customers-loading');
    // Watched in the page for the whole wait: the empty text never shows.
    const sawEmpty = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const look = () => document.body.innerText.includes('Keine Kunden vorhanden');
          const timer = setInterval(() => {
            if (look()) {
              clearInterval(timer);
              resolve(true);
            } else if (document.querySelector('[data-testid="picker-list"] [role="button"]')) {
              clearInterval(timer);
              resolve(false);
            }
          }, 20);
        }),
    );
    expect(await sawEmpty).toBe(false);
    await visible(button(page, /^Ärztehaus am Markt/));
    expect(await progress.count()).toBe(0);
  });
});

describe('a thousand customers', () => {
  // The rows in view (about twelve) and six on either side: far below the thousand. React
  // Native Web's section list held 40 here.
  const DRAWN_AT_MOST = 30;

  afterAll(async () => {
    await control.reset();
  });

  /** The picker's rows in the page, most at once, over `ms` or until `stop` is drawn. */
  const mostRows = (page: Page, jump: boolean, stop: string | null, ms: number) =>
    page.getByTestId('picker-list').evaluate(
      (list, ask) =>
        new Promise<{ most: number; reached: boolean }>((resolve) => {
          const inside = [list, ...list.querySelectorAll('div')];
          const box = inside.find((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY));
          if (!box) throw new Error('No scrolling box in the picker');
          const until = performance.now() + ask.ms;
          let most = 0;
          const step = () => {
            const rows = [...list.querySelectorAll('[role="button"]')];
            most = Math.max(most, rows.length);
            const reached = rows.some((r) => r.getAttribute('aria-label') === ask.stop);
            if (reached || performance.now() > until) {
              resolve({ most, reached });
              return;
            }
            if (ask.jump) box.scrollTop = box.scrollHeight;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { jump, stop, ms },
    );

  it('draws only the rows near the view, reaches the last by scrolling and by the search, keeps the recent first', async () => {
    await control.reset();
    await control.work({ email, customers: 1000, onlyTheseCustomers: true });
    const { tokens } = await signInElsewhere(email, password);
    const listed = await portalCall<{ data: { customer_id: number; name: string }[] }>(
      tokens.accessToken,
      'GET',
      '/customer/getAll?current=1&pageSize=1000&search=&state=ACTIVE',
    );
    expect(listed.data).toHaveLength(1000);
    const sections = letterSections(
      listed.data.map((c) => ({ key: c.customer_id, value: c.name })),
    );
    const firstName = sections[0].data[0].value;
    const lastSection = sections[sections.length - 1];
    const lastName = lastSection.data[lastSection.data.length - 1].value;

    const page = await phones.open();
    await signIn(page, email, password);
    await visible(homeTab(page));
    await button(page, 'Ticket starten').click();
    await button(page, 'Kunde wählen...').click();
    const list = page.getByTestId('picker-list');
    await visible(list.getByRole('button', { name: firstName, exact: true }));

    // At rest at the top, and jumped to the end every frame until the last customer shows.
    const atRest = await mostRows(page, false, null, 1500);
    expect(atRest.most).toBeGreaterThan(5);
    expect(atRest.most).toBeLessThanOrEqual(DRAWN_AT_MOST);
    const jumped = await mostRows(page, true, lastName, 20_000);
    expect(jumped.reached).toBe(true);
    expect(jumped.most).toBeLessThanOrEqual(DRAWN_AT_MOST);
    // The box is as high as all the rows: its end holds the last letter's last customers.
    const atEnd = await drawn(page);
    expect(atEnd[atEnd.length - 1]).toBe(lastName);
    const lastRows = lastSection.data.slice(-5).map((c) => c.value);
    expect(atEnd.slice(-5)).toEqual(lastRows);

    // The search finds it from the top as well, and picking it makes it the recent one.
    await searchFor(page, lastName);
    await button(page, lastName).first().click();
    await visible(button(page, 'Starten'));
    await button(page, 'Starten').click();
    await visible(button(page, 'Pause'));

    await page.goto(`${origin()}/`);
    await button(page, 'Ticket starten').click();
    await button(page, 'Kunde wählen...').click();
    await visible(page.getByText('Zuletzt verwendet'));
    const shown = await drawn(page);
    expect(shown.slice(0, 3)).toEqual(['Zuletzt verwendet', lastName, sections[0].title]);
    expect(shown[3]).toBe(firstName);
    expect((await mostRows(page, false, null, 1000)).most).toBeLessThanOrEqual(DRAWN_AT_MOST);
  }, 120_000);
});
