// The ticket history flung to its end with the CPU slowed four times (CDP
// Emulation.setCPUThrottlingRate, a mid-range phone): the demo account's six months of tickets.
// Every frame the list is scrolled to its bottom, as a fast fling reaches it, until the portal has
// sent every ticket or nothing new came for a while with no request pending. Tickets reached are
// the distinct tickets the portal's answers brought; a page asked twice is a request for a page
// number already asked; frame times are the gaps between animation frames during the fling;
// long tasks come from a PerformanceObserver. Components rendered per appended page come from
// React's commit hook (bench/reactCommits.ts) with the CPU at full speed.
import type { Page } from 'playwright-core';

import { accounts, control } from '../e2e/harness';
import type { BenchEnv } from './env';
import { signedInPhone } from './phone';
import { COMMIT_HOOK, commits, commitsBetween, topNames } from './reactCommits';
import { median, type Row, summary } from './stats';

const CPU_SLOWDOWN = 4;
export const P95_FRAME_MS = 33;
const RUNS = 3;
/** Nothing new for this long with no request pending: the list has stopped. */
const QUIET_MS = 4000;
/** The app's page size (HISTORY_PAGE_SIZE in src/portal/endpoints.ts). */
const HISTORY_PAGE_SIZE = 20;

const FLING = `(() => {
  const lists = [...document.querySelectorAll('div')].filter((d) => {
    const s = getComputedStyle(d);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && d.scrollHeight > d.clientHeight;
  });
  const list = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!list) throw new Error('no scrolling list');
  const frames = [];
  const longTasks = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration))).observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  window.__fling = { frames, longTasks, stop: false };
  const step = (t) => {
    frames.push(t - last);
    last = t;
    list.scrollTop = list.scrollHeight;
    if (!window.__fling.stop) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

interface Answer {
  page: number;
  ids: number[];
  total: number;
}

export interface Fling {
  /** From the fling's start until the portal's last ticket had come in. */
  ms: number;
  reached: number;
  total: number;
  requests: number;
  pagesAskedTwice: number;
  frames: number[];
  longTasks: number[];
}

async function historyTab(page: Page) {
  await page.getByRole('tab', { name: 'Tickets' }).click();
}

/**
 * A request of the history's list, which spans six months. The home tab's totals read the same
 * endpoint for one week, at about the time the fling starts; theirs are not the history's.
 */
function isHistoryList(url: string): boolean {
  if (!url.includes('/api/ticket/getAll')) return false;
  const query = new URL(url).searchParams;
  const dayOf = (text: string | null) => {
    const [day, month, year] = (text ?? '').split('.').map(Number);
    return new Date(year, month - 1, day).getTime();
  };
  return dayOf(query.get('secondDate')) - dayOf(query.get('firstDate')) > 30 * 86_400_000;
}

function watchAnswers(page: Page) {
  const answers: Answer[] = [];
  const asked: number[] = [];
  let pending = 0;
  let lastChange = Date.now();
  page.on('request', (r) => {
    if (!isHistoryList(r.url())) return;
    asked.push(Number(new URL(r.url()).searchParams.get('current')));
    pending++;
    lastChange = Date.now();
  });
  page.on('requestfinished', async (r) => {
    if (!isHistoryList(r.url())) return;
    const body = (await (await r.response())?.json().catch(() => null)) as {
      data: { ticket_id: number }[];
      total: number;
    } | null;
    pending--;
    lastChange = Date.now();
    if (body)
      answers.push({
        page: Number(new URL(r.url()).searchParams.get('current')),
        ids: body.data.map((t) => t.ticket_id),
        total: body.total,
      });
  });
  page.on('requestfailed', (r) => {
    if (isHistoryList(r.url())) pending--;
  });
  return {
    answers,
    asked,
    quiet: () => pending <= 0 && Date.now() - lastChange > QUIET_MS,
    reached: () => new Set(answers.flatMap((a) => a.ids)).size,
    total: () => (answers.length ? answers[0].total : NaN),
  };
}

/** The first page is in and drawn. */
async function firstAnswer(page: Page, seen: ReturnType<typeof watchAnswers>) {
  const until = Date.now() + 20_000;
  while (seen.answers.length === 0) {
    if (Date.now() > until) throw new Error('the history asked for no tickets');
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
}

export async function fling(
  env: BenchEnv,
  account: { email: string; password: string } = accounts.demo,
): Promise<Fling> {
  const phone = await signedInPhone(env, account.email, account.password);
  const { page } = phone;
  try {
    const cdp = await page.context().newCDPSession(page);
    const seen = watchAnswers(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await historyTab(page);
    await firstAnswer(page, seen);
    await page.evaluate(FLING);
    const started = Date.now();
    let ms = NaN;
    while (Date.now() - started < 90_000) {
      await page.waitForTimeout(50);
      if (seen.reached() >= seen.total()) {
        ms = Date.now() - started;
        break;
      }
      if (seen.quiet()) break;
    }
    await page.evaluate('window.__fling.stop = true');
    const { frames, longTasks } = (await page.evaluate('window.__fling')) as {
      frames: number[];
      longTasks: number[];
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const twice = seen.asked.filter((p, i) => seen.asked.indexOf(p) !== i).length;
    return {
      ms,
      reached: seen.reached(),
      total: seen.total(),
      requests: seen.asked.length,
      pagesAskedTwice: twice,
      // The first frame waits for the script that starts the fling.
      frames: frames.slice(1),
      longTasks,
    };
  } finally {
    await phone.context.close();
  }
}

/** Components rendered while one more page is appended, page 2 onwards, at full speed. */
async function perAppendedPage(env: BenchEnv): Promise<{ perPage: number[]; names: object }> {
  const phone = await signedInPhone(env, accounts.demo.email, accounts.demo.password, (p) =>
    p.addInitScript(COMMIT_HOOK),
  );
  const { page } = phone;
  try {
    const seen = watchAnswers(page);
    await historyTab(page);
    await firstAnswer(page, seen);
    await page.waitForTimeout(500);
    const perPage: number[] = [];
    let names = {};
    for (let i = 0; i < 6 && seen.reached() < seen.total(); i++) {
      const pages = seen.answers.length;
      const before = await commits(page);
      await page.evaluate(`(() => {
        const lists = [...document.querySelectorAll('div')].filter((d) => {
          const s = getComputedStyle(d);
          return (s.overflowY === 'auto' || s.overflowY === 'scroll') && d.scrollHeight > d.clientHeight;
        });
        const list = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        list.scrollTop = list.scrollHeight;
      })()`);
      const waitUntil = Date.now() + 5000;
      while (seen.answers.length === pages && Date.now() < waitUntil) await page.waitForTimeout(50);
      if (seen.answers.length === pages) break;
      await page.waitForTimeout(700);
      const between = commitsBetween(before, await commits(page));
      perPage.push(between.components);
      names = topNames(between);
    }
    return { perPage, names };
  } finally {
    await phone.context.close();
  }
}

export const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN;
};

export async function historyFlingRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  const runs: Fling[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await fling(env));
  const appended = await perAppendedPage(env);
  const missing = runs.map((r) => r.total - r.reached);
  const frameP95 = runs.map((r) => p95(r.frames));
  const detail = runs.map((r) => ({
    reached: r.reached,
    total: r.total,
    requests: r.requests,
    frames: r.frames.length,
    missed17ms: r.frames.filter((f) => f > 17).length,
    longTasks: r.longTasks.length,
  }));
  return [
    {
      figure: 'History fling to the end, CPU 4× slower: tickets not reached',
      unit: 'tickets',
      ...summary(missing),
      budget: '0',
      met: missing.every((m) => m === 0),
      detail: { runs: detail },
    },
    {
      figure: 'History fling to the end, CPU 4× slower: requests',
      unit: 'calls',
      ...summary(runs.map((r) => r.requests)),
      budget: 'reported',
      met: null,
    },
    {
      figure: 'History fling to the end, CPU 4× slower: pages asked twice',
      unit: 'calls',
      ...summary(runs.map((r) => r.pagesAskedTwice)),
      budget: '0',
      met: runs.every((r) => r.pagesAskedTwice === 0),
    },
    {
      figure: 'History fling to the end, CPU 4× slower: p95 frame',
      unit: 'ms',
      ...summary(frameP95),
      budget: `≤ ${P95_FRAME_MS}`,
      met: median(frameP95) <= P95_FRAME_MS,
    },
    {
      figure: 'History fling to the end, CPU 4× slower: long tasks',
      unit: 'count',
      ...summary(runs.map((r) => r.longTasks.length)),
      budget: 'reported',
      met: null,
      detail: { longestMs: runs.map((r) => Math.round(Math.max(0, ...r.longTasks))) },
    },
    {
      figure: `History, components rendered per appended page (page size ${HISTORY_PAGE_SIZE})`,
      unit: 'components',
      ...summary(appended.perPage),
      budget: `≤ ${2 * HISTORY_PAGE_SIZE}`,
      met: appended.perPage.length > 0 && median(appended.perPage) <= 2 * HISTORY_PAGE_SIZE,
      detail: { perPage: appended.perPage, lastPage: appended.names },
    },
  ];
}
