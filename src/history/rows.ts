import dayjs from 'dayjs';

import { DateTimeFormat, TimeFormat } from '../common/dates';
import { formaMeterToKmLabel } from '../common/money';
import { isMissingNumber } from '../common/numbers';
import { hoursMinutes } from '../common/totals';
import type { Address, Ticket, Trip } from '../portal/records';
import { HistoryTexts } from './texts';

/** A portal timestamp in the phone's time; "" when there is none or it cannot be read. */
export function localTime(ts: string | null | undefined, format: string): string {
  if (!ts) return '';
  const moment = dayjs(ts);
  return moment.isValid() ? moment.format(format) : '';
}

/** "start-end" with the end left out while the record still runs. */
function span(start: string | undefined, end: string | null | undefined): string {
  return `${localTime(start, DateTimeFormat)}-${localTime(end, TimeFormat)}`;
}

export function ticketRowTitle(ticket: Ticket): string {
  return `${HistoryTexts.ticketNumber}${ticket.ticket_id} - ${span(ticket.start_ts, ticket.end_ts)}`;
}

export function ticketRowSubtitle(ticket: Ticket): string {
  return `${ticket.customer_name ?? ''} / ${ticket.project_name ?? ''}`;
}

export function tripRowTitle(trip: Trip): string {
  return span(trip.start_ts, trip.end_ts);
}

/** A ticket's working time as the totals show theirs ("1:23 Std"); "" while it is not known. */
export function ticketRowWorkTime(workSec: number | undefined): string {
  return isMissingNumber(workSec) ? '' : HistoryTexts.rowWorkTime(hoursMinutes(workSec as number));
}

/** A trip's distance as its details give it ("12,3 km"); "" without one. */
export function tripRowDistance(trip: Trip): string {
  return isMissingNumber(trip.meters) ? '' : formaMeterToKmLabel(trip.meters);
}

/** Where a trip began or ended, short: the street, else the town. */
function place(address: Address | null | undefined): string {
  return address?.street?.trim() || address?.city?.trim() || '';
}

/**
 * "Kaufingerstraße → Marktplatz": the streets a trip went from and to, "-" for an end not
 * known (a running trip); "" when neither is.
 */
export function tripRowRoute(trip: Trip): string {
  const from = place(trip.start_loc_obj);
  const to = place(trip.end_loc_obj);
  if (!from && !to) return '';
  return HistoryTexts.rowRoute(from || HistoryTexts.missing, to || HistoryTexts.missing);
}
