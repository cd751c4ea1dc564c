// The figures of a running and an ending ticket.
import { padTo2Digits } from '../common/dates';

/** Hours, minutes and seconds of a count; hours go on past 23 rather than wrapping. */
export function stopwatchParts(totalSeconds: number): {
  hours: string;
  minutes: string;
  seconds: string;
} {
  const whole = Math.max(0, Math.floor(totalSeconds));
  return {
    hours: padTo2Digits(Math.floor(whole / 3600)),
    minutes: padTo2Digits(Math.floor(whole / 60) % 60),
    seconds: padTo2Digits(whole % 60),
  };
}

/**
 * The span from start to end as " 1 Std  4 min": hours and minutes each right-aligned in two
 * characters; "-" when either end is missing.
 */
export function endFigure(start_ts: string | undefined, end_ts: string | undefined): string {
  if (!start_ts || !end_ts) return '-';
  const start = Date.parse(start_ts);
  const end = Date.parse(end_ts);
  if (Number.isNaN(start) || Number.isNaN(end)) return '-';
  // A clock set back between start and stop must not give negative figures.
  const seconds = Math.max(0, Math.floor((end - start) / 1000));
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${String(hours).padStart(2, ' ')} Std ${String(rest).padStart(2, ' ')} min`;
}
