import dayjs from 'dayjs';

import { DateFormat, dateTimeToTS } from '../common/dates';
import type { StartTripArgs } from '../portal/endpoints';
import type { Address } from '../portal/records';

export type StartForm = {
  customerId: number;
  startAddress?: Address;
  destination?: Address;
  /** "HH:mm", or "HH:mm:ss" while unchanged since the form opened. */
  startTime: string;
  /** Metres; undefined while no route is known and nothing was typed. */
  distance?: number;
  reasonRequired: boolean;
  reason: string;
};

export type StartCheck =
  | { kind: 'noDestination' }
  | { kind: 'reasonMissing' }
  | { kind: 'noStartAddress' }
  | { kind: 'future' }
  | { kind: 'ok'; args: StartTripArgs };

/**
 * The checks of "Starten", in the order the user meets them, and the body of the start.
 * The start time is read as today's date at the press: a form opened before midnight and
 * started after it refuses its unchanged time as lying in the future.
 */
export function checkStart(form: StartForm, now: Date): StartCheck {
  if (!form.destination) return { kind: 'noDestination' };
  // Blanks count as a reason; only an empty one is refused.
  if (form.reasonRequired && form.reason === '') return { kind: 'reasonMissing' };
  if (!form.startAddress) return { kind: 'noStartAddress' };
  const start_ts = dateTimeToTS(dayjs(now).format(DateFormat), form.startTime);
  if (dayjs(start_ts).valueOf() > now.getTime()) return { kind: 'future' };
  return {
    kind: 'ok',
    args: {
      start_ts,
      customer_id: form.customerId,
      start: form.startAddress,
      end: form.destination,
      reason: form.reason,
      // As held: a typed distance may carry a fraction of a metre.
      meters: form.distance,
    },
  };
}
