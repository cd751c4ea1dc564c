// A ticket left running for a working day: eight hours of the page's own clock on the
// running-ticket screen and on the home tab, with the idle logout switched off as a person's
// device settings can. Three hours ticked second by second warm the page up; then each hour
// of the day runs its first TICKS_PER_HOUR seconds tick by tick (a clock step of one second,
// React rendering between steps) and jumps to the hour's end. At every hour's end the JS heap
// after a full collection, the event listeners and DOM nodes (CDP Memory.getDOMCounters), the
// live timers and the animation frames are read; growth is from the first hour of the day to
// the last. A heap snapshot at both ends splits the heap into the page's objects and the
// machine code V8 compiles for functions as they grow hot, which rises slowly over the day
// while the objects stay level (see docs/performance.md). A snapshot walks and describes every
// object of the heap it measures, so the growth is read on days without snapshots and the split
// on a day of its own.
import type { CDPSession, Page } from 'playwright-core';

import { control, visible } from '../e2e/harness';
import type { BenchEnv } from './env';
import { heapAfterGc, signedInPhone } from './phone';
import { type Row, summary } from './stats';

const kb = (bytes: number) => Math.round(bytes / 1024);

export const HEAP_GROWTH_PERCENT = 2;
const HOURS = 8;
const TICKS_PER_HOUR = 1250;
/**
 * V8 compiles the hot paths of a tick over their first hundreds of calls, and the figures of the
 * home tab are drawn once a minute: three hours ticked second by second draw them 180 times.
 */
const WARM_UP_TICKS = 3 * 3600;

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
  /** At the first hour's end and the last's, on a day with snapshots. */
  split: [HeapSplit, HeapSplit] | null;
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

/** Self sizes of a heap snapshot: V8's code (bytecode, machine code, their tables), the
 * browser's own objects (DOM, layout), and the page's JS objects, which are the rest. */
interface HeapSplit {
  code: number;
  native: number;
  objects: number;
}

async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const split: HeapSplit = { code: 0, native: 0, objects: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[0][snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === 'code') split.code += size;
    else if (type === 'native') split.native += size;
    else split.objects += size;
  }
  return split;
}

async function workingDay(
  env: BenchEnv,
  onTicketScreen: boolean,
  withSnapshots: boolean,
): Promise<Day> {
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
    for (let s = 0; s < WARM_UP_TICKS; s++) await page.clock.runFor(1000);
    const samples: Sample[] = [];
    const split: HeapSplit[] = [];
    let ticks = 0;
    for (let hour = 1; hour <= HOURS; hour++) {
      for (let s = 0; s < TICKS_PER_HOUR; s++) {
        await page.clock.runFor(1000);
        ticks++;
      }
      await page.clock.fastForward((3600 - TICKS_PER_HOUR) * 1000);
      samples.push(await sample(page, cdp, hour));
      // After the hour's heap reading, which the snapshot must not disturb.
      if (withSnapshots && (hour === 1 || hour === HOURS)) split.push(await heapSplit(cdp));
    }
    // Still signed in and on the same screen, else the day measured nothing.
    await visible(
      onTicketScreen ? page.getByRole('timer') : page.getByRole('tab', { selected: true }),
    ).catch(async (e) => {
      const text = await page.evaluate('document.body.textContent.slice(0, 300)');
      throw new Error(`not on the screen after the day: ${String(text).trim()}`, { cause: e });
    });
    if (phone.errors.length) throw new Error(`page error: ${phone.errors[0]}`);
    return { samples, ticks, split: withSnapshots ? [split[0], split[1]] : null };
  } finally {
    await phone.context.close();
  }
}

/** Plain days run per place, the places taking turns: one day's growth is one sample of a few
 * hundred KB. */
const ROUNDS = 3;
/** Days with snapshots per place: the split of the heap varies little from day to day. */
const SPLIT_ROUNDS = 1;

/** A row of one figure per day: median, min and max over the days, each day's value in detail. */
function dayRow(
  figure: string,
  unit: string,
  values: number[],
  budget: string,
  met: ((median: number, value: number[]) => boolean) | null,
  detail: Record<string, unknown>,
): Row {
  const s = summary(values);
  return { figure, unit, ...s, budget, met: met ? met(s.median, values) : null, detail };
}

export async function longRunRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  const places = [
    ['running-ticket screen', true],
    ['home tab', false],
  ] as const;
  const days = new Map<string, Day[]>(places.map(([where]) => [where, []]));
  const splitDays = new Map<string, Day[]>(places.map(([where]) => [where, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [where, onTicketScreen] of places) {
      days.get(where)?.push(await workingDay(env, onTicketScreen, false));
      if (round < SPLIT_ROUNDS)
        splitDays.get(where)?.push(await workingDay(env, onTicketScreen, true));
    }
  }
  const rows: Row[] = [];
  for (const [where] of places) {
    const growthOf = (day: Day) => {
      const first = day.samples[0];
      const last = day.samples[day.samples.length - 1];
      return ((last.heap - first.heap) / first.heap) * 100;
    };
    const splits = (splitDays.get(where) ?? []).map((day) => {
      const [early, late] = day.split ?? [];
      if (!early || !late) throw new Error('a day with snapshots took none');
      return {
        objectGrowth: ((late.objects - early.objects) / early.objects) * 100,
        codeAdded: kb(late.code - early.code),
        browserObjectsAddedKB: kb(late.native - early.native),
        objectsKB: [kb(early.objects), kb(late.objects)],
        codeKB: [kb(early.code), kb(late.code)],
        heapGrowth: Math.round(growthOf(day) * 100) / 100,
      };
    });
    const ofSplit = <K extends keyof (typeof splits)[number]>(key: K) => splits.map((f) => f[key]);
    const all = days.get(where) ?? [];
    const figures = all.map((day) => {
      const first = day.samples[0];
      const last = day.samples[day.samples.length - 1];
      return {
        ticks: day.ticks,
        growth: growthOf(day),
        listeners: last.listeners - first.listeners,
        nodes: last.nodes - first.nodes,
        timerChange:
          last.timers.intervals +
          last.timers.timeouts -
          (first.timers.intervals + first.timers.timeouts),
        intervalsKept: last.timers.intervals <= first.timers.intervals,
        // Frames asked for in the day's last hour, beside its second (the first after the warm-up).
        framesLastHour: last.framesAsked - day.samples[day.samples.length - 2].framesAsked,
        framesHour2: day.samples[1].framesAsked - first.framesAsked,
        pendingAtEnd: last.framesPending,
        heapKB: day.samples.map((x) => kb(x.heap)),
      };
    });
    const of = <K extends keyof (typeof figures)[number]>(key: K) => figures.map((f) => f[key]);
    const label = `${HOURS} h of ${figures[0]?.ticks ?? 0} one-second ticks, ${where}`;
    rows.push(
      dayRow(
        `${label}: heap growth, hour 1 to ${HOURS}`,
        '%',
        of('growth'),
        `< ${HEAP_GROWTH_PERCENT}`,
        (m) => m < HEAP_GROWTH_PERCENT,
        {
          days: ROUNDS,
          hourlyKB: of('heapKB'),
          warmUpTicks: WARM_UP_TICKS,
          // The same days' growth with the two snapshots taken, for comparison.
          growthWithSnapshots: ofSplit('heapGrowth'),
        },
      ),
      dayRow(
        `${label}: JS objects, without V8's code, growth hour 1 to ${HOURS}`,
        '%',
        ofSplit('objectGrowth'),
        `< ${HEAP_GROWTH_PERCENT}`,
        (m) => m < HEAP_GROWTH_PERCENT,
        { firstAndLastKB: ofSplit('objectsKB') },
      ),
      dayRow(
        `${label}: V8's code (bytecode, compiled functions) added, hour 1 to ${HOURS}`,
        'KB',
        ofSplit('codeAdded'),
        'reported',
        null,
        {
          firstAndLastKB: ofSplit('codeKB'),
          browserObjectsAddedKB: ofSplit('browserObjectsAddedKB'),
        },
      ),
      dayRow(
        `${label}: event listeners added, hour 1 to ${HOURS}`,
        'count',
        of('listeners'),
        'reported',
        null,
        {},
      ),
      dayRow(
        `${label}: DOM nodes added, hour 1 to ${HOURS}`,
        'count',
        of('nodes'),
        'reported',
        null,
        {},
      ),
      dayRow(
        `${label}: animation frames asked in hour ${HOURS}`,
        'count',
        of('framesLastHour'),
        'reported',
        null,
        { framesHour2: of('framesHour2'), pendingAtEnd: of('pendingAtEnd') },
      ),
      // A one-off timeout pending at the start may have fired since; none may be added, on
      // any day.
      dayRow(
        `${label}: timers added (setTimeout, setInterval), hour 1 to ${HOURS}`,
        'count',
        of('timerChange'),
        '≤ 0',
        (_m, values) => values.every((v) => v <= 0) && of('intervalsKept').every(Boolean),
        {},
      ),
    );
  }
  return rows;
}
