// What a history row tells beyond its number and times: the day it goes under, a ticket's
// working time as the home tab's totals kept it, a trip's distance and route; and what a tab
// shows before its first answer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';

import type { FakeAnswer } from '../portal/testing/fakeAdapter';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { settle } from '../testing/settle';
import { DriveHistoryScreen } from './DriveHistoryScreen';
import { TicketHistoryScreen } from './TicketHistoryScreen';
import {
  navigationRef,
  pagedAnswers,
  range,
  renderTab,
  ticket,
  trip,
  withHistoryPortal,
} from './testing';

/**
 * `portal` is an empty object until the hook before each test fills it, so `portal.fake` has to be
 * read inside a test; taken out up here it would be undefined.
 */
const portal = withHistoryPortal();
/**
 * `renderTab` gets no account in these tests, so the kept times reach the rows only if this is the
 * id the stack signs in with by itself.
 */
const ACCOUNT = 7;

/** A phone whose totals have read the working time of tickets 12 (1:23:40) and 14 (9 h). */
async function storeWithWorkTimes(times: Record<number, number>) {
  const store = fakeOfflineStore();
  // The value is a JSON object from ticket id to seconds. The key must agree with `WORK_SEC_KEY`,
  // under which `useKeptWorkTimes` reads it, or every row stays without a working time.
  await store.keep(ACCOUNT, 'totals:workSec', JSON.stringify(times), Date.now());
  return store;
}

/**
 * The clock stands in April, in summer time, while these days still have winter time. Ticket 14
 * starts at 22:59 UTC, which is 23:59 on Wednesday; with the offset of the clock's own day it
 * would be 00:59 and fall under Thursday.
 */
const ticketsOfTwoDays = [
  // Thursday 28 March, late and early, then Wednesday 27 March (Berlin, winter time).
  ticket(12, { start_ts: '2024-03-28T13:50:00Z', end_ts: '2024-03-28T15:30:00Z' }),
  ticket(13, { start_ts: '2024-03-28T06:00:00Z', end_ts: '2024-03-28T07:00:00Z' }),
  ticket(14, { start_ts: '2024-03-27T22:59:00Z', end_ts: '2024-03-28T08:00:00Z' }),
];

describe('the ticket history’s rows', () => {
  it('go under a heading per day, and show the working time kept for the totals, last', async () => {
    portal.fake.on('GET', '/ticket/getAll', { body: { data: ticketsOfTwoDays, total: 3 } });
    // 5020 seconds are 1 h 23 min 40 s, shown as 1:23 with the seconds dropped. Ticket 12 spans
    // 1:40 from start to end, so a time worked out from its timestamps would not pass. Ticket 13
    // is left out on purpose.
    const store = await storeWithWorkTimes({ 12: 5020, 14: 9 * 3600 });
    renderTab('History', TicketHistoryScreen, undefined, store);
    await settle();

    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Donnerstag, 28.03.2024',
      // 23:59 in Berlin: the day it started.
      'Mittwoch, 27.03.2024',
    ]);
    expect(
      screen.getByRole('button', {
        name: 'Nr. 12 - 28.03.2024 14:50-16:30, Kunde 12 / Projekt 12, 1:23 Std',
      }),
    ).toBeOnTheScreen();
    expect(screen.getByText('1:23 Std')).toBeOnTheScreen();
    // Not known: the row stays as it was, and the portal is not asked for it.
    expect(
      screen.getByRole('button', {
        name: 'Nr. 13 - 28.03.2024 07:00-08:00, Kunde 13 / Projekt 13',
      }),
    ).toBeOnTheScreen();
    // Only the start carries a date, so a ticket that ends the next morning reads 23:59-09:00.
    expect(
      screen.getByRole('button', {
        name: 'Nr. 14 - 27.03.2024 23:59-09:00, Kunde 14 / Projekt 14, 9:00 Std',
      }),
    ).toBeOnTheScreen();
    expect(portal.fake.requestsTo('GET', '/ticket/getEntity')).toHaveLength(0);
  });

  it('keep one heading for a day that goes on in the next page, and head the next day', async () => {
    // Page 1: Thursday, then Wednesday from ticket 19; page 2 goes on with Wednesday, then Tuesday.
    const at = (id: number) =>
      id < 19 ? '2024-03-28T12:00:00Z' : id < 22 ? '2024-03-27T12:00:00Z' : '2024-03-26T12:00:00Z';
    // With pages of 20, tickets 19 and 20 close page 1 and 21 opens page 2, all on Wednesday; 22
    // alone is Tuesday's. The day is thus split by the page border.
    const records = range(22).map((id) => ticket(id, { start_ts: at(id), end_ts: null }));
    portal.fake.on('GET', '/ticket/getAll', pagedAnswers(records));
    renderTab('History', TicketHistoryScreen);
    await settle();
    // A screen taller than every row: the second page comes by itself and every row is drawn.
    const scroller = screen.UNSAFE_getByType(FlatList).findByType(ScrollView);
    // The list learns its height, its content's height and its offset from these three events.
    // Content of 3000 in a view of 100000 has its end in sight at offset 0, which makes the list
    // ask for the next page.
    await act(async () => {
      fireEvent(scroller, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 100000 } },
      });
      fireEvent(scroller, 'contentSizeChange', 390, 3000);
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 100000 },
        },
      });
    });
    // Rows are drawn in batches on timers. Each step has its own `act`, so one batch is committed
    // before the timer of the next runs.
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
    await settle();

    // 22 / 20 is 1.1: more than page 1, so page 2 is loaded, but not more than 2, so no third
    // request follows.
    expect(portal.fake.requestsTo('GET', '/ticket/getAll')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^Nr\./ })).toHaveLength(22);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Donnerstag, 28.03.2024',
      'Mittwoch, 27.03.2024',
      'Dienstag, 26.03.2024',
    ]);
  });

  it('show a working time the totals learned while the tab was away, once it is shown again', async () => {
    portal.fake.on('GET', '/ticket/getAll', { body: { data: ticketsOfTwoDays, total: 3 } });
    const store = await storeWithWorkTimes({});
    renderTab('History', TicketHistoryScreen, undefined, store);
    await settle();
    expect(screen.queryByText(/ Std$/)).toBeNull();

    // Opening a ticket takes the focus from the tab but leaves it mounted. Coming back therefore
    // runs the focus effect that reads the kept times, not the mount effect that loads page 1.
    await act(async () => navigationRef.navigate('ShowTicketScreen', { ticket_id: 13 }));
    await store.keep(ACCOUNT, 'totals:workSec', JSON.stringify({ 13: 3000 }), Date.now());
    await act(async () => navigationRef.goBack());
    await settle();

    // 3000 seconds are 50 minutes, written with a leading zero hour.
    expect(
      screen.getByRole('button', {
        name: 'Nr. 13 - 28.03.2024 07:00-08:00, Kunde 13 / Projekt 13, 0:50 Std',
      }),
    ).toBeOnTheScreen();
    // The list itself is not read again.
    expect(portal.fake.requestsTo('GET', '/ticket/getAll')).toHaveLength(1);
  });
});

describe('the trip history’s rows', () => {
  it('show the distance and the route of their record after the customer', async () => {
    const from = { street: 'Kaufingerstraße', house_number: '9', city: 'München' };
    portal.fake.on('GET', '/trips/getAll', {
      body: {
        data: [
          trip(7, {
            start_ts: '2024-03-28T06:30:00Z',
            end_ts: '2024-03-28T07:05:00Z',
            start_loc_obj: from,
            end_loc_obj: { street: 'Marktplatz', house_number: '1', city: 'Köln' },
            meters: 12345,
          }),
          // No street: the town stands for it; no distance, none shown.
          trip(8, {
            start_ts: '2024-03-27T16:00:00Z',
            end_ts: '2024-03-27T16:40:00Z',
            start_loc_obj: { city: 'Köln' },
            end_loc_obj: from,
          }),
          trip(9, { start_ts: '2024-03-27T07:00:00Z', end_ts: '2024-03-27T07:20:00Z', meters: 0 }),
        ],
        total: 3,
      },
    });
    renderTab('Drive', DriveHistoryScreen);
    await settle();

    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Donnerstag, 28.03.2024',
      'Mittwoch, 27.03.2024',
    ]);
    expect(screen.getByText('12,3 km')).toBeOnTheScreen();
    expect(screen.getByText('Kaufingerstraße → Marktplatz')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', {
        name: '28.03.2024 07:30-08:05, Kunde 7, 12,3 km, Kaufingerstraße → Marktplatz',
      }),
    ).toBeOnTheScreen();
    // Trip 8 has no `meters`, so its name goes from the customer straight to the route, without an
    // empty part between commas.
    expect(
      screen.getByRole('button', {
        name: '27.03.2024 17:00-17:40, Kunde 8, Köln → Kaufingerstraße',
      }),
    ).toBeOnTheScreen();
    // A distance of 0 is a known number and is shown, unlike a missing one. With neither address
    // known the route is left out whole, not drawn as two dashes.
    expect(
      screen.getByRole('button', { name: '27.03.2024 08:00-08:20, Kunde 9, 0,0 km' }),
    ).toBeOnTheScreen();
  });
});

describe.each([
  ['History', TicketHistoryScreen, '/ticket/getAll', 'Tickets', 'Keine Tickets vorhanden'],
  ['Drive', DriveHistoryScreen, '/trips/getAll', 'Fahrten', 'Keine Fahrten vorhanden'],
] as const)('the %s tab before its first answer', (tab, Screen, path, what, emptyText) => {
  const loading = `${what} werden geladen...`;

  /** The tab shown with its first page held back until `release` is called. */
  async function showHeld() {
    // The placeholder is replaced once the request arrives, which `settle` waits for. The returned
    // function reads `release` only when called, so it gets the real resolver.
    let release: (answer: FakeAnswer) => void = () => undefined;
    portal.fake.once('GET', path, () => new Promise<FakeAnswer>((r) => (release = r)));
    renderTab(tab, Screen);
    await settle();
    return async (answer: FakeAnswer) => {
      await act(async () => release(answer));
      await settle();
    };
  }

  // Both answers leave the list without entries; only the failure sets `failed`, which brings the
  // error text and the retry button in place of the empty text.
  it.each<[string, FakeAnswer, string, boolean]>([
    ['an empty answer', { body: { data: [], total: 0 } }, emptyText, false],
    ['a failure', { status: 500 }, `Die ${what} konnten nicht geladen werden.`, true],
  ])('shows that it loads, never its empty text, until %s', async (_case, answer, after, retry) => {
    const release = await showHeld();
    expect(screen.getByLabelText(loading)).toBeOnTheScreen();
    expect(screen.queryByText(emptyText)).toBeNull();

    await release(answer);

    expect(screen.getByText(after)).toBeOnTheScreen();
    // The indicator has to go after a failure too: `usePagedList` marks page 1 as answered in its
    // `finally`, whichever way the request ended.
    expect(screen.queryByLabelText(loading)).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Erneut versuchen' })).toHaveLength(
      retry ? 1 : 0,
    );
  });
});
