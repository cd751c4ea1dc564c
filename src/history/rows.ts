import dayjs from 'dayjs';

import { DateTimeFormat, TimeFormat } from '../common/dates';
import type { Ticket, Trip } from '../portal/records';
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
