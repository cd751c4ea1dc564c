import dayjs from 'dayjs';
import 'dayjs/locale/de';

import { DateFormat } from '../common/dates';

/** The calendar day of a portal timestamp in the phone's zone ("2026-12-24"); null if unreadable. */
export function dayOf(ts: string | null | undefined): string | null {
  if (!ts) return null;
  const moment = dayjs(ts);
  return moment.isValid() ? moment.format('YYYY-MM-DD') : null;
}

const headings = new Map<string, string>();

/** A day's heading: "Mittwoch, 24.12.2026". */
export function dayHeading(day: string): string {
  let heading = headings.get(day);
  if (heading === undefined) {
    heading = dayjs(day, 'YYYY-MM-DD').locale('de').format(`dddd, ${DateFormat}`);
    headings.set(day, heading);
  }
  return heading;
}

/**
 * The heading above each entry of a list, or null where the entry goes on the day of the one
 * above it. The list's entries stand in the portal's order, newest first, over all the pages
 * loaded: a day that goes on in the next page keeps the heading it had. An entry without a
 * readable start goes under the day above it. `dayOfItem` is asked once per record and place.
 */
export function dayHeadings<T>(
  items: readonly T[],
  dayOfItem: (item: T) => string | null,
): (string | null)[] {
  let current: string | null = null;
  return items.map((item) => {
    const day = dayOfItem(item);
    if (day === null || day === current) return null;
    current = day;
    return dayHeading(day);
  });
}

/**
 * `dayOf` of a record's start, worked out once per record: a page that lands looks up the
 * rows above it instead of reading their dates again.
 */
export function cachedDayOf<T extends object>(
  startOf: (item: T) => string | null | undefined,
): (item: T) => string | null {
  const known = new WeakMap<T, string | null>();
  return (item) => {
    if (known.has(item)) return known.get(item) ?? null;
    const day = dayOf(startOf(item));
    known.set(item, day);
    return day;
  };
}
