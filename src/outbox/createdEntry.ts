// How a create of an entry added afterwards is settled when its answer never came: the newest
// page of the history on the entry's day holds the entry sent, or the portal never made it.
import dayjs from 'dayjs';

import { DateFormat, sameMoment } from '../common/dates';
import type { PortalClient } from '../portal/clients';
import { getAllTickets, getAllTrips } from '../portal/endpoints';
import type { Ticket, Trip } from '../portal/records';
import type { Reread } from './writeOutcome';

type Sent = { start_ts: string; end_ts: string };

const dayOf = (timestamp: string) => dayjs(timestamp).format(DateFormat);

const sameTimes = (entry: { start_ts?: string; end_ts?: string | null }, sent: Sent) =>
  sameMoment(entry.start_ts, sent.start_ts) && sameMoment(entry.end_ts, sent.end_ts);

type TicketSent = Sent & { customerName?: string; projectName?: string };
type TripSent = Sent & { customer_id: number };

/**
 * The added ticket with the times, customer and project sent, if the portal holds it; one of
 * `before` (held before the send) is another's, not this create's.
 */
export async function findAddedTicket(
  client: PortalClient,
  account_id: number,
  sent: TicketSent,
  before: readonly number[] = [],
): Promise<Ticket | undefined> {
  return (await addedTickets(client, account_id, sent)).find((t) => !before.includes(t.ticket_id));
}

/** Every ticket on the newest history page that looks like the one sent. */
export async function addedTickets(
  client: PortalClient,
  account_id: number,
  sent: TicketSent,
): Promise<Ticket[]> {
  const day = dayOf(sent.start_ts);
  const { data } = await getAllTickets(client, {
    state: ['ACTIVE', 'PAYED'],
    firstDate: day,
    secondDate: day,
    account_id,
    current: 1,
  });
  return data.filter(
    (entry) =>
      sameTimes(entry, sent) &&
      entry.customer_name === sent.customerName &&
      entry.project_name === sent.projectName,
  );
}

/** The added trip with the times and customer sent, if the portal holds it (not one of `before`). */
export async function findAddedTrip(
  client: PortalClient,
  account_id: number,
  sent: TripSent,
  before: readonly number[] = [],
): Promise<Trip | undefined> {
  return (await addedTrips(client, account_id, sent)).find((t) => !before.includes(t.trip_id));
}

/** Every trip on the newest history page that looks like the one sent. */
export async function addedTrips(
  client: PortalClient,
  account_id: number,
  sent: TripSent,
): Promise<Trip[]> {
  const day = dayOf(sent.start_ts);
  const { data } = await getAllTrips(client, {
    firstDate: day,
    secondDate: day,
    account_id,
    current: 1,
  });
  return data.filter((entry) => sameTimes(entry, sent) && entry.customer_id === sent.customer_id);
}

/** What the history shows of a create: the entry found, or 'gone' when the portal has none. */
export type AddedNow = { added: Ticket | Trip } | 'gone';

/** A create took effect when the entry sent is found; nothing else counts as created. */
export function createdReread(
  find: () => Promise<Ticket | Trip | undefined>,
): Reread<AddedNow> & { tookEffect: (now: unknown) => boolean } {
  return {
    read: async () => {
      const found = await find();
      return found === undefined ? 'gone' : { added: found };
    },
    tookEffect: (now) => typeof now === 'object' && now !== null && 'added' in now,
  };
}
