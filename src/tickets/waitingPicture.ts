import type { EntryPicture } from '../outbox/commands';
import type { Ticket } from '../portal/records';

/**
 * The ticket as the stopwatch shows it with the waiting pauses and resumes on top: the seconds
 * up to the last waiting press are added, and the count runs on from that press's moment.
 */
export function ticketWithWaiting(
  ticket: Ticket,
  loadedAt: number,
  picture: EntryPicture,
): { ticket: Ticket; loadedAt: number } {
  let cycle = ticket.cycle;
  let work = ticket.work_sec ?? 0;
  let pause = ticket.pause_sec ?? 0;
  let from = loadedAt;
  let changed = false;
  for (const { state, at } of picture.pauseMoments) {
    const moment = Date.parse(at);
    const seconds = Math.max(0, Math.floor((moment - from) / 1000));
    const paused = cycle === 'PAUSED';
    if (state === 'PAUSED' && !paused) work += seconds;
    else if (state === 'RESUMED' && paused) pause += seconds;
    else continue;
    cycle = state;
    changed = true;
    // A press within the second of the load counts from the load.
    from = Math.max(from, moment);
  }
  if (!changed) return { ticket, loadedAt };
  return { ticket: { ...ticket, cycle, work_sec: work, pause_sec: pause }, loadedAt: from };
}
