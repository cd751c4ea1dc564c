// Requests per journey: a ticket started through the pickers and a trip started to a customer,
// with the devportal's request log read after each step. A call sent twice for one step (a
// focus and a parameter change arriving together, a start and a destination set together) is
// a round trip the person waits for without seeing anything new.
import type { Locator, Page } from 'playwright-core';

import { accounts, button, control, type LoggedRequest, visible } from '../e2e/harness';
import type { BenchEnv } from './env';
import { portalAs, signedInPhone } from './phone';
import type { Row } from './stats';

type Logged = LoggedRequest & { query?: Record<string, unknown> };

interface Step {
  name: string;
  act: (page: Page) => Promise<unknown>;
  /** What the person sees when the step is done. */
  done: (page: Page) => Locator;
}

/** The log once it has stood still for a moment: late answers of a step belong to it. */
async function settledLog(): Promise<Logged[]> {
  // Starting at -1 means the first read can never match, not even an empty log, so there are at
  // least two reads 800 ms apart. Lengths of 3, 5 and 5 return on the third read.
  let last = -1;
  for (;;) {
    const log = (await control.requests()) as Logged[];
    if (log.length === last) return log;
    last = log.length;
    await new Promise((r) => setTimeout(r, 800));
  }
}

/**
 * A readable label without the query: a GET of /api/customer/getAll becomes "GET
 * /customer/getAll". Two calls that differ only in their parameters look alike here, which is why
 * walk builds its own key for finding duplicates.
 */
const callOf = (r: Logged) => `${r.method} ${r.path.replace(/^\/api/, '')}`;

/**
 * Calls are kept under the step's name, so names must be unique within a journey; a repeated name
 * would overwrite the earlier step's calls and lower the total.
 */
interface Walked {
  calls: Record<string, string[]>;
  duplicates: string[];
}

async function walk(page: Page, steps: Step[]): Promise<Walked> {
  const calls: Record<string, string[]> = {};
  const duplicates: string[] = [];
  for (const step of steps) {
    // Waiting for quiet before clearing keeps late requests of the sign-in or the previous step
    // from being counted for this one.
    await settledLog();
    await control.clearRequests();
    await step.act(page);
    // The result must be on screen before the log is judged settled, as the log can also stand
    // still while the page is still working towards it.
    await visible(step.done(page));
    const log = await settledLog();
    calls[step.name] = log.map(callOf);
    // A new set for each step: the same read in two different steps is no duplicate.
    const seen = new Set<string>();
    for (const r of log) {
      // Reads with the same address are the same answer asked twice.
      const key = r.method === 'GET' ? `${r.method} ${r.path} ${JSON.stringify(r.query)}` : '';
      // Writes have an empty key and are left out, so only reads can count as duplicates. The key
      // includes the query, so a changed parameter makes a different read.
      if (!key) continue;
      // Each repeat after the first adds an entry: the same GET three times in one step gives two.
      if (seen.has(key)) duplicates.push(`${step.name}: ${callOf(r)}`);
      seen.add(key);
    }
  }
  return { calls, duplicates };
}

/**
 * The order matters: the button that shows a step is done is the one the next step clicks, so no
 * step can be left out or moved.
 */
function ticketSteps(): Step[] {
  return [
    {
      name: 'start form',
      act: (page) => button(page, 'Ticket starten').click(),
      done: (page) => button(page, 'Kunde wählen...'),
    },
    {
      name: 'customer picker',
      act: (page) => button(page, 'Kunde wählen...').click(),
      done: (page) => button(page, /^Bäckerei Wolf/),
    },
    {
      name: 'customer chosen',
      // The pattern matches the beginning of the button's name and may fit several buttons.
      // Playwright refuses to click a locator with more than one match, hence first().
      act: (page) =>
        button(page, /^Bäckerei Wolf/)
          .first()
          .click(),
      done: (page) => button(page, 'Projekt wählen...'),
    },
    {
      name: 'project picker',
      act: (page) => button(page, 'Projekt wählen...').click(),
      done: (page) => button(page, /^Backstube/),
    },
    {
      name: 'project chosen',
      act: (page) =>
        button(page, /^Backstube/)
          .first()
          .click(),
      done: (page) => button(page, 'Starten'),
    },
    {
      name: 'ticket started',
      act: (page) => button(page, 'Starten').click(),
      done: (page) => button(page, 'Pause'),
    },
  ];
}

type Customer = { customer_id: number; name: string; project_count: number; address: unknown };

/** A customer with an address and one project, as the trip's destination. */
async function destination(api: Awaited<ReturnType<typeof portalAs>>): Promise<string> {
  const all = await api<{ data: { customer_id: number }[] }>(
    'GET',
    '/customer/getAll?current=1&pageSize=1000&search=&state=ACTIVE',
  );
  // The entity is fetched per customer to read its address and project count. The loop stops at
  // the first match, and finding none throws, so the trip journey never starts without a
  // destination.
  for (const { customer_id } of all.data) {
    const c = await api<Customer>('GET', `/customer/getEntity?customer_id=${customer_id}`);
    if (c.address && c.project_count === 1) return c.name;
  }
  throw new Error('no customer with an address and one project');
}

function tripSteps(customer: string): Step[] {
  return [
    {
      name: 'trip form',
      act: (page) => button(page, 'Fahrt starten').click(),
      done: (page) => button(page, 'Kunde wählen...'),
    },
    {
      name: 'customer picker',
      act: (page) => button(page, 'Kunde wählen...').click(),
      done: (page) => page.getByRole('textbox', { name: 'Suche' }),
    },
    {
      name: 'destination chosen',
      act: async (page) => {
        const search = page.getByRole('textbox', { name: 'Suche' });
        await search.fill(customer);
        await search.press('Enter');
        await button(page, customer).click();
      },
      // Done only once a distance of at least 1 km is shown: "12,4 km" matches, while "0,0 km"
      // does not, so a zero placeholder cannot end the step early.
      done: (page) => page.getByRole('button', { name: /^Gesamtstrecke, [1-9]\d*,\d km$/ }),
    },
    {
      name: 'trip started',
      act: (page) => button(page, 'Starten').click(),
      done: (page) => page.getByText('Fahrt gestartet!'),
    },
  ];
}

const COLOGNE = { latitude: 50.9384, longitude: 6.9599 };

export async function journeyRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  const walked: Record<string, Walked> = {};

  const ticketer = accounts.spare[0];
  const ticket = await signedInPhone(env, ticketer.email, ticketer.password);
  try {
    walked.ticket = await walk(ticket.page, ticketSteps());
  } finally {
    await ticket.context.close();
  }

  const driver = accounts.spare[2];
  // These lookups go through the portal, not the phone. Whatever they leave in the request log is
  // cleared before the first trip step, so they don't count towards the journey.
  const customer = await destination(await portalAs(env, driver.email, driver.password));
  // The trip needs a position, so this context is built here with geolocation granted and set, and
  // handed to signedInPhone in place of the one it would open itself.
  const context = await env.browser.newContext({
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    permissions: ['geolocation'],
    geolocation: COLOGNE,
  });
  // The context exists before the sign-in, so the sign-in is inside the try as well: if it fails,
  // the context is still closed.
  try {
    const trip = await signedInPhone(env, driver.email, driver.password, undefined, context);
    walked.trip = await walk(trip.page, tripSteps(customer));
  } finally {
    await context.close();
  }

  return Object.entries(walked).flatMap(([journey, w]) => {
    // Sums the calls over all steps: steps with 2, 1 and 3 calls give 6. Each journey is walked
    // once, so median, min and max in the rows below are the same number.
    const total = Object.values(w.calls).reduce((n, c) => n + c.length, 0);
    return [
      {
        figure: `Requests, ${journey} start journey`,
        unit: 'calls',
        median: total,
        min: total,
        max: total,
        budget: 'reported',
        met: null,
        detail: { calls: w.calls },
      },
      {
        figure: `Requests sent twice for one step, ${journey} start`,
        unit: 'calls',
        median: w.duplicates.length,
        min: w.duplicates.length,
        max: w.duplicates.length,
        budget: '0',
        met: w.duplicates.length === 0,
        detail: { duplicates: w.duplicates },
      },
    ];
  });
}
