// A trip may be stopped on another phone while this one shows it running. Whatever then reads
// it again says so and leaves for the home tab, which loads anew.
import { open, type AnyNavigation } from '../app/navigation/open';
import { refusedWith } from '../forms/writeOutcome';
import { showToast } from '../platform/notices';
import type { PortalClient } from '../portal/clients';
import { getTripEntity } from '../portal/endpoints';
import type { Trip } from '../portal/records';
import { tripTexts } from './texts';

/** The trip as the portal holds it now, or 'gone' when it knows it no more. */
export type TripNow = Trip | 'gone';

export async function readTripNow(client: PortalClient, trip_id: number): Promise<TripNow> {
  try {
    return await getTripEntity(client, { trip_id });
  } catch (error) {
    if (refusedWith(404)(error)) return 'gone';
    throw error;
  }
}

/** Whether the trip no longer runs. */
export const isStopped = (now: TripNow | undefined): boolean =>
  now === 'gone' || Boolean(now?.end_ts);

/** Says the trip has ended and returns to the home tab. */
export function leaveEndedTrip(navigation: AnyNavigation, enableLogout: () => Promise<void>): void {
  showToast(tripTexts.endedElsewhere, true);
  // No trip of this phone runs any more, so nothing keeps the user signed in.
  enableLogout().catch(() => console.warn('Lifting the automatic logout suspension failed'));
  // `open` pops every screen above the tabs; the new `ts` makes the home tab load again.
  open(navigation, 'BottomStack', { ts: new Date().toISOString() });
}
