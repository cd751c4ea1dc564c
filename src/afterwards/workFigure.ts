import { afterTexts } from './texts';

const pad = (n: number) => String(n).padStart(2, ' ');

/** Work time as " 1 Std 30 min": hours and minutes padded with blanks to two places. */
export function workFigure(workSec: number | null | undefined): string {
  if (typeof workSec !== 'number' || Number.isNaN(workSec)) return '-';
  // Rounded to the minute first, so 59 min 50 s reads as one hour, never as "60 min".
  const minutes = Math.round(workSec / 60);
  return `${pad(Math.floor(minutes / 60))} ${afterTexts.hours} ${pad(minutes % 60)} ${afterTexts.minutes}`;
}
