// What every fault-matrix file shares: the faults, the cell runner, the figures and the readers
// of lists. Each file adds its figures to the run's folder; the teardown prints the total.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { control, eventually } from '../harness';
import { E2E_PORTAL_TIMEOUTS } from '../timeouts';

/** How late a late answer comes: long enough to be seen as late, short enough for CI. */
export const DELAY_MS = 300;

/**
 * How long a hung call goes without an answer: past the time-out of the browser tests' build,
 * which must give up first and end the call as a lost connection.
 */
export const HUNG_MS = E2E_PORTAL_TIMEOUTS.answerMs + 4000;

/** Waits for `done` and says how long it took, to check a hung call ended at its time-out. */
export async function timed(done: () => Promise<unknown>): Promise<number> {
  const started = Date.now();
  await done();
  return Date.now() - started;
}

export type Fault = Parameters<typeof control.fault>[0];
export type FaultName =
  'HTTP 500' | 'HTTP 401' | 'HTTP 404' | 'empty' | 'wrong shape' | 'malformed' | 'drop' | 'late';

export const ALL_FAULTS: readonly FaultName[] = [
  'HTTP 500',
  'HTTP 401',
  'HTTP 404',
  'empty',
  'wrong shape',
  'malformed',
  'drop',
  'late',
];

/** The faults of every row; a 200 carrying `{ error }` is a body of the wrong shape. */
export function faultsOf(path: string, method: string): [FaultName, Fault][] {
  return [
    ['HTTP 500', { path, method, kind: 'status', status: 500 }],
    ['HTTP 401', { path, method, kind: 'status', status: 401 }],
    ['HTTP 404', { path, method, kind: 'status', status: 404 }],
    ['empty', { path, method, kind: 'empty' }],
    ['wrong shape', { path, method, kind: 'status', status: 200 }],
    ['malformed', { path, method, kind: 'malformed' }],
    // Chromium sends a request again once when a reused connection closes without an answer,
    // so a dropped call is dropped on every try until the cell ends.
    ['drop', { path, method, kind: 'drop', times: 50 }],
    ['late', { path, method, kind: 'delay', delayMs: DELAY_MS }],
  ];
}

/** The sign-in's and the session's own calls: their 401 is an answer, not a token run out. */
const NEVER_RENEWED = ['/loginPhone', '/refreshPhone', '/account/getMe'];

/**
 * A 401 on a signed-in call: the token is renewed once and the call sent once more, so the
 * cell sees one result, as with a late answer, and no failure notice.
 */
export const renewed = (name: FaultName, path: string) =>
  name === 'HTTP 401' && !NEVER_RENEWED.includes(path);

/** Cells whose call goes through in the end: a late answer, a 401 renewed once. */
export const goesThrough = (name: FaultName, path: string) =>
  name === 'late' || renewed(name, path);

/**
 * A read of master data (the pickers, a customer's record) that got no answer: the answer kept
 * on the phone stands in, searched there, with its "Stand" line and no failure notice.
 */
export const keptStandsIn = (name: FaultName) => name === 'drop';

/** The age line of a kept answer standing in. */
export const STAND_LINE = /^Stand: \d\d\.\d\d\., \d\d:\d\d$/;

/**
 * A 401 renewed once, sent once: the calls of `path` after the first `before` are the refused
 * one and one answered, with a refresh of the session before the second.
 */
export async function expectRenewedOnce(path: string, before: number, method?: string) {
  const log = await eventually(
    () => control.requests(),
    (list) => list.filter((r) => r.path === path).length >= before + 2,
    `${path} sent again`,
  );
  const calls = log.filter((r) => r.path === path && (!method || r.method === method));
  const [refused, resent, ...more] = calls.slice(before);
  expect(more).toEqual([]);
  expect(refused).toMatchObject({ status: 401, fault: expect.anything() });
  expect(resent.status).toBeGreaterThanOrEqual(200);
  expect(resent.status).toBeLessThan(300);
  // Renewed in between, by this 401, or by the touch that pressed: its refresh then went out
  // just before the call.
  const justBefore = log.filter((r) => r.seq < refused.seq).at(-1);
  const renewal = log.filter(
    (r) =>
      r.path === '/refreshPhone' && (r.seq > refused.seq || r === justBefore) && r.seq < resent.seq,
  );
  expect(renewal.map((r) => r.status)).toEqual([200]);
}

/**
 * What a confirmation (an end, a stop, an entry added afterwards) says to a fault that refuses
 * its write with an answer: the injected refusal carries no `message` of its own, so the 404
 * shows the bare refusal. The others say nothing (401 is the session's, the rest no refusal).
 */
export function refusalNotices(name: FaultName): string[] {
  if (name === 'HTTP 500') return ['Fehler! Bitte versuchen Sie es erneut.'];
  if (name === 'HTTP 404') return ['Das Portal hat die Eingabe abgelehnt.'];
  return [];
}

/** Every fault but the late answer, which is no failure. */
export const failuresOf = (path: string, method: string) =>
  faultsOf(path, method).filter(([name]) => name !== 'late');

/** The late answer alone. */
export const lateOf = (path: string, method: string) =>
  faultsOf(path, method).find(([name]) => name === 'late')![1];

/** The cells that lose the answer of a write the portal did. */
export interface AfterWrite {
  tried: number;
  /** The screen ended where the portal's state says, with one change. */
  reconciled: number;
  /** Writes done more than once in these cells. */
  duplicated: number;
  /** Cells whose screen did not get there. */
  stuck: number;
}

export interface Figures {
  tried: number;
  wentOn: number;
  crashes: number;
  lost: number;
  duplicated: number;
  afterWrite: AfterWrite;
  cells: string[];
  notTried: string[];
}

export const noFigures = (): Figures => ({
  tried: 0,
  wentOn: 0,
  crashes: 0,
  lost: 0,
  duplicated: 0,
  afterWrite: { tried: 0, reconciled: 0, duplicated: 0, stuck: 0 },
  cells: [],
  notTried: [],
});

export const figures: Figures = noFigures();

export function printFigures(title: string, f: Figures): string {
  return [
    title,
    `  faults tried:              ${f.tried}`,
    `  journeys that went on:     ${f.wentOn}`,
    `  crashes:                   ${f.crashes}`,
    `  entries lost / duplicated: ${f.lost} / ${f.duplicated}`,
    `  answers lost after the write: ${f.afterWrite.tried} tried, ${f.afterWrite.reconciled} reconciled, ${f.afterWrite.duplicated} duplicated, ${f.afterWrite.stuck} stuck`,
    `  not tried:                 ${f.notTried.join(', ') || 'none'}`,
    ...f.cells.map((c) => `  ${c}`),
  ].join('\n');
}

/**
 * For a file of the matrix: a fresh portal before it, and its figures printed and handed to
 * the run's total after it.
 */
export function matrixFile(name: string) {
  beforeAll(async () => {
    await control.reset();
  });
  afterAll(() => {
    console.log(printFigures(`Fault matrix: ${name}`, figures));
    const dir = process.env.E2E_FIGURES_DIR;
    if (dir) {
      fs.mkdirSync(dir, { recursive: true });
      const file = path.join(dir, `${name.replace(/[^\w-]+/g, '_')}.json`);
      fs.writeFileSync(file, JSON.stringify(figures));
    }
  });
}

/** One page per screen; its uncaught exceptions are counted per cell. */
export function crashCounter(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return () => errors.splice(0).length;
}

/** Runs one cell: counts it, and whatever happens, clears the faults for the next. */
export async function record(cell: string, crashes: () => number, run: () => Promise<void>) {
  figures.tried += 1;
  try {
    await run();
    figures.wentOn += 1;
    figures.cells.push(`ok   ${cell}`);
  } catch (error) {
    const log = (await control.requests())
      .slice(-6)
      .map((r) => `${r.method} ${r.path} ${r.status}`);
    console.log(cell, log);
    figures.cells.push(`FAIL ${cell}: ${(error as Error).message.split('\n')[0]}`);
    throw error;
  } finally {
    figures.crashes += crashes();
    await control.clearFaults();
  }
}

/**
 * A cell that loses the answer of a write the portal did: counted among the cells, and on the
 * line of lost answers as reconciled, or stuck when the screen did not get where it should.
 */
export async function recordLostAnswer(
  cell: string,
  crashes: () => number,
  run: () => Promise<void>,
) {
  const after = figures.afterWrite;
  after.tried += 1;
  const duplicatedBefore = figures.duplicated;
  try {
    await record(cell, crashes, run);
    after.reconciled += 1;
  } catch (error) {
    after.stuck += 1;
    throw error;
  } finally {
    after.duplicated += figures.duplicated - duplicatedBefore;
  }
}

/**
 * The list that holds `inside`, read from its props: the web draws no refresh control, so a pull
 * is its `onRefresh`, the busy look its `refreshing`, and its entries are the keys of all it
 * holds (it renders them in batches, so the rows on the page are no measure).
 */
export function listOf(inside: Locator, kind: 'data' | 'sections') {
  const read = (pull: boolean) =>
    inside.first().evaluate(
      // No destructuring: the function runs in the page, without the test's helpers.
      (el, ask) => {
        const holds = ask.kind;
        type Props = Record<string, unknown>;
        type Fiber = {
          memoizedProps?: Props;
          child: Fiber | null;
          sibling: Fiber | null;
          stateNode: unknown;
          current?: Fiber;
        };
        const isList = (p?: Props) => typeof p?.onRefresh === 'function' && Array.isArray(p[holds]);
        // A page element keeps the fiber of its own last commit, whose parents can hold props
        // of an earlier render; the root's current tree holds the props on screen now.
        let node: Node | null = el;
        let rootKey: string | undefined;
        while (node && !rootKey) {
          rootKey = Object.keys(node).find((k) => k.startsWith('__reactContainer$'));
          if (!rootKey) node = node.parentNode;
        }
        const created = rootKey ? (node as unknown as Record<string, Fiber>)[rootKey] : null;
        const root = (created?.stateNode as Fiber | undefined)?.current;
        if (!root) throw new Error('No React root around this element');
        const hostOf = (fiber: Fiber) => {
          let f: Fiber | null = fiber;
          while (f && !(f.stateNode instanceof Node)) f = f.child;
          return f?.stateNode as Node | undefined;
        };
        // The innermost list whose content holds the element.
        let props: Props | undefined;
        const stack: { fiber: Fiber; depth: number }[] = [{ fiber: root, depth: 0 }];
        let deepest = -1;
        while (stack.length > 0) {
          const next = stack.pop() as { fiber: Fiber; depth: number };
          const fiber = next.fiber;
          if (isList(fiber.memoizedProps) && next.depth > deepest && hostOf(fiber)?.contains(el)) {
            props = fiber.memoizedProps;
            deepest = next.depth;
          }
          if (fiber.sibling) stack.push({ fiber: fiber.sibling, depth: next.depth });
          if (fiber.child) stack.push({ fiber: fiber.child, depth: next.depth + 1 });
        }
        if (!props) throw new Error('No list with a refresh around this element');
        if (ask.pull) (props.onRefresh as () => void)();
        const items =
          holds === 'data'
            ? (props.data as unknown[])
            : (props.sections as { data: unknown[] }[]).flatMap((s) => s.data);
        const keyOf = props.keyExtractor as (item: unknown, index: number) => string;
        return { busy: props.refreshing === true, entries: items.map((item, i) => keyOf(item, i)) };
      },
      { pull, kind },
    );
  return {
    pull: () => read(true),
    /** The entries once the busy look has ended. */
    settled: async () =>
      (
        await eventually(
          () => read(false),
          (list) => !list.busy,
          'the busy look to end',
        )
      ).entries,
  };
}

/** Adds to the figures what `after` misses or holds twice against `before`. */
export function countChanges(before: string[], after: string[]) {
  const tally = (labels: string[]) => {
    const counts = new Map<string, number>();
    for (const label of labels) counts.set(label, (counts.get(label) ?? 0) + 1);
    return counts;
  };
  const was = tally(before);
  const now = tally(after);
  for (const [label, n] of was) figures.lost += Math.max(0, n - (now.get(label) ?? 0));
  for (const [label, n] of now) figures.duplicated += Math.max(0, n - (was.get(label) ?? 0));
}

/** Counts a write that should have happened `expected` times but happened `seen` times. */
export function countWrites(seen: number, expected: number) {
  if (seen < expected) figures.lost += expected - seen;
  if (seen > expected) figures.duplicated += seen - expected;
}

/** Waits until the portal has logged more calls of `path` than `before`; returns the last. */
export async function nextCall(path: string, before: number) {
  const calls = await eventually(
    async () => (await control.requests()).filter((r) => r.path === path),
    (list) => list.length > before,
    `a call of ${path}`,
  );
  return calls[calls.length - 1];
}

export const callsOf = async (path: string) =>
  (await control.requests()).filter((r) => r.path === path).length;

/**
 * Calls of `path` the portal answered itself with a 200, late ones too: the writes that took
 * place. A call faulted before the handler wrote nothing; one faulted after it ("drop-after",
 * "delay-after") wrote, whether or not its answer reached the phone.
 */
export const goodCallsOf = async (path: string, method?: string) =>
  (await control.requests()).filter(
    (r) =>
      r.path === path &&
      r.status === 200 &&
      (!r.fault || ['delay', 'drop-after', 'delay-after'].includes(String(r.fault))) &&
      (!method || r.method === method),
  ).length;

export const UNKNOWN =
  'Ein unbekannter Fehler ist aufgetreten. Bitte versuchen Sie es in paar Minuten erneut.';
