/*
 * Drives the home tab through a fake portal and checks what the user sees: which cards appear and
 * how wide they are, how the figures count, what a reload or a pull changes, and which route a
 * press opens. A test sets the status answer before rendering, lets the first load settle, and
 * then moves time or triggers another load. The clock is frozen at a fixed moment and advances
 * only through the timer helper, so the expected figures can be worked out exactly. An answer set
 * with on stays in force for later loads, while one set with once serves a single load and takes
 * precedence.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';
import dayjs from 'dayjs';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal } from '../testing/renderWithProviders';
import {
  cardShowing,
  getCardShowing,
  navigationRef,
  renderHome,
  statusAnswer,
  ticket,
  trip,
} from './testing';

const NOW = dayjs('2024-04-02T10:00:00+02:00');
/**
 * Read on each call, the way the expected widths need it: in a window 400 wide, half is 200, so a
 * card beside a single ticket is 180 wide and one in a longer row 170.
 */
const half = () => Dimensions.get('window').width / 2;

let fake: FakePortal;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW.toDate() });
  fake = installFakePortal();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * Lets the fake portal's promises resolve and React apply the result. Fake timers do not hold
 * promises back, so no time passes here.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Also moves the faked Date, so figures worked out from a start time see the same elapsed time as
 * the timers.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Leaves the tab for a stacked screen and comes back, which loads again. */
async function refocus() {
  // Two separate acts, so that leaving is rendered before the way back begins.
  await act(async () => navigationRef.navigate('StartWorkingTime'));
  await act(async () => navigationRef.goBack());
  await settle();
}

/**
 * Calls the list's refresh handler directly. The list exists only while a ticket is shown, and
 * getByType throws without it, so a ticket has to be loaded first.
 */
async function pull() {
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onRefresh();
  });
  await settle();
}

const ticketCard = (project: string) => getCardShowing('Laufendes Ticket', project);
const tripCard = (customer: string) => getCardShowing('Laufende Fahrt', customer);
const startTicket = () => screen.getByRole('button', { name: 'Ticket starten' });
const figureOf = (element: ReturnType<typeof screen.getByRole>, ring: string) =>
  within(element).getByTestId(ring);

describe('home tab', () => {
  it('with nothing running greets the user and offers the three ways to record', async () => {
    fake.on('GET', '/ticket/status', statusAnswer([]));
    renderHome();
    await settle();

    expect(screen.getByRole('header')).toHaveTextContent('Hallo, Anna Berg!');
    expect(screen.getByText('Anna Berg!')).toHaveStyle({ fontWeight: 'bold' });
    for (const title of ['Ticket starten', 'Fahrt starten', 'Ticket / Fahrt nachtragen']) {
      expect(screen.getByRole('button', { name: title })).toHaveStyle({
        width: '92%',
        height: 124,
      });
    }
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
    // Comparing the whole array pins the number of loads as well as the query: opening the tab
    // asks exactly once.
    expect(fake.requestsTo('GET', '/ticket/status').map((r) => r.query)).toEqual([
      'current=1&pageSize=1000',
    ]);
  });

  it('with one ticket puts the start tile and its card side by side, half the width less 20', async () => {
    fake.on('GET', '/ticket/status', statusAnswer([ticket(1)]));
    renderHome();
    await settle();

    const size = { width: half() - 20, height: 265 };
    expect(startTicket()).toHaveStyle(size);
    const card = ticketCard('Projekt 1');
    expect(card).toHaveStyle(size);
    // The start in UTC, shown in the phone's time (summer time in Berlin).
    expect(within(card).getByText('Kunde 1')).toBeOnTheScreen();
    expect(within(card).getByText('31.03.2024')).toBeOnTheScreen();
    expect(within(card).getByText('09:15')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fahrt starten' })).toBeOnTheScreen();
  });

  it('with three tickets shows four entries, each 30 narrower than half the width', async () => {
    fake.on('GET', '/ticket/status', statusAnswer([ticket(1), ticket(2), ticket(3)]));
    renderHome();
    await settle();

    // The start tile is an entry of the list too, so three tickets give four.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(4);
    expect(startTicket()).toHaveStyle({ width: half() - 30 });
    for (const project of ['Projekt 1', 'Projekt 2', 'Projekt 3']) {
      expect(ticketCard(project)).toHaveStyle({ width: half() - 30 });
    }
  });

  it('shows only the first of two trips', async () => {
    fake.on('GET', '/ticket/status', statusAnswer([], [trip(1), trip(2)]));
    renderHome();
    await settle();

    // The second trip is dropped silently, and the trip card takes the place of the start-trip
    // card. With no ticket running, the start card keeps its full width.
    expect(tripCard('Kunde 1')).toHaveStyle({ width: '92%', height: 124 });
    expect(cardShowing('Laufende Fahrt', 'Kunde 2')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fahrt starten' })).toBeNull();
    expect(startTicket()).toHaveStyle({ width: '92%' });
  });

  it('with a trip but no ticket keeps the counter still until the next load', async () => {
    // Started at 09:50 on a clock standing at 10:00, hence 00:10. Two minutes of timers leave the
    // figure alone, since no ticket drives the counter; the reload then measures 09:50 to 10:02
    // and shows 00:12.
    const started = NOW.subtract(10, 'minute').toISOString();
    fake.on('GET', '/ticket/status', statusAnswer([], [trip(1, { start_ts: started })]));
    renderHome();
    await settle();
    const ring = () => figureOf(tripCard('Kunde 1'), 'trip-ring');
    expect(ring()).toHaveTextContent('00:10');

    await tick(120_000);
    expect(ring()).toHaveTextContent('00:10');

    await refocus();
    expect(ring()).toHaveTextContent('00:12');
  });

  it('goes on ticking without a restart when a load brings the same total, from 0 again', async () => {
    // 59 s shows 00:00. The tick at 1000 ms makes it 60 s, so 00:01. The reload at 1500 ms brings
    // 59 again and discards the counted second; the tick at 2000 ms restores 00:01. A restarted
    // timer would fire only at 2500 ms, and the last expectation would fail.
    fake.on('GET', '/ticket/status', statusAnswer([ticket(1, { work_sec: 59 }), ticket(2)]));
    renderHome();
    await settle();
    const ring = () => figureOf(ticketCard('Projekt 1'), 'ticket-ring');
    expect(ring()).toHaveTextContent('00:00');

    await tick(1500);
    expect(ring()).toHaveTextContent('00:01');

    await refocus();
    expect(ring()).toHaveTextContent('00:00');
    // The tick keeps its old rhythm: due at 2000 ms, not 1000 ms after the load.
    await tick(500);
    expect(ring()).toHaveTextContent('00:01');
  });

  it('after a failed focus load falls back to the start card, keeps the trip and goes on counting', async () => {
    const started = NOW.subtract(10, 'minute').toISOString();
    fake.on(
      'GET',
      '/ticket/status',
      statusAnswer([ticket(1, { work_sec: 59 })], [trip(7, { start_ts: started })]),
    );
    renderHome();
    await settle();
    expect(ticketCard('Projekt 1')).toBeOnTheScreen();

    // Serves only the load that refocus triggers; the standing answer with ticket and trip remains
    // behind it.
    fake.once('GET', '/ticket/status', { status: 500 });
    await refocus();

    expect(startTicket()).toHaveStyle({ width: '92%', height: 124 });
    expect(cardShowing('Laufendes Ticket', 'Projekt 1')).toBeNull();
    const ring = () => figureOf(tripCard('Kunde 7'), 'trip-ring');
    expect(ring()).toHaveTextContent('00:10');
    // The ticket is gone from the screen, yet the counter started for it still runs, so the trip
    // moves from 10 to 11 minutes. That differs from a trip that was loaded without a ticket,
    // whose figure stands still.
    await tick(60_000);
    expect(ring()).toHaveTextContent('00:11');
  });

  it('loads with the indicator on a pull, and a failed pull leaves the row as it was', async () => {
    fake.on('GET', '/ticket/status', statusAnswer([ticket(1)]));
    renderHome();
    await settle();

    // Holds the pull's answer open so that the indicator can be seen in between. The resolver is
    // put in place when the request arrives, which pull() has already caused by the time it is
    // called.
    let answer: (value: { status: number }) => void = () => undefined;
    fake.once('GET', '/ticket/status', () => new Promise((resolve) => (answer = resolve)));
    await pull();
    expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(true);

    await act(async () => answer({ status: 500 }));
    expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(false);
    expect(ticketCard('Projekt 1')).toBeOnTheScreen();
    // The first load and the pull, with no automatic retry after the 500.
    expect(fake.requestsTo('GET', '/ticket/status')).toHaveLength(2);
  });

  it('shows a ticket the portal starts meanwhile after a pull', async () => {
    fake.on('GET', '/ticket/status', statusAnswer([ticket(1)]));
    renderHome();
    await settle();

    fake.on('GET', '/ticket/status', statusAnswer([ticket(1), ticket(2)]));
    await pull();
    // The narrower width shows that the new ticket also counts towards the layout: two tickets
    // take 30 off half the width, where one takes 20.
    expect(ticketCard('Projekt 2')).toHaveStyle({ width: half() - 30 });
  });

  // The last column is the text of the opened screen: the route's name followed by its parameters,
  // or null when it is opened without any. The first column also decides how the card is found,
  // since a ticket card is looked up by its project and not by a fixed button name.
  it.each([
    ['the start tile', 'Ticket starten', 'StartWorkingTime null'],
    ['the start-trip card', 'Fahrt starten', 'StartCommuteTime null'],
    ['the add-afterwards card', 'Ticket / Fahrt nachtragen', 'SelectAddTimeAfter null'],
    ['a ticket card', 'Projekt 4', 'ShowWorkingTime {"ticket_id":4}'],
  ])('opens its route from %s', async (what, name, shown) => {
    fake.on('GET', '/ticket/status', statusAnswer([ticket(4)]));
    renderHome();
    await settle();
    fireEvent.press(
      what === 'a ticket card'
        ? getCardShowing('Laufendes Ticket', name)
        : screen.getByRole('button', { name }),
    );
    await settle();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('opens the trip of the trip card', async () => {
    fake.on('GET', '/ticket/status', statusAnswer([], [trip(9)]));
    renderHome();
    await settle();
    fireEvent.press(tripCard('Kunde 9'));
    await settle();
    expect(screen.getByText('ShowCommuteScreen {"trip_id":9}')).toBeOnTheScreen();
  });
});

describe('ticket figures', () => {
  it('counts a running ticket on from its work time: 01:02, then 01:03 after 55 s', async () => {
    // 3725 s is 1 h 2 min 5 s. After 54 s it is 1:02:59 and still shows 01:02; one more second
    // completes the minute.
    fake.on('GET', '/ticket/status', statusAnswer([ticket(1, { work_sec: 3725 })]));
    renderHome();
    await settle();
    const ring = () => figureOf(ticketCard('Projekt 1'), 'ticket-ring');
    expect(ring()).toHaveTextContent('01:02');
    await tick(54_000);
    expect(ring()).toHaveTextContent('01:02');
    await tick(1000);
    expect(ring()).toHaveTextContent('01:03');
  });

  it('counts a paused ticket on from its pause time, grey with the pause symbol', async () => {
    // The pause of 59 s needs one tick to reach 00:01. The 7200 s of work are the 2:00 beside the
    // symbol, and a further minute of ticks must not move them.
    fake.on(
      'GET',
      '/ticket/status',
      statusAnswer([ticket(1, { cycle: 'PAUSED', pause_sec: 59, work_sec: 7200 })]),
    );
    renderHome();
    await settle();
    // Announced as paused, not as running.
    expect(cardShowing('Laufendes Ticket', 'Projekt 1')).toBeNull();
    const ring = () => figureOf(getCardShowing('Pausiertes Ticket', 'Projekt 1'), 'ticket-ring');
    // Anchored at the start only, because the ring's text also contains the worked time after the
    // pause figure.
    expect(ring()).toHaveTextContent(/^00:00/);
    expect(ring()).toHaveStyle({ backgroundColor: 'lightgrey' });
    expect(within(ring()).getByLabelText('Pausiert')).toHaveProp(
      'testID',
      'icon-pause-circle-outline',
    );
    await tick(1000);
    expect(ring()).toHaveTextContent(/^00:01/);
    // Beside the symbol the time worked, which stands still while the pause counts.
    expect(within(ring()).getByTestId('ticket-ring-worked')).toHaveTextContent('2:00');
    await tick(60_000);
    expect(within(ring()).getByTestId('ticket-ring-worked')).toHaveTextContent('2:00');
  });

  // Only a paused cycle is drawn differently, so a value the app does not know falls back to
  // running. 360,000 s are 100 h: the hours neither wrap at 24 nor stop at two digits. The pause
  // of 60 s must not show up anywhere.
  it.each(['STARTED', 'RESUMED', 'SOMETHING_NEW'])(
    'draws a ticket in cycle %s as running: violet, work time, no pause symbol',
    async (cycle) => {
      fake.on(
        'GET',
        '/ticket/status',
        statusAnswer([ticket(1, { cycle, work_sec: 360_000, pause_sec: 60 })]),
      );
      renderHome();
      await settle();
      const ring = figureOf(ticketCard('Projekt 1'), 'ticket-ring');
      expect(ring).toHaveTextContent('100:00');
      expect(ring).toHaveStyle({ backgroundColor: '#6F58DE' });
      expect(within(ring).queryByLabelText('Pausiert')).toBeNull();
      expect(within(ring).queryByTestId('ticket-ring-worked')).toBeNull();
    },
  );

  // The figure is now minus start, with seconds cut off: 2:05:30 gives 02:05. 06:30 UTC is 08:30
  // at +02:00, which is 1 h 30 min before 10:00, so the offset has to be respected. A start 5 min
  // ahead would be negative and is held at 00:00.
  it.each([
    ['2 h 5 min 30 s ago', NOW.subtract(2 * 3600 + 5 * 60 + 30, 'second').format(), '02:05'],
    ['with an offset of another zone', '2024-04-02T06:30:00Z', '01:30'],
    ['in the future', NOW.add(5, 'minute').format(), '00:00'],
  ])('shows a trip started %s as its own running time', async (_, start_ts, shown) => {
    fake.on('GET', '/ticket/status', statusAnswer([], [trip(1, { start_ts })]));
    renderHome();
    await settle();
    expect(figureOf(tripCard('Kunde 1'), 'trip-ring')).toHaveTextContent(shown);
  });
});
