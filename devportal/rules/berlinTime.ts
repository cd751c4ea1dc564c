// German wall-clock time without a date library: the offset of Europe/Berlin at an
// instant comes from Intl, which knows the daylight-saving rules.
const formatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Berlin',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

export interface WallClock {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 = Sunday
}

export function berlinWallClock(ms: number): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatter.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const weekday = new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay();
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
    weekday,
  };
}

/** Offset of German time from UTC at the instant, in minutes (60 or 120). */
export function berlinOffsetMinutes(ms: number): number {
  const w = berlinWallClock(ms);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60000);
}

/** The instant at which German wall clocks show the given time (the earlier one in the autumn overlap). */
export function berlinToUtcMs(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const naive = Date.UTC(year, month - 1, day, hour, minute, second);
  let guess = naive - berlinOffsetMinutes(naive) * 60000;
  guess = naive - berlinOffsetMinutes(guess) * 60000;
  return guess;
}

/** The start of the German day that contains the instant. */
export function berlinStartOfDay(ms: number): number {
  const w = berlinWallClock(ms);
  return berlinToUtcMs(w.year, w.month, w.day);
}

/** Adds whole calendar days in German time, keeping the wall-clock time. */
export function addBerlinDays(ms: number, days: number): number {
  const w = berlinWallClock(ms);
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return berlinToUtcMs(
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    w.hour,
    w.minute,
    w.second,
  );
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** ISO 8601 with the German offset, e.g. 2026-12-23T09:15:00+01:00. */
export function toBerlinIso(ms: number): string {
  const w = berlinWallClock(ms);
  const off = berlinOffsetMinutes(ms);
  const sign = off < 0 ? '-' : '+';
  return (
    `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}` +
    `${sign}${pad(Math.floor(Math.abs(off) / 60))}:${pad(Math.abs(off) % 60)}`
  );
}

/**
 * The window [from, to) of instants covered by two "DD.MM.YYYY" days in German time,
 * both days included. Returns null for a text that is not a real date.
 */
export function parseGermanDate(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day
  ) {
    return null;
  }
  return { year, month, day };
}

export function germanDayWindow(
  first: { year: number; month: number; day: number },
  second: { year: number; month: number; day: number },
): { fromMs: number; toMs: number } {
  const fromMs = berlinToUtcMs(first.year, first.month, first.day);
  const next = new Date(Date.UTC(second.year, second.month - 1, second.day + 1));
  const toMs = berlinToUtcMs(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate());
  return { fromMs, toMs };
}
