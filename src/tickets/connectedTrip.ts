// The trip a ticket started on the phone follows, as the phone keeps it, so that its running
// screen shows the trip before the portal has the ticket: the trip's waiting start, its last
// read (under its local key or its id), the home tab's last list, or the trip the start form
// showed, kept with the start. Only the phone's store is read; the portal tells the trip once
// the ticket has its id.
import { type ShownTrip, tripEntry, tripOfStart } from '../forms/localTrip';
import { type LocalKey, bodyOf, isLocalKey } from '../outbox/commands';
import type { StoredCommand } from '../platform/offlineStoreTypes';
import type { StatusSnapshot } from '../portal/records';

/** Where the trip a kept start follows is kept with it, as the start form showed it. */
export const startTripKey = (ticket: LocalKey) => `ticket:${ticket}:trip`;

type KeptReads = {
  kept: <T>(key: string) => Promise<T | null>;
  portalIdOf: (local: LocalKey) => Promise<number | null>;
};

/**
 * The trip `connect` names (the start's `connect_trip` of ticket `ticket`), undefined when the
 * phone keeps none.
 */
export async function keptTripOf(
  ticket: LocalKey,
  connect: number | LocalKey | null | undefined,
  commands: readonly StoredCommand[],
  { kept, portalIdOf }: KeptReads,
): Promise<ShownTrip | undefined> {
  if (connect === null || connect === undefined) return undefined;
  // A trip started on the phone may be known by its id already, and kept or listed under it.
  const id = isLocalKey(connect) ? await portalIdOf(connect) : connect;
  const names: (number | LocalKey)[] = id === null || id === connect ? [connect] : [connect, id];

  const start = commands.find(
    (c) => c.kind === 'tripStart' && bodyOf<'tripStart'>(c).local === connect,
  );
  let found: ShownTrip | undefined = start ? tripOfStart(bodyOf<'tripStart'>(start)) : undefined;
  for (const name of names) found ??= (await kept<ShownTrip>(tripEntry(name))) ?? undefined;
  found ??= (await kept<StatusSnapshot>('status'))?.trips.data.find((t) =>
    names.includes(t.trip_id),
  );
  // Once a send named the trip by its id, its records under the local key are out of reach.
  found ??= (await kept<ShownTrip>(startTripKey(ticket))) ?? undefined;
  return found;
}
