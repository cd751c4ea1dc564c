// What an entry added afterwards may not be, checked before it is sent: it cannot end later than
// now (by the portal's clock), and a ticket must have been there for a minute at least.
import { type AddedTrip, tripTimestamps } from './addedTrip';
import { afterTexts } from './texts';

export type EntryRefusal = 'endInFuture' | 'noPresence';

/** What the form says for each refusal, below the row to mend. */
export const refusalTexts: Record<EntryRefusal, string> = {
  endInFuture: afterTexts.endInFuture,
  noPresence: afterTexts.noPresence,
};

const MINUTE_SEC = 60;

/** A ticket added afterwards: its end (a timestamp with offset) and its presence in seconds. */
export function refuseAddedTicket(
  ticket: { end_ts: string; total_sec: number },
  nowMs: number,
): EntryRefusal | null {
  if (Date.parse(ticket.end_ts) > nowMs) return 'endInFuture';
  if (Math.floor(ticket.total_sec / MINUTE_SEC) <= 0) return 'noPresence';
  return null;
}

/** A trip added afterwards ends its duration after its start; a trip without one may go. */
export function refuseAddedTrip(
  trip: Pick<AddedTrip, 'date' | 'time' | 'duration'>,
  nowMs: number,
): EntryRefusal | null {
  return Date.parse(tripTimestamps(trip).end_ts) > nowMs ? 'endInFuture' : null;
}
