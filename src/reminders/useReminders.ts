import { useMemo } from 'react';

import type { StatusSnapshot, Ticket } from '../portal/records';
import { useAuthOperations } from '../session/AuthProvider';
import { askForRemindersOnce, learnReminders } from './reminders';
import type { Learned } from './rule';

type Started = { customer_name?: string; start_ts: string };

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
    return {
      /** The whole list of running tickets and the trip: every other reminder goes. */
      learnAll: (snapshot: StatusSnapshot) =>
        learn({ type: 'all', tickets: snapshot.tickets.data, trip: snapshot.trips.data[0] }),
      ticketStarted: (
        started: Started & { ticket_id: number; project_name?: string; pausedOthers?: boolean },
      ) =>
        afterStart({
          type: 'ticket',
          ticket: {
            ticket_id: started.ticket_id,
            customer_name: started.customer_name,
            project_name: started.project_name,
            cycle: 'STARTED',
            work_sec: secondsSince(started.start_ts, Date.now()),
          },
          othersPaused: started.pausedOthers === true,
        }),
      /** A ticket as the portal has just told it (loaded, paused or resumed). */
      ticketLearned: (ticket: Ticket, pausedOthers?: boolean) =>
        learn({ type: 'ticket', ticket, othersPaused: pausedOthers === true }),
      ticketPaused: (ticket_id: number) =>
        learn({ type: 'ticket', ticket: { ticket_id, cycle: 'PAUSED' } }),
      ticketEnded: (ticket_id: number) => learn({ type: 'ticketEnded', ticket_id }),
      tripStarted: (started: Started & { trip_id: number }) =>
        afterStart({ type: 'trip', trip: started }),
      tripStopped: (trip_id: number) => learn({ type: 'tripStopped', trip_id }),
      /** "Ausloggen": every reminder goes. An automatic logout tells nothing. */
      signedOutByUser: () => learn({ type: 'signedOut', byUser: true }),
      settingsChanged: () => learn({ type: 'settings' }),
    };
  }, [getAccount]);
}
