import { getItem, setItem } from '../platform/storage';
import { call } from './portalCall';
import { createAuthClient } from './clients';
import {
  PORTAL_CLOCK_KEY,
  type AnswerTiming,
  isCorrecting,
  learnFromAnswer,
  loadPortalClock,
  phoneMomentOf,
  portalNowMs,
  resetPortalClockForTesting,
  setClockSourcesForTesting,
  takeClockNotice,
} from './portalClock';
import { isObject } from './shapes';
import { createFakePortal } from './testing/fakeAdapter';

const MIN = 60_000;
const HOUR = 60 * MIN;
const PHONE_START = Date.parse('2026-03-18T12:00:00Z');

// The phone's two clocks, moved by hand: `wall` is what the person may set, `mono` only runs.
let wall: number;
let mono: number;
function pass(ms: number): void {
  wall += ms;
  mono += ms;
}

beforeEach(async () => {
  wall = PHONE_START;
  mono = 5000;
  setClockSourcesForTesting({ wall: () => wall, mono: () => mono });
  resetPortalClockForTesting();
  await setItem(PORTAL_CLOCK_KEY, '');
});
afterAll(() => setClockSourcesForTesting(undefined));

/**
 * One answer dated by a portal `offsetMs` ahead of the phone, written in the middle of its
 * round trip. `Date` has whole seconds, cut off as a server does.
 */
function answer(offsetMs: number, roundTripMs = 100, over: Partial<AnswerTiming> = {}): void {
  const sentAt = { wallMs: wall, monoMs: mono };
  pass(roundTripMs / 2);
  const dated = Math.floor((wall + offsetMs) / 1000) * 1000;
  pass(roundTripMs / 2);
  learnFromAnswer({
    status: 200,
    dateHeader: new Date(dated).toUTCString(),
    sentAt,
    receivedAt: { wallMs: wall, monoMs: mono },
    ...over,
  });
}

/** How far the app's "now" stands from the phone's, in whole minutes. */
const correctionMin = () => Math.round((portalNowMs() - wall) / MIN);

describe('what is taken from an answer', () => {
  it('sets "now" to the portal\'s within a second: Date + 0.5 s against the midpoint', () => {
    // A portal 2 h behind: the phone is fast.
    answer(-2 * HOUR, 400);
    expect(isCorrecting()).toBe(true);
    const portal = PHONE_START + 400 - 2 * HOUR;
    expect(Math.abs(portalNowMs() - portal)).toBeLessThanOrEqual(500);
    pass(10 * MIN);
    expect(Math.abs(portalNowMs() - (portal + 10 * MIN))).toBeLessThanOrEqual(500);
  });

  it.each<[string, Partial<AnswerTiming>, number]>([
    ['an answer from a cache (Age)', { ageHeader: '0' }, 100],
    ['a 304', { status: 304 }, 100],
    ['a refusal', { status: 500 }, 100],
    ['no Date', { dateHeader: undefined }, 100],
    ['an unreadable Date', { dateHeader: 'gestern' }, 100],
    ['a round trip over 3 s', {}, 3001],
  ])('takes nothing from %s', (_name, over, roundTripMs) => {
    answer(2 * HOUR, roundTripMs, over);
    expect(isCorrecting()).toBe(false);
    expect(portalNowMs()).toBe(wall);
  });

  it('takes a round trip of exactly 3 s', () => {
    answer(2 * HOUR, 3000);
    expect(correctionMin()).toBe(120);
  });

  it('follows the fastest of the last ten answers', () => {
    answer(-2 * HOUR, 50);
    // Slower answers that say otherwise do not win over it ...
    for (let i = 0; i < 9; i++) answer(-2 * HOUR + 30 * MIN, 800);
    expect(correctionMin()).toBe(-120);
    // ... until it is more than ten answers old.
    answer(-2 * HOUR + 30 * MIN, 800);
    expect(correctionMin()).toBe(-90);
  });
});

describe('when the correction is on', () => {
  it.each<[string, number[], boolean]>([
    ['under two minutes apart', [-119_000], false],
    ['over two minutes apart', [-121_000], true],
    ['back between one and two minutes', [-121_000, -90_000], true],
    ['below one minute again', [-121_000, -90_000, -59_000], false],
    ['slow by hours', [2 * HOUR], true],
  ])('%s', (_name, offsets, correcting) => {
    offsets.forEach((offset, i) => {
      // Each new offset from an answer faster than any before it.
      answer(offset, 1000 - i * 100);
    });
    expect(isCorrecting()).toBe(correcting);
    const expected = correcting ? offsets[offsets.length - 1] : 0;
    expect(Math.abs(portalNowMs() - wall - expected)).toBeLessThan(1000);
  });
});

describe("a portal moment on the phone's clock", () => {
  it.each<[string, number]>([
    ['the same moment while the clocks agree', 0],
    ['moved by the offset while the correction is on', 3 * HOUR],
  ])('is %s, however the clock runs on while it is read', (_case, offset) => {
    if (offset !== 0) answer(offset);
    const at = Date.parse('2026-03-18T15:00:00Z');
    // With the clocks standing still, what the app's now is ahead of the phone's.
    const expected = at - (portalNowMs() - wall);
    // Every reading a millisecond later than the one before, as on a busy phone.
    setClockSourcesForTesting({ wall: () => (wall += 1), mono: () => (mono += 1) });
    expect(phoneMomentOf(at)).toBe(expected);
  });
});

describe('a phone clock that is set', () => {
  it('set back while running: the monotonic clock carries the portal time on', () => {
    answer(-2 * HOUR);
    const before = portalNowMs();
    // The person puts the clock right: two hours back in one step.
    wall -= 2 * HOUR;
    pass(MIN);
    expect(Math.abs(portalNowMs() - (before + MIN))).toBeLessThan(1000);
    // The phone's clock now agrees with the portal's: no correction left.
    expect(isCorrecting()).toBe(false);
  });

  it('forward (or a deep sleep, where the monotonic clock stands): the offset stays', () => {
    answer(-2 * HOUR);
    wall += HOUR;
    expect(correctionMin()).toBe(-120);
  });

  it('drops the answers of before, so the next one decides', () => {
    answer(-2 * HOUR, 50);
    wall -= 2 * HOUR;
    answer(3 * MIN, 2500);
    expect(correctionMin()).toBe(3);
  });
});

describe('kept on the phone', () => {
  it('reads the learned offset back at start, for presses before any answer', async () => {
    answer(2 * HOUR);
    await Promise.resolve();
    expect(JSON.parse((await getItem(PORTAL_CLOCK_KEY)) ?? '')).toEqual({
      offsetMs: expect.any(Number),
    });
    // The next start of the app.
    resetPortalClockForTesting();
    expect(correctionMin()).toBe(0);
    await loadPortalClock();
    expect(correctionMin()).toBe(120);
  });

  it('yields to an answer of this start that came first', async () => {
    await setItem(PORTAL_CLOCK_KEY, JSON.stringify({ offsetMs: 2 * HOUR }));
    answer(-3 * HOUR);
    await loadPortalClock();
    expect(correctionMin()).toBe(-180);
  });

  it.each(['', 'kaputt', '{"offsetMs":"2h"}'])('ignores a stored %j', async (text) => {
    await setItem(PORTAL_CLOCK_KEY, text);
    await loadPortalClock();
    expect(portalNowMs()).toBe(wall);
  });
});

describe('the notice', () => {
  it('tells once, and again when the offset moved by more than two minutes', () => {
    expect(takeClockNotice()).toBeNull();
    answer(-2 * HOUR, 900);
    expect(Math.round((takeClockNotice() ?? 0) / MIN)).toBe(-120);
    expect(takeClockNotice()).toBeNull();
    answer(-2 * HOUR + MIN, 800);
    expect(takeClockNotice()).toBeNull();
    answer(-2 * HOUR + 3 * MIN, 700);
    expect(Math.round((takeClockNotice() ?? 0) / MIN)).toBe(-117);
  });
});

describe('learned through the portal calls', () => {
  const rule = (data: unknown) => isObject(data) && typeof data.ticket_id === 'number';

  it('only from an answer that passed its check', async () => {
    const portal = createFakePortal({ portalNow: () => Date.now() + 2 * HOUR });
    const client = createAuthClient(() => 'token', { adapter: portal.adapter });
    setClockSourcesForTesting(undefined);
    portal.reply({ body: { ticket: 'anders' } });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(call(client, 'GET', '/ticket/status', {}, rule)).rejects.toThrow();
    expect(isCorrecting()).toBe(false);
    portal.reply({ body: { ticket_id: 1 } });
    await call(client, 'GET', '/ticket/status', {}, rule);
    expect(isCorrecting()).toBe(true);
    expect(Math.round((portalNowMs() - Date.now()) / MIN)).toBe(120);
  });
});
