// A ticket left running for a working day: eight hours of the page's own clock on the
// running-ticket screen and on the home tab, with the idle logout switched off as a person's
// device settings can. Each hour of the day runs its first TICKS_PER_HOUR seconds tick by tick
// (a clock step of one second, React rendering between steps), then jumps to the hour's end;
// at every hour's end the JS heap after a full collection, the event listeners and DOM nodes
// (CDP Memory.getDOMCounters), the live timers and the animation frames are read. The first
// hour is the warm-up: growth is from its end to the day's.
import type { CDPSession, Page } from 'playwright-core';

import { control, visible } from '../e2e/harness';
import type { BenchEnv } from './env';
import { heapAfterGc, signedInPhone } from './phone';
import type { Row } from './stats';

export const HEAP_GROWTH_PERCENT = 2;
const HOURS = 8;
const TICKS_PER_HOUR = 1250;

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

/** Animation frames asked for and still pending, on the page's (faked) clock. */
export const FRAME_COUNT = `(() => {
  const pending = new Set();
  let asked = 0;
  const { requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
  window.requestAnimationFrame = function (fn) {
    asked++;
    const id = raf.call(this, (t) => { pending.delete(id); fn(t); });
    pending.add(id);
    return id;
  };
  window.cancelAnimationFrame = function (id) { pending.delete(id); return caf.call(this, id); };
  window.__tempiroFrames = () => ({ asked, pending: pending.size });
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

interface Sample {
  hour: number;
  heap: number;
  listeners: number;
  nodes: number;
  timers: Timers;
  framesAsked: number;
  framesPending: number;
}

interface Day {
  samples: Sample[];
  ticks: number;
}

async function sample(page: Page, cdp: CDPSession, hour: number): Promise<Sample> {
  const heap = await heapAfterGc(cdp);
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const frames = (await page.evaluate('window.__tempiroFrames()')) as {
    asked: number;
    pending: number;
  };
  return {
    hour,
    heap,
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    timers: await timers(page),
    framesAsked: frames.asked,
    framesPending: frames.pending,
  };
}

async function workingDay(env: BenchEnv, onTicketScreen: boolean): Promise<Day> {
  const phone = await signedInPhone(env, 'laufend@tempiro.de', 'laufend1234', async (page) => {
    await page.clock.install();
    await page.addInitScript(TIMER_COUNT);
    await page.addInitScript(FRAME_COUNT);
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
    const samples: Sample[] = [];
    let ticks = 0;
    for (let hour = 1; hour <= HOURS; hour++) {
      for (let s = 0; s < TICKS_PER_HOUR; s++) {
        await page.clock.runFor(1000);
        ticks++;
      }
      await page.clock.fastForward((3600 - TICKS_PER_HOUR) * 1000);
      samples.push(await sample(page, cdp, hour));
    }
    // Still signed in and on the same screen, else the day measured nothing.
    await visible(
      onTicketScreen ? page.getByRole('timer') : page.getByRole('tab', { selected: true }),
    ).catch(async (e) => {
      const text = await page.evaluate('document.body.textContent.slice(0, 300)');
      throw new Error(`not on the screen after the day: ${String(text).trim()}`, { cause: e });
    });
    if (phone.errors.length) throw new Error(`page error: ${phone.errors[0]}`);
    return { samples, ticks };
  } finally {
    await phone.context.close();
  }
}

const single = (
  figure: string,
  unit: string,
  value: number,
  budget: string,
  met: boolean | null,
  detail?: Record<string, unknown>,
): Row => ({
  figure,
  unit,
  median: value,
  min: value,
  max: value,
  budget,
  met,
  detail,
});

export async function longRunRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  const rows: Row[] = [];
  for (const [where, onTicketScreen] of [
    ['running-ticket screen', true],
    ['home tab', false],
  ] as const) {
    const day = await workingDay(env, onTicketScreen);
    const first = day.samples[0];
    const last = day.samples[day.samples.length - 1];
    const growth = ((last.heap - first.heap) / first.heap) * 100;
    const timerChange =
      last.timers.intervals +
      last.timers.timeouts -
      (first.timers.intervals + first.timers.timeouts);
    const hourly = day.samples.map((s) => ({ ...s, heapKB: Math.round(s.heap / 1024) }));
    // Frames asked for in the day's last hour, beside its second (the first after the warm-up).
    const framesFirstHour = day.samples[1].framesAsked - first.framesAsked;
    const framesLastHour = last.framesAsked - day.samples[day.samples.length - 2].framesAsked;
    const label = `${HOURS} h of ${day.ticks} one-second ticks, ${where}`;
    rows.push(
      single(
        `${label}: heap growth, hour 1 to ${HOURS}`,
        '%',
        growth,
        `< ${HEAP_GROWTH_PERCENT}`,
        growth < HEAP_GROWTH_PERCENT,
        { hourly },
      ),
      single(
        `${label}: event listeners added, hour 1 to ${HOURS}`,
        'count',
        last.listeners - first.listeners,
        'reported',
        null,
        { first: first.listeners, last: last.listeners },
      ),
      single(
        `${label}: DOM nodes added, hour 1 to ${HOURS}`,
        'count',
        last.nodes - first.nodes,
        'reported',
        null,
        { first: first.nodes, last: last.nodes },
      ),
      single(
        `${label}: animation frames asked in hour ${HOURS}`,
        'count',
        framesLastHour,
        'reported',
        null,
        { framesHour2: framesFirstHour, pendingAtEnd: last.framesPending },
      ),
      // A one-off timeout pending at the start may have fired since; none may be added.
      single(
        `${label}: timers added (setTimeout, setInterval), hour 1 to ${HOURS}`,
        'count',
        timerChange,
        '≤ 0',
        timerChange <= 0 && last.timers.intervals <= first.timers.intervals,
        { first: first.timers, last: last.timers },
      ),
    );
  }
  return rows;
}
