/*
 * Shows the trip tab against a fake portal and checks its requests, its rows, and what it says
 * when empty or after a failure. The tests work the list through the props of its `FlatList`
 * instead of gestures. Portal answers are set before `showTab`, because showing the tab already
 * sends the first request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { DriveHistoryScreen } from './DriveHistoryScreen';
import { pagedAnswers, queryOf, range, renderTab, trip, withHistoryPortal } from './testing';
import { settle } from '../testing/settle';

const portal = withHistoryPortal();

/**
 * Looked up anew on each call, so the props read are those of the latest render.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
const shownIds = () => (list().props.data as { trip_id: number }[]).map((t) => t.trip_id);
const requests = () => portal.fake.requestsTo('GET', '/trips/getAll').map(queryOf);

async function scrollToEnd() {
  // The test renderer lays nothing out, so no scrolling would reach the end by itself; the list's
  // callback is called directly.
  await act(async () => {
    list().props.onEndReached?.({ distanceFromEnd: 0 });
  });
  await settle();
}

async function showTab() {
  renderTab('Drive', DriveHistoryScreen);
  await settle();
}

describe('trip history', () => {
  it('asks for the account’s trips of the last 14 days, page 1 of 20', async () => {
    portal.fake.on('GET', '/trips/getAll', pagedAnswers([trip(1)]));
    await showTab();

    // The raw query is compared, so the order of its parameters counts too; 19.03. lies 14 days
    // before 02.04.
    expect(portal.fake.requestsTo('GET', '/trips/getAll').map((r) => r.query)).toEqual([
      'firstDate=19.03.2024&secondDate=02.04.2024&export_type=LIST&pageSize=20&current=1&account_id=7',
    ]);
  });

  it('with 21 trips loads a second page of one, then nothing more', async () => {
    portal.fake.on('GET', '/trips/getAll', pagedAnswers(range(21).map((id) => trip(id))));
    await showTab();

    // Page 1 brings 20 trips and the first scroll the 21st. The second scroll finds all 21 loaded
    // and must send nothing, so the pages asked for stay 1 and 2.
    await scrollToEnd();
    await scrollToEnd();

    expect(requests().map((q) => q.current)).toEqual(['1', '2']);
    expect(shownIds()).toEqual(range(21));
  });

  it('shows start, end, customer, distance and route, a running trip ending in "-", and opens the whole record', async () => {
    // The two trips lie on either side of the change to summer time on 31 March 2024: 06:00 UTC on
    // 2 April shows as 08:00, but 06:30 UTC on 28 March as 07:30. The 812.5 metres round to 0,8
    // km.
    const running = trip(8, {
      start_ts: '2024-04-02T06:00:00Z',
      end_ts: null,
      customer_name: 'Bäckerei Ott',
      start_loc_obj: { street: 'Hauptstr.', city: 'München' },
      meters: 812.5,
      reason: 'Umleitung',
    });
    portal.fake.on('GET', '/trips/getAll', {
      body: {
        data: [
          trip(7, { start_ts: '2024-03-28T06:30:00Z', end_ts: '2024-03-28T07:05:00Z' }),
          running,
        ],
        total: 2,
      },
    });
    await showTab();

    expect(screen.getByText('28.03.2024 07:30-08:05')).toBeOnTheScreen();
    expect(screen.getByText('Kunde 7')).toBeOnTheScreen();
    expect(screen.getByText('Bäckerei Ott')).toBeOnTheScreen();

    await act(async () =>
      fireEvent.press(
        // The route's end is not known while the trip runs.
        screen.getByRole('button', {
          name: '02.04.2024 08:00-, Bäckerei Ott, 0,8 km, Hauptstr. → -',
        }),
      ),
    );

    // The opened screen gets the record as the list received it, `reason` included, and the single
    // request shows that nothing was loaded again for it.
    expect(
      screen.getByText(`ShowTripScreen ${JSON.stringify({ trip: running })}`),
    ).toBeOnTheScreen();
    expect(requests()).toHaveLength(1);
  });

  it('shows "Keine Fahrten vorhanden" without trips', async () => {
    portal.fake.on('GET', '/trips/getAll', { body: { data: [], total: 0 } });
    await showTab();

    expect(screen.getByText('Keine Fahrten vorhanden')).toBeOnTheScreen();
  });

  it('keeps its trips when a refresh fails', async () => {
    portal.fake.on('GET', '/trips/getAll', pagedAnswers([trip(1), trip(2)]));
    await showTab();
    // Only the next request fails, which is the refresh; the trips on show came from the answer
    // before it.
    portal.fake.once('GET', '/trips/getAll', { networkError: true });

    await act(async () => list().props.onRefresh());
    await settle();

    expect(shownIds()).toEqual([1, 2]);
    expect(list().props.refreshing).toBe(false);
  });

  it('says a failed first load failed, and a pull loads the trips', async () => {
    portal.fake.on('GET', '/trips/getAll', pagedAnswers([trip(1), trip(2)]));
    // The one-time answer goes ahead of the lasting one: the first load gets the 500, the pull the
    // two trips.
    portal.fake.once('GET', '/trips/getAll', { status: 500 });
    await showTab();

    expect(screen.getByText('Die Fahrten konnten nicht geladen werden.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeOnTheScreen();
    // A failed load must not pass for an empty history.
    expect(screen.queryByText('Keine Fahrten vorhanden')).toBeNull();

    await act(async () => list().props.onRefresh());
    await settle();

    // One failed load and one pull: the screen has not asked again on its own in between.
    expect(requests()).toHaveLength(2);
    expect(shownIds()).toEqual([1, 2]);
    expect(screen.queryByText('Die Fahrten konnten nicht geladen werden.')).toBeNull();
  });
});
