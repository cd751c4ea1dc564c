/*
 * Runs a table of cases through `ticketWithWaiting`: each lays pause and resume moments over a
 * loaded ticket and checks both the new second totals and the instant from which counting goes on.
 */
import { pictureOfTicket } from '../outbox/commands';
import type { Ticket } from '../portal/records';
import { ticketWithWaiting } from './waitingPicture';

const loadedAt = Date.parse('2024-05-10T09:00:00+02:00');
const ticket: Ticket = { ticket_id: 40, cycle: 'RESUMED', work_sec: 600, pause_sec: 60 } as Ticket;
/**
 * Same offset as `loadedAt`, so clock differences are elapsed time in whatever zone the tests run.
 */
const at = (clock: string) => `2024-05-10T${clock}+02:00`;

describe('the stopwatch with waiting pauses and resumes', () => {
  it.each([
    ['nothing waits', ticket, [], { cycle: 'RESUMED', work_sec: 600, pause_sec: 60 }, loadedAt],
    [
      'a pause 5 minutes after the load: the work up to it, the pause counted from it',
      ticket,
      [['PAUSED', at('09:05:00')]],
      { cycle: 'PAUSED', work_sec: 900, pause_sec: 60 },
      Date.parse(at('09:05:00')),
    ],
    [
      'pause, then resume 10 minutes later',
      ticket,
      [
        ['PAUSED', at('09:05:00')],
        ['RESUMED', at('09:15:00')],
      ],
      { cycle: 'RESUMED', work_sec: 900, pause_sec: 660 },
      Date.parse(at('09:15:00')),
    ],
    [
      'a press in the second before the load counts from the load',
      ticket,
      [['PAUSED', at('08:59:59')]],
      { cycle: 'PAUSED', work_sec: 600, pause_sec: 60 },
      loadedAt,
    ],
    [
      'a second pause on a paused ticket changes nothing',
      { ...ticket, cycle: 'PAUSED' },
      [['PAUSED', at('09:05:00')]],
      { cycle: 'PAUSED', work_sec: 600, pause_sec: 60 },
      loadedAt,
    ],
  ] as const)('%s', (_case, loaded, moments, expected, countFrom) => {
    // Only `pauseMoments` is replaced. For the 09:05 and 09:15 presses, 300 s of work make 600
    // into 900, and 600 s of pause make 60 into 660.
    const picture = {
      ...pictureOfTicket(loaded),
      pauseMoments: moments.map(([state, moment]) => ({ state, at: moment })),
    };
    const shown = ticketWithWaiting(loaded, loadedAt, picture);
    // Partial match: fields outside the expected three, such as `ticket_id`, are not compared.
    expect(shown.ticket).toMatchObject(expected);
    // Totals and start instant must move together: 900 s still counted from 09:00 would add the
    // first five minutes twice.
    expect(shown.loadedAt).toBe(countFrom);
  });
});
