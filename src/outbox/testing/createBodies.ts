// Bodies of entries added afterwards, shared by the tests of their commands and of the held list.
import type { CommandBodies } from '../commands';

const address = {
  street: 'Ringstraße',
  house_number: '1',
  city: 'Bonn',
  postal_code: '53111',
  country: 'DE',
};

/** A ticket added afterwards, as its command keeps it. */
export const addedTicketBody = (account_id: number): CommandBodies['ticketCreate'] => ({
  key: 'k1',
  ticket: {
    ignoreDuplicate: false,
    customer_id: 7,
    project_id: 70,
    contract_id: 1007,
    start_ts: '2024-05-10T08:00:00+02:00',
    end_ts: '2024-05-10T09:30:00+02:00',
    total_sec: 5400,
    work_sec: 5400,
    work_unit: 6,
    total_price_cent: 174,
    travel_price_cent: 0,
    description: 'Wartung',
    images: [],
    create_trip: null,
    send_mail: true,
  },
  find: { account_id, customerName: 'Kunde 7', projectName: 'Projekt 70' },
});

/** A trip added afterwards alone, as its command keeps it. */
export const addedTripBody = (account_id: number): CommandBodies['tripCreate'] => ({
  key: 'k2',
  trip: {
    start: address,
    end: { ...address, city: 'Köln' },
    start_ts: '2024-05-10T23:45:00+02:00',
    end_ts: '2024-05-11T00:15:00+02:00',
    meters: 812.5,
    reason: 'Umleitung',
    customer_id: 7,
  },
  find: { account_id },
});
