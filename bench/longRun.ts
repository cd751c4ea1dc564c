// A ticket left running for a working day: eight hours of the page's own clock on the
// running-ticket screen and on the home tab, with the idle logout switched off as a person's
// device settings can. The JS heap after a full collection and the live timers, before and after.
import type { Page } from 'playwright-core';

import { control, visible } from '../e2e/harness';
import type { BenchEnv } from './env';
import { heapAfterGc, signedInPhone } from './phone';
import type { Row } from './stats';

export const HEAP_GROWTH_PERCENT = 10;
const HOURS = 8;
// Each ten minutes of the day: one minute tick by tick, then a jump over the other nine, so
// that the day costs seconds and the ticking code still runs thousands of times.
const STEPS = HOURS * 6;

/** Counts the intervals alive and the timeouts still to fire, as the page's code sees them. */
export const TIMER_COUNT = `(() => {
  const intervals = new Set();
  const timeouts = new Set();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = function (...args) { const id = si.apply(this, args); intervals.add(id); return id; };
  window.clearInterval = function (id) { intervals.delete(id); return ci.call(this, id); };
  window.setTimeout = function (fn, ...rest) {
    const run = typeof fn === 'function' ? function (...a) { timeouts.delete(id); return fn.apply(this, a); } : fn;
    const id = st.call(this, run, ...rest);
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timeouts.delete(id); return ct.call(this, id); };
  window.__tempiroTimers = () => ({ intervals: intervals.size, timeouts: timeouts.size });
})();`;

type Timers = { intervals: number; timeouts: number };
const timers = (page: Page) => page.evaluate('window.__tempiroTimers()') as Promise<Timers>;

/**
 * The stored device settings are read when the app becomes active: the page is hidden and shown
 * again, as when a person switches back to the browser.
 */
async function becomeActiveAgain(page: Page) {
  await page.evaluate(`(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  })()`);
}

interface Day {
  heapBefore: number;
  heapAfter: number;
  before: Timers;
  after: Timers;
}

async function workingDay(env: BenchEnv, onTicketScreen: boolean): Promise<Day> {
  const phone = await signedInPhone(env, 'laufend@tempiro.de', 'laufend1234', async (page) => {
    await page.clock.install();
    await page.addInitScript(TIMER_COUNT);
    await page.addInitScript(`localStorage.setItem('@device', '{"logout":false}')`);
  });
  const { page } = phone;
  try {
    await becomeActiveAgain(page);
    if (onTicketScreen) {
      // The running one: a paused ticket's ring carries the pause symbol.
      await page
        .getByRole('button', { name: /^Laufendes Ticket/ })
        .filter({ hasNot: page.getByLabel('Pausiert', { exact: true }) })
        .first()
        .click();
      await visible(page.getByRole('timer'));
    }
    const cdp = await page.context().newCDPSession(page);
    await page.clock.runFor(60_000);
    const heapBefore = await heapAfterGc(cdp);
    const before = await timers(page);
    for (let step = 0; step < STEPS; step++) {
      await page.clock.runFor(60_000);
      await page.clock.fastForward('09:00');
    }
    await page.clock.runFor(60_000);
    // Still signed in and on the same screen, else the day measured nothing.
    await visible(
      onTicketScreen ? page.getByRole('timer') : page.getByRole('tab', { selected: true }),
    ).catch(async (e) => {
      const text = await page.evaluate('document.body.textContent.slice(0, 300)');
      throw new Error(`not on the screen after the day: ${String(text).trim()}`, { cause: e });
    });
    const heapAfter = await heapAfterGc(cdp);
    const after = await timers(page);
    if (phone.errors.length) throw new Error(`page error: ${phone.errors[0]}`);
    return { heapBefore, heapAfter, before, after };
  } finally {
    await phone.context.close();
  }
}

export async function longRunRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  const rows: Row[] = [];
  for (const [where, onTicketScreen] of [
    ['running-ticket screen', true],
    ['home tab', false],
  ] as const) {
    const day = await workingDay(env, onTicketScreen);
    const growth = ((day.heapAfter - day.heapBefore) / day.heapBefore) * 100;
    const timerChange =
      day.after.intervals + day.after.timeouts - (day.before.intervals + day.before.timeouts);
    rows.push(
      {
        figure: `${HOURS} h running, heap growth, ${where}`,
        unit: '%',
        median: growth,
        min: growth,
        max: growth,
        budget: `< ${HEAP_GROWTH_PERCENT}`,
        met: growth < HEAP_GROWTH_PERCENT,
        detail: { heapBeforeKB: day.heapBefore / 1024, heapAfterKB: day.heapAfter / 1024 },
      },
      {
        figure: `${HOURS} h running, timers added, ${where}`,
        unit: 'count',
        median: timerChange,
        min: timerChange,
        max: timerChange,
        // A one-off timeout pending at the start may have fired since; none may be added.
        budget: '≤ 0',
        met: timerChange <= 0 && day.after.intervals === day.before.intervals,
        detail: { before: day.before, after: day.after },
      },
    );
  }
  return rows;
}
