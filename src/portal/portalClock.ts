// The portal's clock as this phone sees it. A phone set wrong by hours would book its hours into
// a ticket's pauses or be refused for an end "before the start", so the moments the app sends
// and the time it counts follow the portal's clock once the two differ by minutes. The offset
// is learned from the `Date` header of the portal's answers.

import { getItem, setItem } from '../platform/storage';

/** The phone's wall clock and its monotonic clock at one moment. */
export type ClockReading = { wallMs: number; monoMs: number };

/** What one answer tells of the portal's clock. */
export type AnswerTiming = {
  status: number;
  dateHeader?: string | null;
  ageHeader?: string | null;
  sentAt: ClockReading;
  receivedAt: ClockReading;
};

/** Corrects once the clocks differ by more than this ... */
export const CORRECT_ABOVE_MS = 2 * 60_000;
/** ... and keeps correcting until they differ by less than this. */
export const CORRECT_UNTIL_BELOW_MS = 60_000;
/** The notice is given again once the offset has moved by more than this. */
const TELL_AGAIN_AFTER_MS = 2 * 60_000;
/** An answer slower than this says too little of when its `Date` was written. */
const MAX_ROUND_TRIP_MS = 3000;
const SAMPLES_KEPT = 10;
/** `Date` has whole seconds: the portal's moment lies somewhere in the second it names. */
const HALF_SECOND_MS = 500;
/** Wall and monotonic clock drifting apart by more than this: the phone's clock was set. */
const JUMP_MS = 2000;
/** Written again only when it moved by this much, not on every answer. */
const STORE_STEP_MS = 1000;

export const PORTAL_CLOCK_KEY = '@portalClock';

type Sample = { offsetMs: number; roundTripMs: number };

type State = {
  samples: Sample[];
  /** Portal minus phone, as last chosen; null before anything is known. */
  offsetMs: number | null;
  /** Wall and monotonic clock when the offset was chosen, to notice the phone's clock jump. */
  anchor: ClockReading | null;
  correcting: boolean;
  /** An answer of this process was learned: the stored offset is older and yields to it. */
  learnedHere: boolean;
  storedOffsetMs: number | null;
  /** The offset the notice last told, null before it told one. */
  toldOffsetMs: number | null;
};

const fresh = (): State => ({
  samples: [],
  offsetMs: null,
  anchor: null,
  correcting: false,
  learnedHere: false,
  storedOffsetMs: null,
  toldOffsetMs: null,
});

let state = fresh();

const realSources = {
  wall: () => Date.now(),
  mono: () => performance.now(),
};
let sources = realSources;

export function readClocks(): ClockReading {
  return { wallMs: sources.wall(), monoMs: sources.mono() };
}

/** Takes one answer's `Date` as a sample of the portal's clock, when it can be trusted. */
export function learnFromAnswer(timing: AnswerTiming): void {
  const { status, dateHeader, ageHeader, sentAt, receivedAt } = timing;
  // A cached answer (Age, 304) carries the moment it was first written, not this one.
  if (status === 304 || status < 200 || status > 299) return;
  if (ageHeader !== undefined && ageHeader !== null) return;
  if (!dateHeader) return;
  const dated = Date.parse(dateHeader);
  if (!Number.isFinite(dated)) return;
  const roundTripMs = receivedAt.monoMs - sentAt.monoMs;
  if (!(roundTripMs >= 0) || roundTripMs > MAX_ROUND_TRIP_MS) return;
  noticeJump(readClocks());
  // The middle of the request on the phone's wall clock; the monotonic round trip is immune to
  // a wall clock set while it was under way.
  const midpointMs = receivedAt.wallMs - roundTripMs / 2;
  state.samples = [
    ...state.samples,
    { offsetMs: dated + HALF_SECOND_MS - midpointMs, roundTripMs },
  ].slice(-SAMPLES_KEPT);
  // Of equally fast answers the newest, so that a moved portal clock is followed.
  const best = state.samples.reduce((a, b) => (b.roundTripMs <= a.roundTripMs ? b : a));
  state.learnedHere = true;
  choose(best.offsetMs, readClocks());
}

/** Now on the portal's clock while the correction is on, the phone's own time otherwise. */
export function portalNowMs(): number {
  return portalMsAt(readClocks());
}

function portalMsAt(now: ClockReading): number {
  noticeJump(now);
  return state.correcting && state.offsetMs !== null ? now.wallMs + state.offsetMs : now.wallMs;
}

/** A moment on the portal's clock as the phone's own clock will show it (for the system's timers). */
export function phoneMomentOf(portalMs: number): number {
  // One reading for both clocks: two would put the millisecond between them into the moment.
  const now = readClocks();
  return portalMs - (portalMsAt(now) - now.wallMs);
}

/** Whether the app follows the portal's clock. */
export function isCorrecting(): boolean {
  noticeJump(readClocks());
  return state.correcting;
}

/**
 * The offset (portal minus phone) to tell the person about, once per process and again when
 * it moved by more than two minutes since; null when there is nothing to tell.
 */
export function takeClockNotice(): number | null {
  noticeJump(readClocks());
  const offset = state.offsetMs;
  if (!state.correcting || offset === null) return null;
  if (state.toldOffsetMs !== null && Math.abs(offset - state.toldOffsetMs) <= TELL_AGAIN_AFTER_MS)
    return null;
  state.toldOffsetMs = offset;
  return offset;
}

/** Reads back the offset kept on the phone, for presses made before any answer came. */
export async function loadPortalClock(): Promise<void> {
  let stored: number | null = null;
  try {
    const text = await getItem(PORTAL_CLOCK_KEY);
    const parsed: unknown = text ? JSON.parse(text) : null;
    const offset = (parsed as { offsetMs?: unknown } | null)?.offsetMs;
    if (typeof offset === 'number' && Number.isFinite(offset)) stored = offset;
  } catch {
    // Unreadable: learned again from the next answer.
  }
  if (stored === null || state.learnedHere) return;
  state.storedOffsetMs = stored;
  choose(stored, readClocks());
}

function choose(offsetMs: number, at: ClockReading): void {
  state.offsetMs = offsetMs;
  state.anchor = at;
  const size = Math.abs(offsetMs);
  state.correcting = state.correcting ? size >= CORRECT_UNTIL_BELOW_MS : size > CORRECT_ABOVE_MS;
  store(offsetMs);
}

/**
 * The wall clock moved against the monotonic one: the phone's clock was set. Set back, the
 * monotonic clock carries the portal's time on (the offset grows by the step). Forward is also
 * how a deep sleep looks, when a phone's monotonic clock stands still, so the offset against the
 * wall clock stays. Either way the samples of before are dropped and the next answer decides.
 */
function noticeJump(now: ClockReading): void {
  const anchor = state.anchor;
  if (!anchor || state.offsetMs === null) return;
  const stepMs = now.wallMs - now.monoMs - (anchor.wallMs - anchor.monoMs);
  if (Math.abs(stepMs) <= JUMP_MS) return;
  state.samples = [];
  choose(stepMs < 0 ? state.offsetMs - stepMs : state.offsetMs, now);
}

function store(offsetMs: number): void {
  if (state.storedOffsetMs !== null && Math.abs(offsetMs - state.storedOffsetMs) < STORE_STEP_MS)
    return;
  state.storedOffsetMs = offsetMs;
  setItem(PORTAL_CLOCK_KEY, JSON.stringify({ offsetMs })).catch(() => {
    // Kept in memory all the same; the next answer tries again.
    state.storedOffsetMs = null;
  });
}

export function setClockSourcesForTesting(
  next: { wall: () => number; mono: () => number } | undefined,
): void {
  sources = next ?? realSources;
}

export function resetPortalClockForTesting(): void {
  state = fresh();
}
