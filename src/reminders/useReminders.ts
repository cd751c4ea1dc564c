import { useMemo } from 'react';

import type { KeptBody, LocalKey } from '../outbox/commands';
import type { Customer, Project, StatusSnapshot, Ticket, Trip } from '../portal/records';
import { useAuthOperations } from '../session/AuthProvider';
import { askForRemindersOnce, learnReminders } from './reminders';
import type { Learned } from './rule';
import { portalNowMs } from '../portal/portalClock';

type Named = { name?: string };
/** A ticket as the ticket screen holds it, with the names its entity brings. */
type Loaded = { ticket: Ticket; customer?: Customer; project?: Project };

const secondsSince = (start_ts: string, now: number) =>
  Math.max(0, Math.floor((now - Date.parse(start_ts)) / 1000)) || 0;

/**
 * What the screens tell the reminders, one call each; none of them waits for the phone's
 * notification store or fails.
 */
export function useReminders() {
  const { getAccount } = useAuthOperations();
  return useMemo(() => {
    const learn = (learned: Learned) => void learnReminders(learned, getAccount().account_id);
    const afterStart = (learned: Learned) =>
      void askForRemindersOnce().then(() => learnReminders(learned, getAccount().account_id));
    const learnTicket = ({ ticket, customer, project }: Loaded, pausedOthers?: boolean) =>
      learn({
        type: 'ticket',
        ticket: {
          ...ticket,
          customer_name: ticket.customer_name ?? customer?.name,
          project_name: ticket.project_name ?? project?.name,
        },
        othersPaused: pausedOthers === true,
      });
    return {
      /** The whole list of running tickets and the trip: every other reminder goes. */
      learnAll: (snapshot: StatusSnapshot, startedOnPhone?: KeptBody<Trip>) =>
        learn({
          type: 'all',
          tickets: snapshot.tickets.data,
          // A trip the portal does not know yet keeps its reminder under its local key.
          trip: snapshot.trips.data[0] ?? startedOnPhone,
        }),
      /** A start the portal took; `pausedOthers` when it paused the other tickets for it. */
      ticketStarted: (
        ticket_id: number,
        start_ts: string,
        customer?: Named,
        project?: Named,
        pausedOthers?: boolean,
      ) =>
        afterStart({
          type: 'ticket',
          ticket: {
            ticket_id,
            customer_name: customer?.name,
            project_name: project?.name,
            cycle: 'STARTED',
            work_sec: secondsSince(start_ts, portalNowMs()),
          },
          othersPaused: pausedOthers === true,
        }),
      /** A ticket as the portal has just told it. */
      ticketLearned: (loaded: Loaded) => learnTicket(loaded),
      /** A resume the portal took: the working time goes on from what the paused ticket had. */
      ticketResumed: (loaded: Loaded, pausedOthers?: boolean) =>
        learnTicket({ ...loaded, ticket: { ...loaded.ticket, cycle: 'RESUMED' } }, pausedOthers),
      ticketPaused: (ticket_id: number) =>
        learn({ type: 'ticket', ticket: { ticket_id, cycle: 'PAUSED' } }),
      ticketEnded: (ticket_id: number) => learn({ type: 'ticketEnded', ticket_id }),
      /** A trip started at the portal, or kept on the phone under its local key. */
      tripStarted: (trip_id: number | LocalKey, start_ts: string, customer?: Named) =>
        afterStart({ type: 'trip', trip: { trip_id, start_ts, customer_name: customer?.name } }),
      /** A trip still running as the phone knows it (one started there, its start not yet read). */
      tripLearned: (trip: KeptBody<Trip>) => learn({ type: 'trip', trip }),
      tripStopped: (trip_id: number | LocalKey) => learn({ type: 'tripStopped', trip_id }),
      /** "Ausloggen": every reminder goes. An automatic logout tells nothing. */
      signedOutByUser: () => learn({ type: 'signedOut', byUser: true }),
      settingsChanged: () => learn({ type: 'settings' }),
    };
  }, [getAccount]);
}
