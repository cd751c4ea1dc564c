// Work per second on the home tab with three running tickets and a running trip: React commits
// and the composite components rendered in them per tick, whole tree, from React's commit hook
// (bench/reactCommits.ts), and the browser's main-thread time per tick (CSS ring animations
// included), beside the same tab with nothing running.
import type { Page } from 'playwright-core';

import { accounts, control, eventually } from '../e2e/harness';
import type { BenchEnv } from './env';
import { type Api, cdpMetrics, portalAs, portalNow, signedInPhone } from './phone';
import { COMMIT_HOOK, type Commits, commits, commitsBetween, topNames } from './reactCommits';
import { median, type Row, summary } from './stats';

/**
 * Length of one window. Per-tick figures divide by the time actually measured, so a longer window
 * steadies them without changing their scale.
 */
const SECONDS = 10;
/**
 * Each round measures both pages, so three rounds take about 3 × 2 × 10 = 60 seconds.
 */
const ROUNDS = 3;
/** Whole tree: the four running figures and the little around them. */
export const COMPONENTS_PER_TICK = 12;
/**
 * Share of one second, compared strictly: 2 % allows just under 20 ms of main-thread time per
 * one-second tick.
 */
export const CPU_PERCENT = 2;

/**
 * Used both for the API calls and for the phone, so what `threeRunning` starts appears on the
 * measured page.
 */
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
    // The tickets must run side by side, so neither this call nor the start below asks for the
    // others to be paused. Times come from the portal's clock, not this process's.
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
  // The seed must hold a matching active customer with a project: an empty list makes the property
  // reads below throw.
  const customer = customers.data[0];
  const projects = await api<Listed<{ project_id: number }>>(
    'GET',
    `/project/getAll?current=1&pageSize=100&search=&customer_id=${customer.customer_id}&state=ACTIVE&showPaused=false`,
  );
  // Project, contract and price all belong to the customer picked above, so they fit together.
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

export interface Window {
  /**
   * Totals for the whole window, whereas the two times below are already per tick.
   */
  react: Commits;
  /**
   * Elapsed seconds, one tick being one second; usually a fraction such as 10.02, not a counted
   * number.
   */
  ticks: number;
  cpuMs: number;
  scriptMs: number;
}

/** Main-thread time and renders over `SECONDS` of real ticking. */
export async function window_(page: Page, seconds = SECONDS): Promise<Window> {
  const cdp = await page.context().newCDPSession(page);
  // Metrics are collected only once enabled. `timeTicks` measures task durations in wall-clock
  // time, not thread CPU time.
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const r0 = await commits(page);
  const m0 = await cdpMetrics(cdp);
  await page.waitForTimeout(seconds * 1000);
  const r1 = await commits(page);
  const m1 = await cdpMetrics(cdp);
  await cdp.detach();
  // The browser's own timestamps are used because the wait can overrun its nominal length.
  const ticks = m1.Timestamp - m0.Timestamp;
  // Durations arrive in seconds: 0.15 s of tasks over 10 ticks gives 0.15 × 1000 / 10 = 15 ms per
  // tick.
  return {
    react: commitsBetween(r0, r1),
    ticks,
    cpuMs: ((m1.TaskDuration - m0.TaskDuration) * 1000) / ticks,
    scriptMs: ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / ticks,
  };
}

export async function homeWorkRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  // Done before the phone signs in, so the tickets are already running when the home tab first
  // loads.
  await threeRunning(env, await portalAs(env, LAUFEND.email, LAUFEND.password));
  const busy = await signedInPhone(env, LAUFEND.email, LAUFEND.password, (page) =>
    page.addInitScript(COMMIT_HOOK),
  );
  const idle = await signedInPhone(env, accounts.spare[2].email, accounts.spare[2].password, (p) =>
    p.addInitScript(COMMIT_HOOK),
  );
  const running: Window[] = [];
  const empty: Window[] = [];
  try {
    // The figures are labelled for exactly this load, so measuring waits for it. Nothing here
    // starts the trip; it has to come with the seeded account.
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
    // The pages take turns, so a drift in machine load touches both. Each is brought to the front
    // first, since browsers may slow timers and frames in background pages.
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
  const perTick = running.map((w) => w.react.components / w.ticks);
  const commitsPerTick = running.map((w) => w.react.commits / w.ticks);
  // Milliseconds per 1000 ms tick, as a percentage: 15 ms / 10 = 1.5 %.
  const cpuPercent = running.map((w) => w.cpuMs / 10);
  // Applied only to values in `detail`; the budgets are checked against unrounded medians.
  const round1 = (n: number) => Math.round(n * 10) / 10;
  // The idle page's figures are shown beside the busy ones, never subtracted from them. A `met` of
  // null marks a figure without a limit.
  return [
    {
      figure: 'Home tab, components rendered per tick, whole tree (3 tickets, 1 trip)',
      unit: 'components',
      ...summary(perTick),
      budget: `≤ ${COMPONENTS_PER_TICK}`,
      met: median(perTick) <= COMPONENTS_PER_TICK,
      detail: {
        byComponentInOneRound: topNames(running[0].react),
        nothingRunningPerTick: summary(empty.map((w) => round1(w.react.components / w.ticks))),
      },
    },
    {
      figure: 'Home tab, React commits per tick (3 tickets, 1 trip)',
      unit: 'commits',
      ...summary(commitsPerTick),
      budget: 'reported',
      met: null,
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
