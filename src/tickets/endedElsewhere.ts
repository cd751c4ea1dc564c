// A ticket may be ended on another phone (or removed at the portal) while this one shows it
// running. Whatever then learns it says so and leaves for the home tab, which loads anew,
// instead of keeping "Pause" and a stopwatch that counts on.
import { open, type AnyNavigation } from '../app/navigation/open';
import type { HeldReason } from '../outbox/commands';
import { showToast } from '../platform/notices';
import { ticketTexts } from './texts';

/** Whether the outbox held a write because the ticket is ended (or gone) at the portal. */
export const endedElsewhere = (reason: HeldReason): boolean =>
  reason.kind === 'endedElsewhere' || reason.kind === 'gone';

/** Says the ticket has ended and returns to the home tab. */
export function leaveEndedTicket(navigation: AnyNavigation): void {
  showToast(ticketTexts.endedElsewhere, true);
  // `open` pops every screen above the tabs; the new `ts` makes the home tab load again.
  open(navigation, 'BottomStack', { ts: new Date().toISOString() });
}
