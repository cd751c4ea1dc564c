import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/de';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import { portalNowMs } from '../portal/portalClock';

export const DateFormat = 'DD.MM.YYYY';
export const TimeFormat = 'HH:mm';
export const DateTimeFormat = 'DD.MM.YYYY HH:mm';

let configured = false;

/**
 * Sets up the date library once: parse formats, UTC, German. The phone's own zone is all the app
 * shows, durations are plain seconds and a week starts on the Monday counted back from the day,
 * so no other plugin ships.
 */
export function configureDates(): void {
  if (configured) return;
  dayjs.extend(customParseFormat);
  dayjs.extend(utc);
  dayjs.locale('de');
  configured = true;
}

// The helpers below need the plugins whether or not the root has started yet.
configureDates();

export function padTo2Digits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The epoch plus a duration (or milliseconds), in UTC so that daylight saving stays out. */
export function toDurationNotNull(value: { asMilliseconds(): number } | number): Dayjs {
  const ms = typeof value === 'number' ? value : value.asMilliseconds();
  return dayjs.utc(0).add(ms, 'millisecond');
}

/**
 * A local date ("DD.MM.YYYY") and time ("HH:mm") as the portal's timestamp text with the
 * phone's offset. Anything after the minutes (seconds) is ignored.
 */
export function dateTimeToTS(date: string, time: string): string {
  const text = `${date} ${time}`.slice(0, DateTimeFormat.length);
  return dayjs(text, DateTimeFormat).format('YYYY-MM-DDTHH:mm:ssZ');
}

/** The current moment as the portal's timestamp text with the phone's offset. */
export function nowTS(): string {
  return dayjs(portalNowMs()).format('YYYY-MM-DDTHH:mm:ssZ');
}

/** Whether two timestamp texts name the same moment, whatever offset each is written in. */
export function sameMoment(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  const first = dayjs(a);
  const second = dayjs(b);
  return first.isValid() && second.isValid() && first.valueOf() === second.valueOf();
}

/** "Stand: 03.01., 14:02": when figures shown were last read, in the phone's time. */
export function standLine(ms: number): string {
  return `Stand: ${dayjs(ms).format('DD.MM., HH:mm')}`;
}
