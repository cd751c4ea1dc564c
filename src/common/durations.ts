// Counts of seconds as the screens show them: clock parts, "HH:mm" and "h Std m min".
import { padTo2Digits } from './dates';
import { isMissingNumber } from './numbers';

/** Whole seconds of a running count: fractions cut, nothing below zero, 0 for no number. */
function wholeSeconds(totalSeconds: number): number {
  return Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
}

export type ClockParts = { hours: string; minutes: string; seconds: string };

/**
 * Hours, minutes and seconds of a running clock (ticket stopwatch, trip timer). A day or more
 * stays in whole hours (26:03:10), so the clock never wraps back to a small figure.
 */
export function clockParts(totalSeconds: number): ClockParts {
  const whole = wholeSeconds(totalSeconds);
  return {
    hours: padTo2Digits(Math.floor(whole / 3600)),
    minutes: padTo2Digits(Math.floor(whole / 60) % 60),
    seconds: padTo2Digits(whole % 60),
  };
}

/** Seconds as "HH:mm", not wrapped at 24 hours; "-" for no value. */
export function convertSecToTime(seconds: number | null | undefined): string {
  if (isMissingNumber(seconds)) return '-';
  const minutes = Math.floor((seconds as number) / 60);
  const hours = Math.floor(minutes / 60);
  return `${padTo2Digits(hours)}:${padTo2Digits(minutes % 60)}`;
}

/**
 * A running count as "HH:mm". Unlike convertSecToTime, which shows a stored value and marks a
 * missing one with "-", a live card always shows a figure: nothing below zero, no number is 0.
 */
export function formatTime(seconds: number): string {
  return convertSecToTime(wholeSeconds(seconds));
}

const units = { hours: 'Std', minutes: 'min' };

const blankPad = (n: number) => String(n).padStart(2, ' ');

/** Whole minutes as " 1 Std  4 min": hours and minutes right-aligned in two characters. */
function hoursAndMinutes(minutes: number): string {
  return `${blankPad(Math.floor(minutes / 60))} ${units.hours} ${blankPad(minutes % 60)} ${units.minutes}`;
}

/**
 * The span from start to end, pauses included, in whole minutes (seconds dropped);
 * "-" when either end is missing.
 */
export function spanFigure(start_ts: string | undefined, end_ts: string | undefined): string {
  if (!start_ts || !end_ts) return '-';
  const start = Date.parse(start_ts);
  const end = Date.parse(end_ts);
  if (Number.isNaN(start) || Number.isNaN(end)) return '-';
  // A clock set back between start and stop must not give negative figures.
  const seconds = Math.max(0, Math.floor((end - start) / 1000));
  return hoursAndMinutes(Math.floor(seconds / 60));
}

/**
 * Work time entered afterwards. Unlike spanFigure it rounds to the nearest minute, so
 * 59 min 50 s reads as one hour, never as "60 min"; "-" for no value.
 */
export function workFigure(workSec: number | null | undefined): string {
  if (isMissingNumber(workSec)) return '-';
  return hoursAndMinutes(Math.round((workSec as number) / 60));
}
