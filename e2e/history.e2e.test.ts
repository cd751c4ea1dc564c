// The history tabs, the details of a ticket and of its trip, and the profile's logout, on the
// demo account's seeded history.
import type { Page } from 'playwright-core';

import {
  UI_TIMEOUT,
  accounts,
  control,
  eventually,
  homeTab,
  origin,
  signIn,
  signInForm,
  setUpPhones,
  visible,
  darkScreenshot,
  screenshot,
  pinMoment,
  portalCall,
  portalNow,
  portalTS,
  signInElsewhere,
  WORKING_MORNING,
} from './harness';

const phones = setUpPhones();
const { email, password } = accounts.demo;

async function pagesRequested(path: string) {
  return (await control.requests())
    .filter((r) => r.path === path)
    .map((r) => Number((r as unknown as { query: { current?: string } }).query.current));
}

async function signedIn() {
  const page = await phones.open();
  await signIn(page, email, password);
  await visible(homeTab(page));
  // The home tab's totals read the week's lists: a fault set before they have would meet them.
  await visible(page.getByTestId('totals'));
  return page;
}

/** Scrolls a history list by bringing its last row into view until `done` holds. */
async function scrollUntil(page: Page, rows: RegExp, done: () => Promise<boolean>) {
  await eventually(
    async () => {
      await page.getByRole('button', { name: rows }).last().scrollIntoViewIfNeeded();
      return done();
    },
    (ok) => ok,
    'the next page',
  );
}

/** The demo account's portal, signed in directly as another phone would be. */
async function portalAsDemo() {
  const login = await fetch(`${origin()}/api/loginPhone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { tokens, account } = (await login.json()) as {
    tokens: { accessToken: string };
    account: { account_id: number };
  };
  const get = async (path: string) =>
    (await (
      await fetch(`${origin()}/api${path}`, {
        headers: { Authorization: `Bearer ${tokens.accessToken}`, 'app-version': '1.2' },
      })
    ).json()) as Record<string, unknown>;
  const day = (d: Date) =>
    `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
  const now = await portalNow();
  const from = new Date(now);
  from.setMonth(from.getMonth() - 6);
  const query = {
    state: '["ACTIVE","PAYED"]',
    firstDate: day(from),
    secondDate: day(new Date(now)),
    export_type: 'LIST',
    account_id: String(account.account_id),
    cycle: 'BOTH',
    pageSize: '20',
  };
  /** A page of the six months of active and paid tickets the history tab lists. */
  const tickets = async (current: number) =>
    (await get(
      `/ticket/getAll?${new URLSearchParams({ ...query, current: String(current) })}`,
    )) as {
      data: { ticket_id: number }[];
      total: number;
    };
  return { get, tickets };
}

/** A finished ticket of the first page with photos and a trip, found at the portal directly. */
async function ticketWithPhotosAndTrip(): Promise<number> {
  const { get, tickets } = await portalAsDemo();
  const list = await tickets(1);
  for (const { ticket_id } of list.data) {
    const entity = (await get(
      `/ticket/getEntity?ticket_id=${ticket_id}&showImg=true&showSubLogs=false&showTrips=true`,
    )) as { ticket: { end_ts?: string; images?: unknown[] }; trips?: unknown[] };
    if (entity.ticket.end_ts && entity.ticket.images?.length && entity.trips?.length) {
      return ticket_id;
    }
  }
  throw new Error('No ticket of the first page has photos and a trip');
}

/** "Mittwoch, 24.12.2026" of a row's "24.12.2026", as the day's heading reads. */
function headingOf(date: string): string {
  const [day, month, year] = date.split('.').map(Number);
  const weekday = new Date(year, month - 1, day).toLocaleDateString('de-DE', { weekday: 'long' });
  return `${weekday}, ${date}`;
}

/** "1:23 Std", as the rows and the home tab's totals give working time. */
const workTime = (seconds: number) =>
  `${Math.floor(seconds / 3600)}:${String(Math.floor(seconds / 60) % 60).padStart(2, '0')} Std`;

/** The day headings of a history list in the page, in their order. */
const headingsShown = (page: Page) => page.getByRole('heading', { level: 2 }).allTextContents();

/**
 * The newest finished ticket of the history's first page that started this week (Monday on,
 * the phone's zone: the run is in Berlin time), with its working time: the home tab's totals
 * read and kept it.
 */
async function finishedThisWeek() {
  const { get, tickets } = await portalAsDemo();
  const now = new Date(await portalNow());
  const monday = new Date(now);
  monday.setHours(0, 0, 0, 0);
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  for (const { ticket_id } of (await tickets(1)).data) {
    const { ticket } = (await get(`/ticket/getEntity?ticket_id=${ticket_id}`)) as {
      ticket: { start_ts: string; end_ts?: string | null; work_sec?: number };
    };
    if (ticket.end_ts && Date.parse(ticket.start_ts) >= monday.getTime()) {
      return { ticket_id, work_sec: ticket.work_sec ?? 0 };
    }
  }
  throw new Error('No finished ticket of this week on the first page');
}

// Dates and times on screen and at the portal depend on the day; E2E_MOMENT moves it.
pinMoment(WORKING_MORNING);

afterEach(async () => {
  await control.clearFaults();
});

describe('history', () => {
  it('pages through the seeded tickets and trips', async () => {
    const { tickets: ticketsPage } = await portalAsDemo();
    const secondPage = (await ticketsPage(2)).data[0].ticket_id;
    // Read before the phone signs in: a sign-in elsewhere ends the phone's session.
    const known = await finishedThisWeek();
    const page = await signedIn();
    await control.clearRequests();

    await page.getByRole('tab', { name: 'Tickets' }).click();
    const tickets = /^Nr\. \d+ - /;
    await visible(page.getByRole('button', { name: tickets }));
    // The rows go under their days; the first heading is the first row's day.
    const firstTicket = await page.getByRole('button', { name: tickets }).first().textContent();
    const firstDay = /^Nr\. \d+ - (\d\d\.\d\d\.\d{4}) /.exec(firstTicket ?? '')?.[1] ?? '';
    expect((await headingsShown(page))[0]).toBe(headingOf(firstDay));
    // A finished ticket of this week shows the working time the totals read, after its lines.
    await visible(
      page.getByRole('button', {
        name: new RegExp(`^Nr\\. ${known.ticket_id} - .+, ${workTime(known.work_sec)}$`),
      }),
    );
    await screenshot(page, 'history-tickets');
    await darkScreenshot(page, 'history-tickets');
    await scrollUntil(page, tickets, async () =>
      (await pagesRequested('/ticket/getAll')).includes(2),
    );
    // The list draws the rows near the view only: a ticket of page 2 comes as it scrolls on.
    const ofSecondPage = page.getByRole('button', { name: new RegExp(`^Nr\\. ${secondPage} - `) });
    await scrollUntil(page, tickets, async () => (await ofSecondPage.count()) > 0);

    await page.getByRole('button', { name: 'Storniert' }).click();
    await eventually(
      async () => (await control.requests()).filter((r) => r.path === '/ticket/getAll').length,
      (n) => n >= 3,
      'the cancelled tickets',
    );

    await page.getByRole('tab', { name: 'Fahrten' }).click();
    const trips = /^\d\d\.\d\d\.\d{4} \d\d:\d\d-/;
    await visible(page.getByRole('button', { name: trips }));
    // Each trip row after its customer: its distance and the streets it went from and to.
    const firstTrip = await page
      .getByRole('button', { name: trips })
      .first()
      .getAttribute('aria-label');
    expect(firstTrip).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d-(\d\d:\d\d)?, .+, \d+,\d km, .+ → .+$/);
    expect((await headingsShown(page))[0]).toBe(headingOf(firstTrip?.slice(0, 10) ?? ''));
    await screenshot(page, 'history-trips');
    await darkScreenshot(page, 'history-trips');
    await scrollUntil(page, trips, async () => (await pagesRequested('/trips/getAll')).includes(2));
    expect(await pagesRequested('/trips/getAll')).toEqual([1, 2]);
  });

  it('shows a ticket’s photos and opens its trip', async () => {
    const ticketId = await ticketWithPhotosAndTrip();
    const page = await signedIn();

    await page.getByRole('tab', { name: 'Tickets' }).click();
    await page.getByRole('button', { name: new RegExp(`^Nr\\. ${ticketId} - `) }).click();

    await visible(page.getByText('Kosten', { exact: true }));
    await screenshot(page, 'ticket-details-top');
    // The web draws a picture as a labelled box around an <img> of the same name.
    const photo = page.getByRole('img', { name: 'Bild 1' }).first();
    await photo.scrollIntoViewIfNeeded();
    await visible(photo);
    // The signed address loads without a bearer header.
    await eventually(
      () =>
        page
          .getByAltText('Bild 1')
          .evaluate(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
          ),
      (width) => Number(width) > 0,
      'the first photo loaded',
    );
    await screenshot(page, 'ticket-details');

    await page.getByRole('button', { name: 'Fahrt vorhanden' }).click();
    await visible(page.getByText('Entfernung', { exact: true }));
    // The home tab's "Fahrten … km" stays in the page below, hidden.
    await visible(page.getByText(/ km$/).locator('visible=true'));
    await screenshot(page, 'trip-details');
  });
});

/** The element that scrolls the list holding the rows named by `rowName`. */
function scroller(page: Page, rowName: string) {
  return page.evaluateHandle((prefix) => {
    const row = [...document.querySelectorAll('[aria-label]')].find((el) =>
      el.getAttribute('aria-label')?.startsWith(prefix),
    );
    for (let el = row?.parentElement; el; el = el.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight)
        return el;
    }
    throw new Error(`No scrolling list around "${prefix}"`);
  }, rowName);
}

/** The ticket numbers of the rows in the page, in their order. */
function drawnTickets(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label^="Nr. "]')].map((el) =>
      Number(/^Nr\. (\d+) - /.exec(el.getAttribute('aria-label') ?? '')?.[1]),
    ),
  );
}

type Fling = 'fling' | 'jump';

/**
 * Moves down the list the way a hurried person does until `done` holds: wheel flings of a few
 * screens at a time, or jumps straight to the bottom. When nothing has moved for a while (a page
 * failed, say) it nudges the list up a finger's breadth and goes on, as a person would; returns
 * how often. The nudge stays within half a screen of the end: the list must ask again for it.
 */
async function flingUntil(page: Page, how: Fling, done: () => Promise<boolean>) {
  const list = await scroller(page, 'Nr. ');
  const box = await list.asElement()?.boundingBox();
  if (!box) throw new Error('The list is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + 45000;
  let pullBacks = 0;
  let lastHeight = 0;
  let still = 0;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('The end of the list was not reached');
    for (let i = 0; i < 10; i++) {
      if (how === 'fling') await page.mouse.wheel(0, 2500);
      // The web's scroll view replaces the element's own scrollTo; its scrollTop still works.
      else await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(16);
    }
    const height = await list.evaluate((el) => el.scrollHeight);
    still = height === lastHeight ? still + 1 : 0;
    lastHeight = height;
    if (still >= 10) {
      pullBacks += 1;
      still = 0;
      await page.mouse.wheel(0, -100);
      await page.waitForTimeout(100);
    }
  }
  return pullBacks;
}

describe('the ticket history flung to its end', () => {
  async function flingThrough(how: Fling, { failPage = false, slowdown = 4 } = {}) {
    const { tickets } = await portalAsDemo();
    const { total } = await tickets(1);
    const lastPage = Math.ceil(total / 20);
    const last = (await tickets(lastPage)).data.map((t) => t.ticket_id);
    const page = await signedIn();
    // 4: a mid-range phone, whose script runs four times slower than this machine's.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await visible(page.getByRole('button', { name: /^Nr\. \d+ - / }));
    await control.clearRequests();
    if (failPage) await control.fault({ path: '/ticket/getAll', kind: 'status', status: 500 });

    const lastRow = page.getByRole('button', {
      name: `Nr. ${last[last.length - 1]} - `,
      exact: false,
    });
    const pagesAnswered = async () =>
      (await control.requests())
        .filter((r) => r.path === '/ticket/getAll' && r.status === 200)
        .map((r) => Number((r as unknown as { query: { current?: string } }).query.current));
    const pullBacks = await flingUntil(page, how, async () => (await lastRow.count()) > 0).catch(
      async (error: Error) => {
        throw new Error(
          `${error.message}; pages answered after the first: ${await pagesAnswered()}`,
        );
      },
    );

    // The rows drawn at the end are the last page's, in its order, right above the end.
    const drawn = await drawnTickets(page);
    const tail = Math.min(last.length, drawn.length);
    expect(tail).toBeGreaterThanOrEqual(Math.min(last.length, 8));
    expect(drawn.slice(-tail)).toEqual(last.slice(-tail));
    for (const id of last.slice(-tail)) {
      await visible(page.getByRole('button', { name: new RegExp(`^Nr\\. ${id} - `) }));
    }
    const asked = (await control.requests()).filter((r) => r.path === '/ticket/getAll').length;
    return { total, lastPage, pullBacks, answered: await pagesAnswered(), asked };
  }

  const pagesAfterFirst = (lastPage: number) =>
    Array.from({ length: lastPage - 1 }, (_, i) => i + 2);

  it.each<[Fling, number]>([
    ['fling', 4],
    ['jump', 4],
    ['jump', 1],
  ])(
    'by a %s, the CPU slowed %ix, reaches every ticket, asking each page once, never stalling',
    async (how, slowdown) => {
      const { total, lastPage, pullBacks, answered, asked } = await flingThrough(how, {
        slowdown,
      });

      expect(total).toBeGreaterThan(100);
      expect(answered).toEqual(pagesAfterFirst(lastPage));
      expect(asked).toBe(lastPage - 1);
      expect(pullBacks).toBe(0);
    },
  );

  it('asks a failed page again on the next scroll, and then goes on to the end', async () => {
    const { lastPage, pullBacks, answered, asked } = await flingThrough('fling', {
      failPage: true,
    });

    expect(answered).toEqual(pagesAfterFirst(lastPage));
    // Page 2 failed once: one more call than pages, and the list was not stuck after it.
    expect(asked).toBe(lastPage);
    expect(pullBacks).toBeLessThanOrEqual(1);
  });
});

describe('a failed first load', () => {
  it.each([
    ['Tickets', '/ticket/getAll', 'Die Tickets konnten nicht geladen werden.', /^Nr\. \d+ - /],
    [
      'Fahrten',
      '/trips/getAll',
      'Die Fahrten konnten nicht geladen werden.',
      /^\d\d\.\d\d\.\d{4} \d\d:\d\d-/,
    ],
  ])('of "%s" says so, and "Erneut versuchen" loads the list', async (tab, path, failed, rows) => {
    const page = await signedIn();
    await control.fault({ path, kind: 'status', status: 500 });

    // A tab loads its first page when it is first shown.
    await page.getByRole('tab', { name: tab }).click();
    await visible(page.getByText(failed));
    expect(await page.getByText(/^Keine (Tickets|Fahrten) vorhanden$/).count()).toBe(0);
    if (tab === 'Tickets') await screenshot(page, 'history-tickets-failed');

    await control.clearFaults();
    await control.clearRequests();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();

    await visible(page.getByRole('button', { name: rows }).first());
    expect(await page.getByText(failed).count()).toBe(0);
    expect(await pagesRequested(path)).toEqual([1]);
  });
});

describe('a slow first load', () => {
  it.each([
    ['Tickets', '/ticket/getAll', 'Keine Tickets vorhanden', /^Nr\. \d+ - /],
    ['Fahrten', '/trips/getAll', 'Keine Fahrten vorhanden', /^\d\d\.\d\d\.\d{4} \d\d:\d\d-/],
  ])('of "%s" shows that it loads, never its empty text', async (tab, path, empty, rows) => {
    const page = await signedIn();
    await control.fault({ path, kind: 'delay', delayMs: 3000 });
    // Whatever the page shows in between, however briefly, is seen.
    await page.evaluate((text) => {
      const seen = { empty: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        if (document.body.innerText.includes(text)) seen.empty = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, empty);

    await page.getByRole('tab', { name: tab }).click();
    await visible(page.getByRole('progressbar', { name: `${tab} werden geladen...` }));
    if (tab === 'Tickets') await screenshot(page, 'history-tickets-loading');
    await visible(page.getByRole('button', { name: rows }).first(), 10_000);

    expect(await page.getByRole('progressbar').count()).toBe(0);
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { empty: boolean } }).__seen.empty,
    );
    expect(seen).toBe(false);
  });
});

describe('profile', () => {
  it('shows the demo account and "Ausloggen" returns to the sign-in form, without the portal', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await visible(page.getByText(email, { exact: true }));
    await visible(page.getByText('v1.2', { exact: true }));
    await screenshot(page, 'profile');

    // Every call of the portal is dropped from here on; the logout must not need one.
    await control.fault({ path: '*', kind: 'drop', times: 1000 });
    await control.clearRequests();

    await page.getByRole('button', { name: 'Ausloggen' }).click();

    const form = signInForm(page);
    await visible(form.submit);
    expect(await form.email.inputValue({ timeout: UI_TIMEOUT })).toBe(email);
    // At most the revalidation of the press itself reached the (silent) portal.
    const calls = (await control.requests()).filter((r) => r.path !== '/refreshPhone');
    expect(calls).toEqual([]);
    await control.clearFaults();
  });
});

describe('a thousand tickets', () => {
  const COUNT = 1000;
  // The rows in view (about nine) and a few on either side: far below the tickets held.
  const DRAWN_AT_MOST = 40;

  /** `COUNT` finished tickets of an empty account, three hours apart, the newest an hour ago. */
  async function ticketsOf(email: string, password: string): Promise<number[]> {
    const { tokens } = await signInElsewhere(email, password);
    const token = tokens.accessToken;
    const customers = await portalCall<{
      data: {
        customer_id: number;
        standard_project_id: number | null;
        contract: { contract_id: number } | null;
      }[];
    }>(token, 'GET', '/customer/getAll?current=1&pageSize=50&search=&state=ACTIVE');
    const customer = customers.data.find((c) => c.contract && c.standard_project_id);
    if (!customer?.contract || !customer.standard_project_id) throw new Error('No customer');
    const now = await portalNow();
    const hour = 3600_000;
    const ids: number[] = [];
    for (let batch = 0; batch < COUNT; batch += 50) {
      const made = await Promise.all(
        Array.from({ length: 50 }, (_, i) => {
          const start = now - (2 + 3 * (batch + i)) * hour;
          return portalCall<{ ticket_id: number }>(token, 'POST', '/ticket/create', {
            customer_id: customer.customer_id,
            project_id: customer.standard_project_id,
            contract_id: customer.contract?.contract_id,
            start_ts: portalTS(start),
            end_ts: portalTS(start + hour),
            total_sec: 3600,
            work_sec: 3600,
            price_workunit_cent: 0,
            travel_price_cent: 0,
            description: '',
            images: [],
            send_mail: false,
            ignoreDuplicate: true,
          });
        }),
      );
      ids.push(...made.map((t) => t.ticket_id));
    }
    return ids;
  }

  it('keeps the rows in the page below a bound while all load, reaches the last, asks each page once', async () => {
    const { email, password } = accounts.spare[0];
    const made = await ticketsOf(email, password);
    const page = await phones.open();
    await signIn(page, email, password);
    await visible(homeTab(page));
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await visible(page.getByRole('button', { name: /^Nr\. \d+ - / }));
    await control.clearRequests();

    // Every frame the list jumps to its end, as a fling reaches it, and counts the rows drawn.
    const list = await scroller(page, 'Nr. ');
    await list.evaluate((el: HTMLElement) => {
      const seen = { most: 0, stop: false };
      (window as unknown as { __rows: typeof seen }).__rows = seen;
      const step = () => {
        seen.most = Math.max(seen.most, el.querySelectorAll('[aria-label^="Nr. "]').length);
        el.scrollTop = el.scrollHeight;
        if (!seen.stop) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const oldest = page.getByRole('button', {
      name: `Nr. ${made[made.length - 1]} - `,
      exact: false,
    });
    await visible(oldest, 60_000);
    const most = await page.evaluate(() => {
      const seen = (window as unknown as { __rows: { most: number; stop: boolean } }).__rows;
      seen.stop = true;
      return seen.most;
    });

    expect(most).toBeGreaterThan(5);
    expect(most).toBeLessThanOrEqual(DRAWN_AT_MOST);
    const asked = await pagesRequested('/ticket/getAll');
    expect(asked).toEqual(Array.from({ length: COUNT / 20 - 1 }, (_, i) => i + 2));
    // The rows at the end are the oldest tickets, in order: the box is as high as all the rows.
    const drawn = await drawnTickets(page);
    expect(drawn).toEqual(made.slice(-drawn.length));
  }, 120_000);
});
