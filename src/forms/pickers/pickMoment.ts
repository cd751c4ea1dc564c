// The `ts` of a text-block pick tells the form that a block came, even the same block again.
// Two picks within one millisecond would give the same text, so each moment is kept later
// than the one before.

let last = 0;

/** The current moment as ISO 8601 text in UTC with milliseconds, later than the last one. */
export function pickMoment(now: number = Date.now()): string {
  last = Math.max(now, last + 1);
  return new Date(last).toISOString();
}
