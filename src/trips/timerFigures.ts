import dayjs from 'dayjs';

import { padTo2Digits } from '../common/dates';

export type ClockFigures = { hours: string; minutes: string; seconds: string };

/**
 * Elapsed seconds as the trip clock shows them. A day or more stays in whole hours (26:03:10),
 * so that the clock never wraps back to a small figure while a trip runs.
 */
export function clockFigures(totalSeconds: number): ClockFigures {
  const whole = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
  return {
    hours: padTo2Digits(Math.floor(whole / 3600)),
    minutes: padTo2Digits(Math.floor(whole / 60) % 60),
    seconds: padTo2Digits(whole % 60),
  };
}

/** Whole seconds from a start instant to now; 0 for a start in the future or none at all. */
export function elapsedSeconds(start_ts: string | undefined, now: Date): number {
  if (!start_ts) return 0;
  const start = dayjs(start_ts);
  if (!start.isValid()) return 0;
  return Math.max(0, Math.floor((now.getTime() - start.valueOf()) / 1000));
}
