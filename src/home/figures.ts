import dayjs from 'dayjs';

import { DateFormat, TimeFormat } from '../common/dates';
import { formatTime } from '../common/durations';
import type { Ticket } from '../portal/records';
import { portalNowMs } from '../portal/portalClock';

/** Stands first in the ticket row and is drawn as the start tile. */
export const placeholderTicket: Ticket = {
  ticket_id: -1,
  customer_name: '',
  project_name: '',
  description: '',
  start_ts: '',
  pause_sec: 0,
  work_sec: 0,
  total_sec: 0,
  cycle: 'STOPPED',
};

export function isPaused(cycle: string | undefined): boolean {
  return cycle === 'PAUSED';
}

/** A paused ticket shows its growing pause time, any other its growing work time. */
export function ticketFigure(
  ticket: Pick<Ticket, 'cycle' | 'work_sec' | 'pause_sec'>,
  totalSeconds: number,
): string {
  const base = isPaused(ticket.cycle) ? ticket.pause_sec : ticket.work_sec;
  return formatTime((base ?? 0) + totalSeconds);
}

/**
 * A trip's own running time up to `now`. A start after `now` (a phone clock behind the
 * portal's) counts as just started rather than as negative time.
 */
export function tripFigure(
  startTs: string | undefined,
  now: dayjs.Dayjs = dayjs(portalNowMs()),
): string {
  const start = startTs ? dayjs(startTs) : null;
  if (!start || !start.isValid()) return formatTime(0);
  return formatTime(now.diff(start, 'second'));
}

/** Start date and time of a portal timestamp in the phone's time; "" when there is none. */
export function startDate(ts: string | undefined): string {
  const moment = ts ? dayjs(ts) : null;
  return moment?.isValid() ? moment.format(DateFormat) : '';
}

export function startTime(ts: string | undefined): string {
  const moment = ts ? dayjs(ts) : null;
  return moment?.isValid() ? moment.format(TimeFormat) : '';
}
