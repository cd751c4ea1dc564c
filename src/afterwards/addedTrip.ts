import dayjs from 'dayjs';

import { dateTimeToTS } from '../common/dates';
import { wireAddress } from '../portal/endpoints';
import type { Address, Customer } from '../portal/records';

/** A trip entered afterwards, handed from the add-trip form to its confirmation and on to a ticket. */
export type AddedTrip = {
  /** Seconds. */
  duration: number;
  /** Metres. */
  distance: number;
  /** "DD.MM.YYYY". */
  date: string;
  /** "HH:mm". */
  time: string;
  customer: Customer;
  start_address: Address;
  end_address: Address;
  /** Why distance or duration were changed; "" when not needed. */
  reason: string;
};

/** Start and end of an added trip as the portal's timestamps; the end may fall on the next day. */
export function tripTimestamps(trip: Pick<AddedTrip, 'date' | 'time' | 'duration'>) {
  const start_ts = dateTimeToTS(trip.date, trip.time);
  // Added to the instant, so a change of daylight saving on the way gets the right offset.
  const end_ts = dayjs(start_ts).add(trip.duration, 'second').format('YYYY-MM-DDTHH:mm:ssZ');
  return { start_ts, end_ts };
}

/** An address copied without the ids of a saved one. */
export function withoutIds(address: Address & { location_id?: number; user_id?: number }): Address {
  const { location_id: _location, user_id: _user, ...rest } = address;
  return rest;
}

/** Empty when every field other than `location_id` is missing, null or "". */
export function isObjectEmpty(address: object | null | undefined): boolean {
  if (!address) return true;
  return Object.entries(address).every(
    ([key, value]) =>
      key === 'location_id' || value === undefined || value === null || value === '',
  );
}

/** A stable text of an address's content, to tell a real change from an equal new record. */
export function addressKey(address: Address | null | undefined): string {
  return address ? JSON.stringify(wireAddress(address)) : '';
}

/** The customer as the pickers name it. */
export function customerPick(customer: Customer) {
  return { key: customer.customer_id, value: customer.name ?? '' };
}
