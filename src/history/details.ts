import { DateFormat, TimeFormat } from '../common/dates';
import { convertSecToTime } from '../common/durations';
import { formatAddress } from '../common/address';
import { convertCentsToEurosLabel, formaMeterToKmLabel } from '../common/money';
import { isMissingNumber } from '../common/numbers';
import type { Address, Contract, Ticket, Trip } from '../portal/records';
import { localTime } from './rows';
import { HistoryTexts as T } from './texts';

/** One label-and-value row; `lines` is how far the value may wrap. */
export type DetailRow = { label: string; value: string; lines?: number };
/** A titled group of rows, or of one plain text the whole block wide. */
export type DetailGroup = { title: string; rows: DetailRow[]; text?: string };

const orMissing = (text: string) => (text === '' ? T.missing : text);
const orZero = (value: number | null | undefined) => (isMissingNumber(value) ? 0 : value!);

/** Units times price per unit; either missing makes it unknown, 0 is a price. */
export function workUnitCosts(ticket: Pick<Ticket, 'price_workunit_cent' | 'work_unit'>) {
  if (isMissingNumber(ticket.price_workunit_cent) || isMissingNumber(ticket.work_unit)) {
    return undefined;
  }
  return ticket.price_workunit_cent! * ticket.work_unit!;
}

/** The text groups of a finished ticket, in the order they are shown. */
export function ticketDetailGroups(ticket: Ticket, contract: Contract): DetailGroup[] {
  return [
    {
      title: T.groupDetails,
      rows: [
        { label: T.customer, value: orMissing(ticket.customer_name ?? '') },
        { label: T.project, value: orMissing(ticket.project_name ?? '') },
      ],
    },
    {
      title: T.groupTimes,
      rows: [
        { label: T.date, value: orMissing(localTime(ticket.start_ts, DateFormat)) },
        { label: T.start, value: orMissing(localTime(ticket.start_ts, TimeFormat)) },
        { label: T.end, value: orMissing(localTime(ticket.end_ts, TimeFormat)) },
        { label: T.presence, value: convertSecToTime(ticket.total_sec) },
        { label: T.pause, value: convertSecToTime(ticket.pause_sec) },
        { label: T.workTime, value: convertSecToTime(ticket.work_sec) },
        {
          label: T.workUnits,
          value: isMissingNumber(ticket.work_unit) ? T.missing : String(ticket.work_unit),
        },
      ],
    },
    {
      title: T.groupContract,
      rows: [
        {
          label: T.unitPrice,
          value: convertCentsToEurosLabel(orZero(contract.price_workunit_cent)),
        },
        {
          label: T.travelCosts,
          value: convertCentsToEurosLabel(orZero(contract.drivingflat_cent)),
        },
      ],
    },
    {
      title: T.groupCosts,
      rows: [
        { label: T.workUnits, value: convertCentsToEurosLabel(workUnitCosts(ticket)) },
        { label: T.travelCosts, value: convertCentsToEurosLabel(orZero(ticket.travel_price_cent)) },
        { label: T.total, value: convertCentsToEurosLabel(orZero(ticket.total_price_cent)) },
      ],
    },
  ];
}

function addressText(address: Address | null | undefined): string {
  return address ? orMissing(formatAddress(address)) : T.missing;
}

/** The reason shown for a changed route, or null when the trip has none. */
export function tripReason(trip: Pick<Trip, 'reason'>): string | null {
  return typeof trip.reason === 'string' && trip.reason.trim() !== '' ? trip.reason : null;
}

/** The groups of a trip, in the order they are shown; the reason only when there is one. */
export function tripDetailGroups(trip: Trip): DetailGroup[] {
  const groups: DetailGroup[] = [
    {
      title: T.groupDetails,
      rows: [{ label: T.customer, value: orMissing(trip.customer_name ?? '') }],
    },
    {
      title: T.groupTimes,
      rows: [
        { label: T.date, value: orMissing(localTime(trip.start_ts, DateFormat)) },
        { label: T.start, value: orMissing(localTime(trip.start_ts, TimeFormat)) },
        { label: T.end, value: orMissing(localTime(trip.end_ts, TimeFormat)) },
      ],
    },
    {
      title: T.groupAddress,
      rows: [
        { label: T.start, value: addressText(trip.start_loc_obj), lines: 4 },
        { label: T.destination, value: addressText(trip.end_loc_obj), lines: 4 },
        { label: T.distance, value: formaMeterToKmLabel(trip.meters) },
      ],
    },
  ];
  const reason = tripReason(trip);
  if (reason !== null) groups.push({ title: T.groupReason, rows: [], text: reason });
  return groups;
}
