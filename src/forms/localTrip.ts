// A trip started without reception lives on the phone under its local key until the portal has
// given it an id. The trip screens and the home tab's card read it from its kept start.
import {
  type CommandBodies,
  type KeptBody,
  type LocalKey,
  applyAll,
  bodyOf,
  pictureOfTrip,
} from '../outbox/commands';
import type { StoredCommand } from '../platform/offlineStoreTypes';
import type { Trip } from '../portal/records';

/** A trip as the screens show it: known to the portal, or started on the phone. */
export type ShownTrip = KeptBody<Trip>;

/** A kept trip start; the customer's name is for the screens (the portal is not sent it). */
export type KeptTripStart = CommandBodies['tripStart'] & { customer_name?: string };

/** The key of a trip started on the phone, made once per press of "Starten". */
export function newLocalKey(): LocalKey {
  return `local-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The outbox's entry of a trip, and the key its last read is kept under. */
export const tripEntry = (trip_id: number | LocalKey) => `trip:${trip_id}`;

/** The running trip a kept start describes. */
export function tripOfStart(body: KeptTripStart): ShownTrip {
  return {
    trip_id: body.local,
    customer_id: body.customer_id,
    ...(body.customer_name === undefined ? {} : { customer_name: body.customer_name }),
    start_ts: body.start_ts,
    end_ts: null,
    start_loc_obj: body.start,
    end_loc_obj: body.end,
    ...(body.meters === undefined ? {} : { meters: body.meters }),
    reason: body.reason,
  };
}

/** The stop and other commands of a trip laid on what the phone knows of it. */
export function pictureOfShownTrip(trip: ShownTrip, commands: readonly StoredCommand[]) {
  return applyAll(
    pictureOfTrip({ trip_id: 0, end_ts: trip.end_ts }),
    tripEntry(trip.trip_id),
    commands,
  );
}

/**
 * The trips started on the phone among `commands` that still run there: a held start (the
 * portal refused it) and one whose stop is kept are left out.
 */
export function tripsStartedOnPhone(commands: readonly StoredCommand[]): ShownTrip[] {
  return commands
    .filter((c) => c.kind === 'tripStart' && c.state !== 'held')
    .map((c) => tripOfStart(bodyOf<'tripStart'>(c)))
    .filter((trip) => pictureOfShownTrip(trip, commands).phase !== 'ended');
}
