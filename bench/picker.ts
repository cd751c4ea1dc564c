// The customer picker: from the portal's answer to its rows entering the page (a
// MutationObserver, not rounded to frames), for 10, 100 and 1000 customers (the page size the
// picker asks for), served by rewriting the devportal's answer; the components React renders
// per keystroke in its search field (bench/reactCommits.ts); and the letter sections alone for
// 10 000 names, timed in Node.
import type { Page } from 'playwright-core';

import { accounts, homeTab, visible } from '../e2e/harness';
import { letterSections } from '../src/forms/pickers/letterSections';
import type { BenchEnv } from './env';
import { signedInPhone } from './phone';
import { COMMIT_HOOK, commits, commitsBetween, topNames } from './reactCommits';
import { median, type Row, summary } from './stats';

const SIZES = [10, 100, 1000];
const ROUNDS = 15;
export const PICKER_RATIO = 1.5;
export const COMPONENTS_PER_KEYSTROKE = 10;
const KEYSTROKES = 6;
export const FRAME_MS = 16;
const MARK = '-Kunde-';

/** Names spread over the letters, a few with an umlaut or a digit first as real lists have. */
export function customerNames(count: number, seed = 7): string[] {
  let x = seed;
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  const firsts = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyzÄÖÜ0123';
  return Array.from(
    { length: count },
    (_, i) => `${firsts[Math.floor(next() * firsts.length)]}${MARK}${i}`,
  );
}

function sectionsMs(): number[] {
  const items = customerNames(10000).map((value, key) => ({ key, value }));
  for (let i = 0; i < 5; i++) letterSections(items);
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    letterSections(items);
    times.push(performance.now() - t0);
  }
  return times;
}

/** Opens the picker with `count` customers in the answer; ms from its arrival to its rows. */
export async function pickerRowsIn(page: Page, origin: string, count: number): Promise<number> {
  await page.unroute('**/api/customer/getAll**');
  await page.route('**/api/customer/getAll**', async (route) => {
    const response = await route.fetch();
    const real = (await response.json()) as { data: Record<string, unknown>[]; total?: number };
    const template = real.data[0];
    const data = customerNames(count).map((name, i) => ({
      ...template,
      customer_id: 900000 + i,
      name,
    }));
    // Not the answer's headers: its length and compression belong to the real body.
    await route.fulfill({ status: 200, json: { ...real, data, total: count } });
  });
  await page.goto(`${origin}/`);
  await visible(homeTab(page));
  await page.getByRole('button', { name: 'Ticket starten' }).click();
  // The first DOM change that brings a customer's name into the page. A string, so that the
  // bundler's helpers stay out of the page.
  await page.evaluate(`(() => {
    delete window.__rowsPaintedAt;
    const seen = () => document.body.textContent.includes(${JSON.stringify(MARK)});
    const observer = new MutationObserver(() => {
      if (window.__rowsPaintedAt === undefined && seen()) {
        window.__rowsPaintedAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  await page.getByRole('button', { name: 'Kunde wählen...' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __rowsPaintedAt?: number }).__rowsPaintedAt !== undefined,
    null,
    { timeout: 20000, polling: 50 },
  );
  return page.evaluate(() => {
    const painted = (window as unknown as { __rowsPaintedAt: number }).__rowsPaintedAt;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/customer/getAll')) as PerformanceResourceTiming[];
    return painted - answers[answers.length - 1].responseEnd;
  });
}

/** Components React renders for one keystroke in the search field, the list open. */
async function keystrokeComponents(page: Page, origin: string, count: number) {
  await pickerRowsIn(page, origin, count);
  const search = page.getByRole('textbox', { name: 'Suche' });
  await search.click();
  await page.waitForTimeout(300);
  const perKey: number[] = [];
  let last = null as Awaited<ReturnType<typeof commits>> | null;
  for (let i = 0; i < KEYSTROKES; i++) {
    const before = await commits(page);
    await page.keyboard.type('x');
    await page.waitForTimeout(250);
    const between = commitsBetween(before, await commits(page));
    perKey.push(between.components);
    last = between;
  }
  return { perKey, names: last ? topNames(last) : {} };
}

export async function pickerRows(env: BenchEnv): Promise<Row[]> {
  const phone = await signedInPhone(env, accounts.test.email, accounts.test.password, (page) =>
    page.addInitScript(COMMIT_HOOK),
  );
  const ms: Record<number, number[]> = { 10: [], 100: [], 1000: [] };
  const keys: Record<number, Awaited<ReturnType<typeof keystrokeComponents>>> = {};
  try {
    await pickerRowsIn(phone.page, env.origin, 10);
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of SIZES) ms[count].push(await pickerRowsIn(phone.page, env.origin, count));
    }
    for (const count of [10, 1000])
      keys[count] = await keystrokeComponents(phone.page, env.origin, count);
  } finally {
    await phone.context.close();
  }
  // Sizes alternate within a round, so a busy moment of the machine falls on both sides of the
  // round's ratio; the spread of those ratios is the min and max.
  const ratio = (count: number) => ms[count].map((t, i) => t / ms[10][i]);
  const sections = sectionsMs();
  const msOf = (count: number) => summary(ms[count].map((t) => Math.round(t * 10) / 10));
  const keyRow = (count: number): Row => ({
    figure: `Customer picker, components rendered per keystroke, ${count} customers`,
    unit: 'components',
    ...summary(keys[count].perKey),
    budget: `≤ ${COMPONENTS_PER_KEYSTROKE}`,
    met: median(keys[count].perKey) <= COMPONENTS_PER_KEYSTROKE,
    detail: { perKeystroke: keys[count].perKey, lastKeystroke: keys[count].names },
  });
  return [
    {
      figure: 'Customer picker, answer to rows in the page, 100 ÷ 10 customers',
      unit: 'ratio',
      ...summary(ratio(100)),
      budget: 'reported',
      met: null,
      detail: { ms100: msOf(100), ms10: msOf(10) },
    },
    {
      figure: 'Customer picker, answer to rows in the page, 1000 ÷ 10 customers',
      unit: 'ratio',
      ...summary(ratio(1000)),
      budget: `≤ ${PICKER_RATIO}`,
      met: median(ratio(1000)) <= PICKER_RATIO,
      detail: { ms1000: msOf(1000), ms10: msOf(10) },
    },
    keyRow(10),
    keyRow(1000),
    {
      figure: 'Letter sections of 10 000 names, in Node',
      unit: 'ms',
      ...summary(sections),
      budget: `≤ ${FRAME_MS}`,
      met: median(sections) <= FRAME_MS,
    },
  ];
}
