// Rules of the start form that hold without a screen: the start moment and what "/ticket/start"
// receives.
import dayjs from 'dayjs';

import { DateFormat, dateTimeToTS } from '../common/dates';
import type { LocalKey } from '../outbox/commands';
import type { StartTicketArgs } from '../portal/endpoints';
import type { Contract, PhotoEntry, Project } from '../portal/records';
import { portalNowMs } from '../portal/portalClock';

/** The start moment of today's date at `time` ("HH:mm", seconds ignored), with the offset. */
export function startTimestamp(time: string, now: Date = new Date(portalNowMs())): string {
  return dateTimeToTS(dayjs(now).format(DateFormat), time);
}

/** A start later than the present is refused. */
export function isInFuture(timestamp: string, now: Date = new Date(portalNowMs())): boolean {
  return dayjs(timestamp).isAfter(dayjs(now));
}

export function buildStartBody(form: {
  project: Project;
  contract: Contract;
  start_ts: string;
  billable: boolean;
  description: string;
  images: readonly PhotoEntry[];
  /** The trip the ticket follows, if any; one started on the phone by its local key. */
  tripId?: number | LocalKey;
  pauseOthers?: boolean;
}): StartTicketArgs {
  return {
    project_id: form.project.project_id,
    start_ts: form.start_ts,
    travel_price_cent: form.billable ? (form.contract.drivingflat_cent ?? 0) : 0,
    images: form.images,
    description: form.description,
    price_workunit_cent: form.contract.price_workunit_cent ?? 0,
    contract_id: form.contract.contract_id,
    pauseOthers: form.pauseOthers,
    // A direct start names a trip by the portal's id only; a local key is the outbox's to fill in.
    connect_trip: typeof form.tripId === 'number' ? form.tripId : null,
  };
}
