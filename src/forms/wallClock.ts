// The platform pickers work on instants, the form values are wall-clock texts without a zone.
// A value is read as a UTC wall-clock value and the pickers display UTC, so the digits that
// the user sees and the caller receives never shift with the phone's zone.
import dayjs, { type ConfigType } from 'dayjs';

import { DateFormat, DateTimeFormat, TimeFormat } from '../common/dates';

/** The zone the pickers are told to display. */
export const PICKER_ZONE = 'Etc/GMT';

/** The instant of 00:00 UTC of a date text; null when the text is no date. */
export function dateTextToInstant(date: string): Date | null {
  const day = dayjs.utc(date, DateFormat, true);
  return day.isValid() ? day.toDate() : null;
}

/** The UTC date of a picked instant as a date text. */
export function instantToDateText(instant: Date): string {
  return dayjs.utc(instant).format(DateFormat);
}

/** The instant of a time text ("HH:mm", trailing seconds ignored) on 1 January 1970, UTC. */
export function timeTextToInstant(time: string): Date | null {
  const moment = dayjs.utc(`01.01.1970 ${time.slice(0, TimeFormat.length)}`, DateTimeFormat, true);
  return moment.isValid() ? moment.toDate() : null;
}

/** The UTC time of a picked instant as "HH:mm". */
export function instantToTimeText(instant: Date): string {
  return dayjs.utc(instant).format(TimeFormat);
}

/** A time text as the row shows it: hours and minutes only. */
export function timeLabel(time: string): string {
  return time.slice(0, TimeFormat.length);
}

export type DateLimits = { minimumDate?: Date; maximumDate: Date };

/**
 * The selectable days on the pickers' UTC calendar. The earliest instant is first taken as
 * its local calendar day: a contract starting at local midnight of 3 May (still 2 May in UTC
 * east of Greenwich) offers 3 May. The latest day is the current UTC date.
 */
export function dateLimits(earliest: ConfigType, now: Date): DateLimits {
  const maximumDate = dayjs.utc(dayjs.utc(now).format('YYYY-MM-DD')).toDate();
  const start = earliest === undefined || earliest === null ? null : dayjs(earliest);
  if (!start || !start.isValid()) return { maximumDate };
  const minimumDate = dayjs.utc(start.format('YYYY-MM-DD')).toDate();
  // A start later than the latest day would leave nothing to pick; no future day is offered.
  return { minimumDate: minimumDate > maximumDate ? maximumDate : minimumDate, maximumDate };
}

/**
 * The day the picker opens at: the given date, or the nearest limit when it lies outside
 * them (or is no date at all), so that a date past the latest day never makes it fail.
 */
export function pickerStartDay(date: string, limits: DateLimits): Date {
  const day = dateTextToInstant(date);
  if (!day || day > limits.maximumDate) return limits.maximumDate;
  if (limits.minimumDate && day < limits.minimumDate) return limits.minimumDate;
  return day;
}
