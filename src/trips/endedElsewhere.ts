// A trip may be stopped on another phone while this one shows it running. Whatever then learns
// it says so and leaves for the home tab, which loads anew.
import { open, type AnyNavigation } from '../app/navigation/open';
import type { HeldReason } from '../outbox/commands';
import { showToast } from '../platform/notices';
import type { Trip } from '../portal/records';
import { tripTexts } from './texts';

export { tripEntry } from '../forms/localTrip';

/** Whether the outbox held the stop because the trip is stopped (or gone) at the portal. */
export const stoppedElsewhere = (reason: HeldReason): boolean =>
  reason.kind === 'endedElsewhere' || reason.kind === 'gone';

/** The stopped trip out of what confirmed the stop: its answer, or the re-read's `{ trip }`. */
export function tripOfAnswer(answer: unknown): Trip | null {
  if (typeof answer !== 'object' || answer === null) return null;
  if ('trip' in answer) return (answer as { trip: Trip }).trip;
  return 'trip_id' in answer ? (answer as Trip) : null;
}

/** Says the trip has ended and returns to the home tab. */
export function leaveEndedTrip(navigation: AnyNavigation, enableLogout: () => Promise<void>): void {
  showToast(tripTexts.endedElsewhere, true);
  // No trip of this phone runs any more, so nothing keeps the user signed in.
  enableLogout().catch(() => console.warn('Lifting the automatic logout suspension failed'));
  // `open` pops every screen above the tabs; the new `ts` makes the home tab load again.
  open(navigation, 'BottomStack', { ts: new Date().toISOString() });
}
