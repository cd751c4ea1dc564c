/*
 * Renders the history tabs and the detail screens over an offline store that already holds unsent
 * changes, and checks what the user sees. Each test first fills the store with commands, then sets
 * the portal's answers, then renders and lets the work settle before it looks at the screen.
 * Writes fail with a network error throughout, so the changes are still waiting when the texts,
 * pictures and marks are compared.
 */
import { screen, within } from '@testing-library/react-native';

import { newCommand } from '../outbox/commands';
import type { Contract } from '../portal/records';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { renderedOfflineStore } from '../testing/renderWithProviders';
import { settle } from '../testing/settle';
import { DriveHistoryScreen } from './DriveHistoryScreen';
import { TicketFullScreen } from './TicketFullScreen';
import { TicketHistoryScreen } from './TicketHistoryScreen';
import { TripFullScreen } from './TripFullScreen';
import {
  pagedAnswers,
  renderStackScreen,
  renderTab,
  ticket,
  trip,
  withHistoryPortal,
} from './testing';

// The history and the details as the phone will hold them once its waiting changes are sent:
// the last state read, what the outbox keeps for the entry on top, and marked.
const portal = withHistoryPortal();
/**
 * Commands and kept records are both stored under this account, so a test that mixes two numbers
 * would not bring them together.
 */
const ACCOUNT = 7;
const WAITING = 'wartet auf Verbindung';
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

const contract: Contract = { contract_id: 3, price_workunit_cent: 450, drivingflat_cent: 1500 };
/** Ticket 12 as the running screen last read it: not ended, two photos. */
const lastRead = ticket(12, {
  cycle: 'RESUMED',
  end_ts: null,
  description: 'Dachrinne',
  travel_price_cent: 0,
  images: [
    { id: 1, name: 'a.jpg', file: 'https://portal.example/img/a.jpg' },
    { id: 2, name: 'b.jpg', file: 'https://portal.example/img/b.jpg' },
  ],
});
/**
 * The shape serves twice: as the kept record, turned into JSON, and as the body of the portal's
 * answer.
 */
const entity = { ticket: lastRead, contract, trips: [] };
const endedAt = '2024-04-02T09:45:00+02:00';

/** Every change of ticket 12 kept since: text, travel price, a photo out and one in, the end. */
async function changesOfTicket12(store = fakeOfflineStore()) {
  // Five minutes before `endedAt`: the edits are dated before the end. Each add is awaited, so
  // they also enter the store in this order.
  const at = '2024-04-02T09:40:00+02:00';
  await store.addCommand(
    newCommand(
      ACCOUNT,
      'description',
      { ticket_id: 12, description: 'Dachrinne und Fallrohr' },
      at,
    ),
  );
  await store.addCommand(
    newCommand(ACCOUNT, 'travelPrice', { ticket_id: 12, travel_price_cent: 1500 }, at),
  );
  // The photo to remove is named by its file name, which must match one in `lastRead.images`.
  await store.addCommand(newCommand(ACCOUNT, 'photoRemove', { ticket_id: 12, name: 'a.jpg' }, at));
  // The picture travels as the separate last argument; the payload holds only the ticket id.
  await store.addCommand(newCommand(ACCOUNT, 'photoUpload', { ticket_id: 12 }, at, PHOTO));
  await store.addCommand(
    newCommand(ACCOUNT, 'end', { ticket_id: 12, end_ts: endedAt, send_mail: false }, endedAt),
  );
  return store;
}

/** Nothing the outbox sends gets through. */
function writesUnanswered() {
  for (const path of [
    '/ticket/editDescription',
    '/ticket/editTravelPrice',
    '/ticket/uploadAttachmentPhone',
    '/ticket/end',
    '/trips/stop',
  ])
    portal.fake.on('POST', path, { networkError: true });
  // Removing a photo goes out as a DELETE, which the loop over the POST paths does not cover.
  portal.fake.on('DELETE', '/ticket/image', { networkError: true });
  portal.fake.on('GET', '/ticket/images', { networkError: true });
}

/**
 * Only the id is passed, so unlike the trip screen this one has to get its record from the portal
 * or the store.
 */
async function openTicket(store: ReturnType<typeof fakeOfflineStore>) {
  renderStackScreen(
    'ShowTicketScreen',
    { ticket_id: 12 },
    { ShowTicketScreen: TicketFullScreen, ShowTripScreen: TripFullScreen },
    store,
  );
  await settle();
}

/**
 * Label and source are paired in screen order, so a comparison checks numbering, order and file at
 * once.
 */
const imageSources = () =>
  screen.getAllByRole('image').map((image) => [image.props.accessibilityLabel, image.props.source]);

describe('ticket details with changes waiting', () => {
  it('without reception shows the ticket last read with the waiting changes on top, marked', async () => {
    const store = await changesOfTicket12();
    // The portal read fails below, which leaves this kept record as the base the changes are laid
    // on.
    await store.keep(ACCOUNT, 'ticket:12', JSON.stringify(entity), 0);
    writesUnanswered();
    portal.fake.on('GET', '/ticket/getEntity', { networkError: true });
    await openTicket(store);

    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    // Ended at the waiting end: the details show instead of the "not ended" notice.
    expect(screen.queryByText(/noch nicht beendet/)).toBeNull();
    // The record last read has a null end, so this time comes from the waiting end: 09:45 at
    // +02:00 is 09:45 in Berlin summer time.
    expect(screen.getByText('09:45')).toBeOnTheScreen();
    expect(screen.getByText('Dachrinne und Fallrohr')).toBeOnTheScreen();
    // 1500 cents stand in two places: the contract's travel flat and the waiting travel price,
    // which replaces the 0 last read.
    expect(screen.getAllByText('15,00 €')).toHaveLength(2);
    // With a.jpg taken out, b.jpg moves up to number 1, and the photo not yet uploaded follows it,
    // drawn from its data URI.
    expect(imageSources()).toEqual([
      ['Bild 1', { uri: 'https://portal.example/img/b.jpg' }],
      ['Bild 2', { uri: PHOTO }],
    ]);
  });

  it('keeps what the portal answered and puts the waiting changes on it', async () => {
    const store = fakeOfflineStore();
    await store.addCommand(
      newCommand(ACCOUNT, 'description', { ticket_id: 12, description: 'Neu' }, endedAt),
    );
    await store.addCommand(
      newCommand(ACCOUNT, 'end', { ticket_id: 12, end_ts: endedAt, send_mail: false }, endedAt),
    );
    writesUnanswered();
    // The portal still has it running: neither change has arrived.
    portal.fake.on('GET', '/ticket/getEntity', { body: entity });
    await openTicket(store);

    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.getByText('Neu')).toBeOnTheScreen();
    expect(screen.getByText('09:45')).toBeOnTheScreen();
    // The portal's answer still carries this text, so its absence shows that the waiting
    // description replaced it and was not merely added.
    expect(screen.queryByText('Dachrinne')).toBeNull();
    // The kept record must equal the bare answer: the waiting changes are only laid on for display
    // and never written into it. A missing record parses to null and fails the comparison instead
    // of throwing in `JSON.parse`.
    const kept = await renderedOfflineStore().kept(ACCOUNT, 'ticket:12');
    expect(JSON.parse(kept?.value ?? 'null')).toEqual(entity);
  });
});

describe('trip details with its stop waiting', () => {
  it('shows the trip of the list stopped at the waiting end, marked', async () => {
    const store = fakeOfflineStore();
    const stoppedAt = '2024-04-02T09:50:00+02:00';
    await store.addCommand(
      newCommand(ACCOUNT, 'tripStop', { trip_id: 8, end_ts: stoppedAt }, stoppedAt),
    );
    writesUnanswered();
    portal.fake.on('GET', '/trips/getEntity', { networkError: true });
    // The trip goes in whole through the params, still without an end, so the end shown can only
    // come from the stop command.
    renderStackScreen(
      'ShowTripScreen',
      { trip: trip(8, { start_ts: '2024-04-02T07:10:00Z', end_ts: null }) },
      { ShowTripScreen: TripFullScreen },
      store,
    );
    await settle();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    // The start, 07:10 UTC, reads 09:10 in Berlin, so 09:50 cannot be mistaken for it.
    expect(screen.getByText('09:50')).toBeOnTheScreen();
  });
});

describe('history lists', () => {
  // Rows are found by their accessible name, which joins title, subtitle and mark, so a row is
  // matched by its number or its customer.
  const rowNamed = (pattern: RegExp) => screen.getByRole('button', { name: pattern });

  it('mark the ticket rows whose ticket has changes waiting, every text kept', async () => {
    const store = await changesOfTicket12();
    writesUnanswered();
    portal.fake.on('GET', '/ticket/getEntity', { networkError: true });
    portal.fake.on('GET', '/ticket/getAll', pagedAnswers([ticket(11), ticket(12)]));
    renderTab('History', TicketHistoryScreen, undefined, store);
    await settle();

    const waitingRow = rowNamed(/^Nr\. 12 /);
    expect(within(waitingRow).getByText(WAITING)).toBeOnTheScreen();
    expect(within(waitingRow).getByText('Kunde 12 / Projekt 12')).toBeOnTheScreen();
    // The `$` also pins that nothing follows the mark: a figure or third line would come after it
    // in the label.
    expect(waitingRow.props.accessibilityLabel).toMatch(
      /, Kunde 12 \/ Projekt 12, wartet auf Verbindung$/,
    );
    // Ticket 11 has no command, so its row shows that marking goes by ticket and not by whether
    // the outbox holds anything.
    expect(within(rowNamed(/^Nr\. 11 /)).queryByText(WAITING)).toBeNull();
  });

  it('mark the trip row whose stop waits', async () => {
    const store = fakeOfflineStore();
    const stoppedAt = '2024-04-02T09:50:00+02:00';
    await store.addCommand(
      newCommand(ACCOUNT, 'tripStop', { trip_id: 8, end_ts: stoppedAt }, stoppedAt),
    );
    writesUnanswered();
    portal.fake.on('GET', '/trips/getEntity', { networkError: true });
    // Trip 7 has no command and serves as the unmarked row; trip 8 matches the id in the waiting
    // stop.
    portal.fake.on('GET', '/trips/getAll', pagedAnswers([trip(7), trip(8, { end_ts: null })]));
    renderTab('Drive', DriveHistoryScreen, undefined, store);
    await settle();

    expect(within(rowNamed(/Kunde 8/)).getByText(WAITING)).toBeOnTheScreen();
    expect(within(rowNamed(/Kunde 7/)).queryByText(WAITING)).toBeNull();
  });
});
