// How the cost grows with the work: each figure is the large size ÷ the small one, both measured
// in the same round, the sizes taking turns over the rounds so that a busy moment of the machine
// falls on both sides. The work is written into the devportal's database (its control call
// `work`), not into its answers: the app loads, pages and draws real rows.
import fs from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

import { accounts, control, controlHeaders, eventually, visible } from '../e2e/harness';
import type { BenchEnv } from './env';
import { fling, P95_FRAME_MS, p95 } from './historyFling';
import { window_ } from './homeWork';
import { type Phone, heapAfterGc, signedInPhone } from './phone';
import { COMMIT_HOOK } from './reactCommits';
import { median, type Row, summary } from './stats';

const ROUNDS = 3;
const CPU_SLOWDOWN = 4;
export const FLING_RATIO = 5.5;
export const APPEND_RATIO = 1.5;
export const HOME_RATIO = 2;
export const PHOTO_MEMORY_RATIO = 1.08;
/** The picker's budget of before, now with real customers and the CPU slowed. */
export const PICKER_CURVE_RATIO = 1.5;
/** The app's history page size. */
const PAGE = 20;

const [small, large, photos] = accounts.spare;

async function addWork(
  env: BenchEnv,
  work: {
    email: string;
    finished?: number;
    running?: number;
    photos?: number;
    customers?: number;
    onlyTheseCustomers?: boolean;
  },
): Promise<void> {
  const res = await fetch(`${env.origin}/__control/work`, {
    method: 'POST',
    headers: { ...controlHeaders, 'Content-Type': 'application/json' },
    body: JSON.stringify(work),
  });
  if (!res.ok) throw new Error(`work for ${work.email} answered ${res.status}`);
}

const ratios = (top: number[], bottom: number[]) => top.map((t, i) => t / bottom[i]);
const round1 = (n: number) => Math.round(n * 10) / 10;

async function flingRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  await addWork(env, { email: small.email, finished: 1000 });
  await addWork(env, { email: large.email, finished: 5000 });
  const thousand = [];
  const fiveThousand = [];
  for (let i = 0; i < ROUNDS; i++) {
    thousand.push(await fling(env, small));
    fiveThousand.push(await fling(env, large));
  }
  const all = [...thousand, ...fiveThousand];
  const reachedAll = all.every((f) => f.reached === f.total && Number.isFinite(f.ms));
  const ratio = ratios(
    fiveThousand.map((f) => f.ms),
    thousand.map((f) => f.ms),
  );
  const frame = fiveThousand.map((f) => p95(f.frames));
  const runs = (list: typeof all) =>
    list.map((f) => ({
      ms: f.ms,
      reached: f.reached,
      total: f.total,
      frames: f.frames.length,
      p95: p95(f.frames),
      pagesAskedTwice: f.pagesAskedTwice,
      longTasks: f.longTasks.length,
    }));
  return [
    {
      figure: 'History fling to the end, CPU 4× slower: time 5 000 ÷ 1 000 tickets',
      unit: 'ratio',
      ...summary(ratio),
      budget: `≤ ${FLING_RATIO}`,
      met: reachedAll && median(ratio) <= FLING_RATIO,
      detail: { thousand: runs(thousand), fiveThousand: runs(fiveThousand) },
    },
    {
      figure: 'History fling to the end, CPU 4× slower: p95 frame at 5 000 tickets',
      unit: 'ms',
      ...summary(frame),
      budget: `≤ ${P95_FRAME_MS}`,
      met: median(frame) <= P95_FRAME_MS,
    },
  ];
}

/** The history's scroller: the tallest element that scrolls. */
const LIST = `(() => {
  const lists = [...document.querySelectorAll('div')].filter((d) => {
    const s = getComputedStyle(d);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && d.scrollHeight > d.clientHeight;
  });
  return lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
})()`;

/**
 * Scrolls to the end and resolves with the ms from the next page's answer (its last byte) to the
 * rows standing: the first frame whose layout holds the taller list, and the task after it.
 */
const APPEND = `new Promise((resolve, reject) => {
  const list = ${LIST};
  const before = list.scrollHeight;
  const known = performance.getEntriesByType('resource').length;
  const timeout = setTimeout(() => reject(new Error('no page appended')), 15000);
  const check = () => {
    if (list.scrollHeight > before) {
      const answer = performance.getEntriesByType('resource').slice(known)
        .filter((e) => e.name.includes('/ticket/getAll')).pop();
      setTimeout(() => {
        clearTimeout(timeout);
        resolve(answer ? performance.now() - answer.responseEnd : NaN);
      }, 0);
      return;
    }
    requestAnimationFrame(check);
  };
  list.scrollTop = list.scrollHeight;
  requestAnimationFrame(check);
})`;

/** A phone on the history with at least `rows` rows loaded, the list at rest. */
async function historyWith(env: BenchEnv, rows: number): Promise<Phone & { cdp: CDPSession }> {
  const phone = await signedInPhone(env, large.email, large.password);
  const { page } = phone;
  let answers = 0;
  let lastAnswer = Date.now();
  page.on('requestfinished', (r) => {
    if (!r.url().includes('/api/ticket/getAll')) return;
    answers++;
    lastAnswer = Date.now();
  });
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await eventually(
    async () => answers,
    (n) => n > 0,
    'the first page',
  );
  // At full speed, jumping to the end every frame until enough pages are in.
  // The list is looked up each frame: right after the first answer its rows may not be drawn
  // yet, and another element would be taken for it.
  await page.evaluate(`(() => {
    window.__filling = true;
    const step = () => {
      const list = ${LIST};
      if (list) list.scrollTop = list.scrollHeight;
      if (window.__filling) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  const until = Date.now() + 120_000;
  while (answers * PAGE < rows && Date.now() < until) await page.waitForTimeout(50);
  await page.evaluate('window.__filling = false');
  while (Date.now() - lastAnswer < 1500) await page.waitForTimeout(100);
  if (answers * PAGE < rows) throw new Error(`only ${answers * PAGE} of ${rows} rows came`);
  const cdp = await page.context().newCDPSession(page);
  return { ...phone, cdp };
}

async function appendRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  await addWork(env, { email: large.email, finished: 5000 });
  const few = await historyWith(env, 200);
  const many = await historyWith(env, 4000);
  const ms: { few: number[]; many: number[] } = { few: [], many: [] };
  try {
    for (let i = 0; i < ROUNDS; i++) {
      for (const [name, phone] of [
        ['few', few],
        ['many', many],
      ] as const) {
        await phone.page.bringToFront();
        await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        ms[name].push((await phone.page.evaluate(APPEND)) as number);
        await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await phone.page.waitForTimeout(500);
      }
    }
  } finally {
    await few.context.close();
    await many.context.close();
  }
  const ratio = ratios(ms.many, ms.few);
  return [
    {
      figure: 'History, append a page at 4 000 ÷ 200 rows, CPU 4× slower',
      unit: 'ratio',
      ...summary(ratio),
      budget: `≤ ${APPEND_RATIO}`,
      met: median(ratio) <= APPEND_RATIO,
      detail: { ms4000: ms.many.map(round1), ms200: ms.few.map(round1) },
    },
  ];
}

async function homeRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  await addWork(env, { email: small.email, running: 1 });
  await addWork(env, { email: large.email, running: 20 });
  const hook = (p: Page) => p.addInitScript(COMMIT_HOOK);
  const one = await signedInPhone(env, small.email, small.password, hook);
  const twenty = await signedInPhone(env, large.email, large.password, hook);
  const cpu: { one: number[]; twenty: number[] } = { one: [], twenty: [] };
  try {
    for (const [phone, count] of [
      [one, 1],
      [twenty, 20],
    ] as const) {
      await eventually(
        () => phone.page.getByRole('button', { name: /^Laufendes Ticket/ }).count(),
        (n) => n >= Math.min(count, 2),
        `${count} running tickets`,
      );
    }
    const slow = await Promise.all(
      [one, twenty].map(async (p) => {
        const cdp = await p.page.context().newCDPSession(p.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        return cdp;
      }),
    );
    // The first loads and the start animations pass.
    await one.page.waitForTimeout(3000);
    for (let i = 0; i < ROUNDS; i++) {
      await one.page.bringToFront();
      cpu.one.push((await window_(one.page, 5)).cpuMs);
      await twenty.page.bringToFront();
      cpu.twenty.push((await window_(twenty.page, 5)).cpuMs);
    }
    await Promise.all(slow.map((c) => c.send('Emulation.setCPUThrottlingRate', { rate: 1 })));
  } finally {
    await one.context.close();
    await twenty.context.close();
  }
  const ratio = ratios(cpu.twenty, cpu.one);
  return [
    {
      figure: 'Home tab, main-thread time 20 ÷ 1 running ticket, CPU 4× slower',
      unit: 'ratio',
      ...summary(ratio),
      budget: `≤ ${HOME_RATIO}`,
      met: median(ratio) <= HOME_RATIO,
      detail: {
        percent20: cpu.twenty.map((ms) => round1(ms / 10)),
        percent1: cpu.one.map((ms) => round1(ms / 10)),
      },
    },
  ];
}

/** Resident memory of a process in bytes, from /proc (Linux). */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)\s+kB/.exec(status);
  if (!kb) throw new Error(`no VmRSS for ${pid}`);
  return Number(kb[1]) * 1024;
}

async function rendererPids(env: BenchEnv): Promise<Set<number>> {
  const cdp = await env.browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return new Set(processInfo.filter((p) => p.type === 'renderer').map((p) => p.id));
  } finally {
    await cdp.detach();
  }
}

/**
 * The renderer's resident memory with the running ticket's screen open, its photos drawn. Each
 * phone has a renderer of its own: the largest of the renderers that came with it (Chromium
 * starts spare ones beside it).
 */
async function ticketScreenMemory(env: BenchEnv, email: string, count: number): Promise<number> {
  const before = await rendererPids(env);
  const phone = await signedInPhone(env, email, accounts.spare[0].password);
  const { page } = phone;
  try {
    const mine = [...(await rendererPids(env))].filter((pid) => !before.has(pid));
    if (mine.length === 0) throw new Error('no renderer of its own for the phone');
    await page
      .getByRole('button', { name: /^Laufendes Ticket/ })
      .first()
      .click();
    await visible(page.getByRole('timer'));
    if (count > 0) await visible(page.getByRole('button', { name: `Foto ${count}` }).first());
    await waitForImages(page, count);
    const cdp = await page.context().newCDPSession(page);
    await heapAfterGc(cdp);
    await page.waitForTimeout(1500);
    return Math.max(...mine.map(residentBytes));
  } finally {
    await phone.context.close();
  }
}

/** Every image in the page decoded, and `count` of them at least. */
async function waitForImages(page: Page, count: number) {
  await page.waitForFunction(
    (n) => {
      const images = [...document.images];
      return images.length >= n && images.every((i) => i.complete && i.naturalWidth > 0);
    },
    count,
    { timeout: 20000, polling: 100 },
  );
}

async function photoMemoryRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  await addWork(env, { email: small.email, running: 1 });
  await addWork(env, { email: photos.email, running: 1, photos: 5 });
  const mb: { without: number[]; five: number[] } = { without: [], five: [] };
  for (let i = 0; i < ROUNDS; i++) {
    mb.without.push((await ticketScreenMemory(env, small.email, 0)) / 2 ** 20);
    mb.five.push((await ticketScreenMemory(env, photos.email, 5)) / 2 ** 20);
  }
  const ratio = ratios(mb.five, mb.without);
  return [
    {
      figure: 'Ticket screen, renderer memory with 5 photos ÷ without',
      unit: 'ratio',
      ...summary(ratio),
      budget: `≤ ${PHOTO_MEMORY_RATIO}`,
      met: median(ratio) <= PHOTO_MEMORY_RATIO,
      detail: { mbFive: mb.five.map(round1), mbWithout: mb.without.map(round1) },
    },
  ];
}

const CUSTOMER_MARK = /Kunde \d/;

/**
 * A fresh phone opens the customer picker with the CPU slowed 4×: ms from the portal's answer
 * (its last byte) to the rows standing, the last change of the page that brought a customer's
 * name before it stayed still for a second.
 */
async function pickerOpen(env: BenchEnv): Promise<number> {
  const phone = await signedInPhone(env, small.email, small.password);
  const { page } = phone;
  try {
    await page.getByRole('button', { name: 'Ticket starten' }).click();
    await page.evaluate(`(() => {
      window.__rowsAt = [];
      const mark = ${CUSTOMER_MARK.toString()};
      new MutationObserver((changes) => {
        if (changes.some((c) => [...c.addedNodes].some((n) => mark.test(n.textContent || ''))))
          window.__rowsAt.push(performance.now());
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: 'Kunde wählen...' }).click();
    await page.waitForFunction(
      () => {
        const at = (window as unknown as { __rowsAt: number[] }).__rowsAt;
        return at.length > 0 && performance.now() - at[at.length - 1] > 1000;
      },
      null,
      { timeout: 30000, polling: 100 },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return page.evaluate(() => {
      const at = (window as unknown as { __rowsAt: number[] }).__rowsAt;
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/customer/getAll')) as PerformanceResourceTiming[];
      return at[at.length - 1] - answers[answers.length - 1].responseEnd;
    });
  } finally {
    await phone.context.close();
  }
}

async function pickerCurveRows(env: BenchEnv): Promise<Row[]> {
  const ms: { ten: number[]; thousand: number[] } = { ten: [], thousand: [] };
  try {
    for (let i = 0; i < ROUNDS; i++) {
      for (const [name, count] of [
        ['ten', 10],
        ['thousand', 1000],
      ] as const) {
        await control.reset();
        await addWork(env, { email: small.email, customers: count, onlyTheseCustomers: true });
        ms[name].push(await pickerOpen(env));
      }
    }
  } finally {
    // The figures after these expect the seed's customers.
    await control.reset();
  }
  const ratio = ratios(ms.thousand, ms.ten);
  return [
    {
      figure: 'Customer picker, answer to rows standing, 1 000 ÷ 10 real customers, CPU 4× slower',
      unit: 'ratio',
      ...summary(ratio),
      budget: `≤ ${PICKER_CURVE_RATIO}`,
      met: median(ratio) <= PICKER_CURVE_RATIO,
      detail: { ms1000: ms.thousand.map(round1), ms10: ms.ten.map(round1) },
    },
  ];
}

export async function curveRows(env: BenchEnv): Promise<Row[]> {
  const rows: Row[] = [];
  const parts = [flingRows, appendRows, homeRows, photoMemoryRows, pickerCurveRows].filter(
    (p) => !process.env.BENCH_CURVES || process.env.BENCH_CURVES.includes(p.name),
  );
  for (const part of parts) {
    try {
      rows.push(...(await part(env)));
    } catch (error) {
      // One broken curve must not hide the others.
      rows.push({
        figure: `Curve ${part.name} (failed: ${(error as Error).message.split('\n')[0]})`,
        unit: '–',
        median: NaN,
        min: NaN,
        max: NaN,
        budget: '–',
        met: false,
      });
    }
  }
  return rows;
}
