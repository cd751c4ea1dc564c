import dayjs from 'dayjs';

/** Whole seconds from a start instant to now; 0 for a start in the future or none at all. */
export function elapsedSeconds(start_ts: string | undefined, now: Date): number {
  if (!start_ts) return 0;
  const start = dayjs(start_ts);
  if (!start.isValid()) return 0;
  return Math.max(0, Math.floor((now.getTime() - start.valueOf()) / 1000));
}
