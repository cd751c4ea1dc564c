import { hoursMinutes } from '../common/totals';
import type { Ticket } from '../portal/records';
import { ticketTexts } from './texts';

/**
 * The line under the stopwatch: while paused the clock counts the pause, so the line tells the
 * time worked; while running it tells the pauses so far, and nothing when there were none.
 */
export function stopwatchLine(ticket: Pick<Ticket, 'cycle' | 'work_sec' | 'pause_sec'>) {
  if (ticket.cycle === 'PAUSED') return ticketTexts.workedSoFar(hoursMinutes(ticket.work_sec ?? 0));
  const running = ticket.cycle === 'STARTED' || ticket.cycle === 'RESUMED';
  const paused = ticket.pause_sec ?? 0;
  return running && paused > 0 ? ticketTexts.pausedSoFar(hoursMinutes(paused)) : null;
}
