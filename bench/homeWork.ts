// Work per second on the home tab with three running tickets and a running trip: renders per
// tick from the app's own opt-in counter, and the browser's main-thread time per tick (CSS ring
// animations included), beside the same tab with nothing running.
import type { Page } from 'playwright-core';

import { accounts, control, eventually } from '../e2e/harness';
import type { BenchEnv } from './env';
import { type Api, cdpMetrics, portalAs, portalNow, signedInPhone } from './phone';
import { median, type Row, summary } from './stats';

const SECONDS = 10;
const ROUNDS = 3;
/** Three ticket figures, the trip's, and the list that owns their counter. */
export const RENDERS_PER_TICK = 5;
export const CPU_PERCENT = 2;

const LAUFEND = { email: 'laufend@tempiro.de', password: 'laufend1234' };

type Listed<T> = { data: T[] };
type StatusTicket = { ticket_id: number; cycle: string };

/** The seeded account's paused ticket resumed and one more started: three run side by side. */
async function threeRunning(env: BenchEnv, api: Api) {
  const status = await api<{ tickets: Listed<StatusTicket> }>(
    'GET',
    '/ticket/status?current=1&pageSize=1000',
  );
  for (const t of status.tickets.data.filter((t) => t.cycle === 'PAUSED')) {
    await api('POST', '/ticket/handlePause', {
      ticket_id: t.ticket_id,
      timestamp: await portalNow(env),
      state: 'RESUMED',
      pauseOthers: false,
    });
  }
  const customers = await api<
    Listed<{
      customer_id: number;
      name: string;
      contract: { contract_id: number; price_workunit_cent: number };
    }>
  >('GET', '/customer/getAll?current=1&pageSize=1000&search=Hotel&state=ACTIVE');
  const customer = customers.data[0];
  const projects = await api<Listed<{ project_id: number }>>(
    'GET',
    `/project/getAll?current=1&pageSize=100&search=&customer_id=${customer.customer_id}&state=ACTIVE&showPaused=false`,
  );
  await api('POST', '/ticket/start', {
    project_id: projects.data[0].project_id,
    start_ts: await portalNow(env),
    travel_price_cent: 0,
    images: [],
    create_trip: null,
    description: 'Wartung',
    price_workunit_cent: customer.contract.price_workunit_cent,
    contract_id: customer.contract.contract_id,
    connect_trip: null,
    pauseOthers: false,
  });
}

type Renders = Record<string, number>;
const renders = (page: Page) =>
  page.evaluate('({ ...(window.__tempiroRenders || {}) })') as Promise<Renders>;

interface Window {
  renders: Renders;
  ticks: number;
  cpuMs: number;
  scriptMs: number;
}

/** Main-thread time and renders over `SECONDS` of real ticking. */
async function window_(page: Page): Promise<Window> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const r0 = await renders(page);
  const m0 = await cdpMetrics(cdp);
  await page.waitForTimeout(SECONDS * 1000);
  const r1 = await renders(page);
  const m1 = await cdpMetrics(cdp);
  await cdp.detach();
  const ticks = m1.Timestamp - m0.Timestamp;
  const delta: Renders = {};
  for (const name of new Set([...Object.keys(r0), ...Object.keys(r1)])) {
    delta[name] = (r1[name] ?? 0) - (r0[name] ?? 0);
  }
  return {
    renders: delta,
    ticks,
    cpuMs: ((m1.TaskDuration - m0.TaskDuration) * 1000) / ticks,
    scriptMs: ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / ticks,
  };
}

const COUNT_RENDERS = 'window.__tempiroCountRenders = true;';

export async function homeWorkRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  await threeRunning(env, await portalAs(env, LAUFEND.email, LAUFEND.password));
  const busy = await signedInPhone(env, LAUFEND.email, LAUFEND.password, (page) =>
    page.addInitScript(COUNT_RENDERS),
  );
  const idle = await signedInPhone(env, accounts.spare[2].email, accounts.spare[2].password, (p) =>
    p.addInitScript(COUNT_RENDERS),
  );
  const running: Window[] = [];
  const empty: Window[] = [];
  try {
    await eventually(
      async () => ({
        tickets: await busy.page.getByRole('button', { name: /^Laufendes Ticket/ }).count(),
        trips: await busy.page.getByRole('button', { name: /^Laufende Fahrt/ }).count(),
      }),
      (n) => n.tickets === 3 && n.trips === 1,
      'three running tickets and a trip',
    );
    // Let the first loads and the start animations pass.
    await busy.page.waitForTimeout(2000);
    for (let i = 0; i < ROUNDS; i++) {
      await busy.page.bringToFront();
      running.push(await window_(busy.page));
      await idle.page.bringToFront();
      empty.push(await window_(idle.page));
    }
  } finally {
    await busy.context.close();
    await idle.context.close();
  }
  const perTick = running.map((w) => Object.values(w.renders).reduce((a, b) => a + b, 0) / w.ticks);
  const cpuPercent = running.map((w) => w.cpuMs / 10);
  const round1 = (n: number) => Math.round(n * 10) / 10;
  return [
    {
      figure: 'Home tab, renders per tick (3 tickets, 1 trip)',
      unit: 'renders',
      ...summary(perTick),
      budget: `≤ ${RENDERS_PER_TICK}`,
      met: median(perTick) <= RENDERS_PER_TICK,
      detail: { byComponent: running.map((w) => w.renders) },
    },
    {
      figure: 'Home tab, main-thread time per tick (3 tickets, 1 trip)',
      unit: '%',
      ...summary(cpuPercent),
      budget: `< ${CPU_PERCENT}`,
      met: median(cpuPercent) < CPU_PERCENT,
      detail: {
        cpuMsPerTick: summary(running.map((w) => round1(w.cpuMs))),
        scriptMsPerTick: summary(running.map((w) => round1(w.scriptMs))),
        nothingRunningCpuMsPerTick: summary(empty.map((w) => round1(w.cpuMs))),
      },
    },
  ];
}
