/** Absent, null, not a number or the empty text; the number 0 is a value. */
export function isMissingNumber(value: unknown): boolean {
  return typeof value !== 'number' || Number.isNaN(value);
}
