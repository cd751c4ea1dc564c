// What a held command's card says: the change as the worker made it, whose it was, and what
// the portal said to it. Pure, so the words are checked without a screen.
import dayjs from 'dayjs';

import { TimeFormat } from '../common/dates';
import { type CommandBodies, type HeldReason, bodyOf } from '../outbox/commands';
import type { TicketEntity } from '../portal/endpoints';
import type { StatusSnapshot } from '../portal/records';
import type { StoredCommand } from '../platform/offlineStoreTypes';
import { HomeTexts } from './texts';

const T = HomeTexts.held;

const timeOf = (ts: string, format = TimeFormat) => {
  const moment = dayjs(ts);
  return moment.isValid() ? moment.format(format) : ts;
};

/** "10.05.2024, 08:00–09:30": the day and times of an entry added afterwards. */
export const span = (start: string, end: string) =>
  `${timeOf(start, 'DD.MM.YYYY')}, ${timeOf(start)}–${timeOf(end)}`;

/** The change a command made, as the worker pressed it: "Ende um 16:05". */
export function heldChangeText(command: StoredCommand): string {
  switch (command.kind) {
    case 'pause':
      return T.pause(timeOf(bodyOf<'pause'>(command).timestamp));
    case 'resume':
      return T.resume(timeOf(bodyOf<'resume'>(command).timestamp));
    case 'travelPrice':
      return bodyOf<'travelPrice'>(command).travel_price_cent > 0 ? T.travelOn : T.travelOff;
    case 'description':
      return T.description;
    case 'photoUpload':
      return T.photoUpload;
    case 'photoRemove':
      return T.photoRemove;
    case 'end':
      return T.end(timeOf(bodyOf<'end'>(command).end_ts));
    case 'tripStop':
      return T.tripStop(timeOf((bodyOf(command) as CommandBodies['tripStop']).end_ts));
    case 'ticketCreate': {
      const { ticket } = bodyOf<'ticketCreate'>(command);
      return T.addedTicket(span(ticket.start_ts, ticket.end_ts));
    }
    case 'tripCreate': {
      const { trip } = bodyOf<'tripCreate'>(command);
      return T.addedTrip(span(trip.start_ts, trip.end_ts));
    }
    default:
      return T.otherChange;
  }
}

/** Both ends in minutes, or in seconds where the minutes alone would read the same. */
function twoEnds(portal: string, here: string): [string, string] {
  const [a, b] = [timeOf(portal), timeOf(here)];
  return a === b ? [timeOf(portal, 'HH:mm:ss'), timeOf(here, 'HH:mm:ss')] : [a, b];
}

/** What the portal said to it: "Am Portal beendet um 15:40, hier beendet um 16:05". */
export function heldReasonText(reason: HeldReason | null): string {
  if (!reason) return T.refused();
  switch (reason.kind) {
    case 'endedElsewhere':
      if (reason.portal && reason.sent) return T.endedBoth(...twoEnds(reason.portal, reason.sent));
      return reason.portal ? T.endedAt(timeOf(reason.portal)) : T.ended;
    case 'answer':
      return reason.status === 'conflict-projects' ? T.conflictProjects : T.answer(reason.status);
    case 'gone':
      return T.gone;
    case 'photoMissing':
      return T.photoMissing;
    default:
      return reason.message || T.refused(reason.status);
  }
}

/** The last answers kept that may name an entry's customer. */
export type KeptNames = { status: StatusSnapshot | null; entity: TicketEntity | null };

const entryId = (entry: string): [string, number] => {
  const [kind, id] = entry.split(':');
  return [kind, Number(id)];
};

/** The customer of an entry, when a kept answer names it. */
export function heldCustomer(entry: string, kept: KeptNames): string | undefined {
  const [kind, id] = entryId(entry);
  const customer =
    kind === 'ticket'
      ? (kept.entity?.ticket.customer_name ??
        kept.entity?.customer?.name ??
        kept.status?.tickets.data.find((t) => t.ticket_id === id)?.customer_name)
      : kind === 'trip'
        ? kept.status?.trips.data.find((t) => t.trip_id === id)?.customer_name
        : undefined;
  return customer || undefined;
}

/** Whose change it was: "Ticket 40 · Bäckerei Wolf", the customer when it is known. */
export function heldSubjectText(entry: string, customer?: string): string | null {
  const [kind, id] = entryId(entry);
  if (!Number.isInteger(id)) return null;
  if (kind === 'ticket') return T.ticket(id, customer);
  if (kind === 'trip') return T.trip(id, customer);
  return null;
}
