export type Cycle = 'STARTED' | 'RESUMED' | 'PAUSED' | 'STOPPED';

export interface CycleEvent {
  ts: number; // ms
  cycle: Cycle;
}

export const isRunning = (cycle: Cycle) => cycle === 'STARTED' || cycle === 'RESUMED';

/**
 * Working and pause seconds of a ticket from its log of cycle changes, counted up to the
 * STOPPED entry or, while it is open, up to `untilMs`. Time before the start (a clock set
 * back) counts as nothing.
 */
export function accountTime(
  events: CycleEvent[],
  untilMs: number,
): { work_sec: number; pause_sec: number; total_sec: number } {
  const sorted = [...events].sort((a, b) => a.ts - b.ts);
  let work = 0;
  let pause = 0;
  for (let i = 0; i < sorted.length; i++) {
    const ev = sorted[i];
    if (ev.cycle === 'STOPPED') break;
    const next = sorted[i + 1];
    const end = next ? next.ts : untilMs;
    const span = Math.max(0, end - ev.ts);
    if (isRunning(ev.cycle)) work += span;
    else pause += span;
  }
  const work_sec = Math.floor(work / 1000);
  const pause_sec = Math.floor(pause / 1000);
  return { work_sec, pause_sec, total_sec: work_sec + pause_sec };
}
