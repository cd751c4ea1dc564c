import dayjs, { type Dayjs } from 'dayjs';

import './dates';

/**
 * Where the phone keeps finished tickets' working time by id, through the outbox's `keep`: the
 * totals learn them once per ticket, the history shows them on its rows.
 */
export const WORK_SEC_KEY = 'totals:workSec';

/** The kept working times as a map by ticket id; anything but a count of seconds is left out. */
export function workSecOfKept(kept: unknown): Map<number, number> {
  const known = new Map<number, number>();
  if (!kept || typeof kept !== 'object') return known;
  for (const [id, seconds] of Object.entries(kept)) {
    if (typeof seconds === 'number' && Number.isFinite(seconds)) known.set(Number(id), seconds);
  }
  return known;
}

/** A ticket as the week's list names it: which one, and when it started. */
export type ListedTicket = { ticket_id: number; start_ts?: string };

/** A pause or resume pressed and not yet confirmed, at the moment pressed. */
export type PressedMoment = { state: 'PAUSED' | 'RESUMED'; at: string };

/** A running or paused ticket as the home tab's status read gave it, the waiting presses on top. */
export type LiveTicket = {
  ticket_id: number;
  start_ts?: string;
  /** Whether the portal counted it as working when it was read. */
  running: boolean;
  /** Working time up to the read. */
  work_sec?: number;
  /** In press order. */
  presses: readonly PressedMoment[];
  /** An end pressed and not yet confirmed. */
  end_ts?: string | null;
};

export type TotalsInput = {
  nowMs: number;
  /** When the status entries were read. */
  readAtMs: number;
  listed: readonly ListedTicket[];
  /** Finished tickets' working time by `ticket_id`; a missing one could not be read. */
  workSec: ReadonlyMap<number, number>;
  live: readonly LiveTicket[];
  trips: readonly { start_ts?: string; meters?: number }[];
};

export type Totals = {
  todaySec: number;
  weekSec: number;
  weekMeters: number;
  /** Tickets of the week whose working time is not known: left out of the sums. */
  unknown: number;
};

/** Monday 00:00 to the next Monday 00:00 of the week holding `ms`, in the phone's zone. */
export function weekOf(ms: number): { start: Dayjs; end: Dayjs } {
  const day = dayjs(ms).startOf('day');
  const start = day.subtract((day.day() + 6) % 7, 'day');
  return { start, end: start.add(1, 'week') };
}

function msOf(ts: string | null | undefined): number | null {
  if (!ts) return null;
  const moment = dayjs(ts);
  return moment.isValid() ? moment.valueOf() : null;
}

/**
 * Seconds worked since `from` up to `until` by a ticket that was `running` at `from` and changed
 * at each press after it.
 */
function runningSeconds(
  from: number,
  until: number,
  running: boolean,
  presses: readonly { state: string; at: number }[],
): number {
  let total = 0;
  let since = from;
  let on = running;
  for (const press of presses) {
    const at = Math.min(Math.max(press.at, from), until);
    if (on) total += at - since;
    since = at;
    on = press.state === 'RESUMED';
  }
  if (on) total += until - since;
  return Math.max(0, total) / 1000;
}

type ParsedLive = {
  startMs: number | null;
  running: boolean;
  workSec: number;
  presses: { state: PressedMoment['state']; at: number }[];
  endMs: number | null;
};

function parseLive(ticket: LiveTicket): ParsedLive {
  return {
    startMs: msOf(ticket.start_ts),
    running: ticket.running,
    workSec: ticket.work_sec ?? 0,
    presses: ticket.presses
      .map((p) => ({ state: p.state, at: msOf(p.at) }))
      .filter((p): p is { state: PressedMoment['state']; at: number } => p.at !== null),
    endMs: msOf(ticket.end_ts),
  };
}

function parsedLiveSec(ticket: ParsedLive, readAtMs: number, nowMs: number): number {
  const { presses, endMs } = ticket;
  const from = Math.min(readAtMs, presses[0]?.at ?? readAtMs, endMs ?? readAtMs);
  const until = Math.max(from, endMs === null ? nowMs : Math.min(endMs, nowMs));
  const countedAfter = ticket.running ? (readAtMs - from) / 1000 : 0;
  const seconds =
    ticket.workSec - countedAfter + runningSeconds(from, until, ticket.running, presses);
  return Math.max(0, Math.floor(seconds));
}

/**
 * A live ticket's working time now. The portal counted it in its read state up to the read; a
 * press made before the read but not yet sent takes back what the portal counted after it.
 */
export function liveWorkSec(ticket: LiveTicket, readAtMs: number, nowMs: number): number {
  return parsedLiveSec(parseLive(ticket), readAtMs, nowMs);
}

type Bounds = { dayStart: number; dayEnd: number; weekStart: number; weekEnd: number };

function boundsOf(nowMs: number): Bounds {
  const { start, end } = weekOf(nowMs);
  const day = dayjs(nowMs).startOf('day');
  return {
    dayStart: day.valueOf(),
    dayEnd: day.add(1, 'day').valueOf(),
    weekStart: start.valueOf(),
    weekEnd: end.valueOf(),
  };
}

/**
 * Today's and this week's working time and the week's trip distance. A status entry stands for
 * the list entry of the same ticket; a ticket or trip counts on the day it started.
 */
export function computeTotals(input: TotalsInput): Totals {
  return totalsOver(input)(input.nowMs);
}

/**
 * `computeTotals` for one reading at any moment. The dates are read once, not on every tick
 * that asks whether a figure has changed: only the live tickets' seconds move, and the day's
 * and week's bounds when the day turns.
 */
export function totalsOver(input: Omit<TotalsInput, 'nowMs'>): (nowMs: number) => Totals {
  const live = input.live.map(parseLive);
  const liveIds = new Set(input.live.map((t) => t.ticket_id));
  const seen = new Set<number>();
  const listed: { startMs: number | null; seconds: number | undefined }[] = [];
  for (const ticket of input.listed) {
    if (liveIds.has(ticket.ticket_id) || seen.has(ticket.ticket_id)) continue;
    seen.add(ticket.ticket_id);
    listed.push({ startMs: msOf(ticket.start_ts), seconds: input.workSec.get(ticket.ticket_id) });
  }
  const trips = input.trips.map((trip) => ({ startMs: msOf(trip.start_ts), meters: trip.meters }));
  let bounds: Bounds | null = null;

  return (nowMs) => {
    if (!bounds || nowMs < bounds.dayStart || nowMs >= bounds.dayEnd) bounds = boundsOf(nowMs);
    const { dayStart, dayEnd, weekStart, weekEnd } = bounds;
    const inWeek = (ms: number | null) => ms !== null && ms >= weekStart && ms < weekEnd;
    const totals: Totals = { todaySec: 0, weekSec: 0, weekMeters: 0, unknown: 0 };
    const add = (start: number | null, seconds: number) => {
      if (!inWeek(start)) return;
      totals.weekSec += seconds;
      if (start !== null && start >= dayStart && start < dayEnd) totals.todaySec += seconds;
    };
    for (const ticket of live) add(ticket.startMs, parsedLiveSec(ticket, input.readAtMs, nowMs));
    for (const ticket of listed) {
      if (ticket.seconds === undefined) {
        if (inWeek(ticket.startMs)) totals.unknown += 1;
      } else add(ticket.startMs, ticket.seconds);
    }
    for (const trip of trips) if (inWeek(trip.startMs)) totals.weekMeters += trip.meters ?? 0;
    return totals;
  };
}

/** "6:45": whole hours and minutes, the seconds cut off. */
export function hoursMinutes(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** "182,9": kilometres with one decimal, German style. */
export function kilometres(meters: number): string {
  return (Math.round(meters / 100) / 10).toFixed(1).replace('.', ',');
}
