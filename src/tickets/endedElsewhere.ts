// A ticket may be ended on another phone (or removed at the portal) while this one shows it
// running. Whatever then reads it again says so and leaves for the home tab, which loads anew,
// instead of keeping "Pause" and a stopwatch that counts on.
import { open, type AnyNavigation } from '../app/navigation/open';
import { refusedWith } from '../forms/writeOutcome';
import type { HeldReason } from '../outbox/commands';
import { showToast } from '../platform/notices';
import type { PortalClient } from '../portal/clients';
import { getTicketEntity } from '../portal/endpoints';
import type { Ticket } from '../portal/records';
import { ticketTexts } from './texts';

/** The ticket as the portal holds it now, or 'gone' when it knows it no more. */
export type TicketNow = Ticket | 'gone';

export async function readTicketNow(client: PortalClient, ticket_id: number): Promise<TicketNow> {
  try {
    return (await getTicketEntity(client, { ticket_id })).ticket;
  } catch (error) {
    if (refusedWith(404)(error)) return 'gone';
    throw error;
  }
}

/** Whether the ticket no longer runs. */
export const isOver = (now: TicketNow | undefined): boolean =>
  now === 'gone' || now?.cycle === 'STOPPED';

/** A refusal that may mean the ticket is ended or gone: worth reading it again. */
export const mayBeOver = (error: unknown): boolean =>
  refusedWith(409)(error) || refusedWith(404)(error);

/** Whether the outbox held a write because the ticket is ended (or gone) at the portal. */
export const endedElsewhere = (reason: HeldReason): boolean =>
  reason.kind === 'endedElsewhere' || reason.kind === 'gone';

/** Says the ticket has ended and returns to the home tab. */
export function leaveEndedTicket(navigation: AnyNavigation): void {
  showToast(ticketTexts.endedElsewhere, true);
  // `open` pops every screen above the tabs; the new `ts` makes the home tab load again.
  open(navigation, 'BottomStack', { ts: new Date().toISOString() });
}
