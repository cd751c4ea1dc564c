/*
 * Checks what the home screen shows when the phone's clock differs from the portal's. setUp fixes
 * the phone's time and installs a fake portal whose clock lags it by portalBehindPhone; a test
 * then renders the screen, lets it settle and reads the trip ring and the notice line. Changing
 * portalBehindPhone and refocusing confronts the screen with a new offset. setUp has to run before
 * renderHome, because it puts the fake timers, the adapter and the status answer in place.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import dayjs from 'dayjs';

import { newCommand } from '../outbox/commands';
import { resetPortalClockForTesting } from '../portal/portalClock';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { createFakePortal, type FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import {
  answerWeek,
  getCardShowing,
  navigationRef,
  renderHome,
  statusAnswer,
  trip,
} from './testing';

// The portal's time, and a phone whose own clock is set `phoneAheadMs` away from it.
const PORTAL_NOW = dayjs('2024-04-02T10:00:00+02:00');
const HOUR = 3600_000;
/**
 * The fake portal reads this on each call of its clock, so assigning it in the middle of a test
 * shifts the portal's time while the phone's stays put. Negative means the portal is ahead.
 */
let portalBehindPhone: number;
let fake: FakePortal;
let notice: jest.SpyInstance;

function setUp(phoneAheadMs: number) {
  portalBehindPhone = phoneAheadMs;
  jest.useFakeTimers({ now: PORTAL_NOW.valueOf() + phoneAheadMs });
  fake = createFakePortal({ portalNow: () => Date.now() - portalBehindPhone });
  setPortalAdapterForTesting(fake.adapter);
  // A trip started ten minutes ago by the portal's clock.
  fake.on(
    'GET',
    '/ticket/status',
    statusAnswer([], [trip(1, { start_ts: PORTAL_NOW.subtract(10, 'minute').toISOString() })]),
  );
}

beforeEach(() => {
  resetPortalClockForTesting();
  notice = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * Flushes pending promise callbacks inside act. Timers are faked here, so nothing that waits on a
 * timer moves until a test advances it.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Leaves the home screen and comes back, so that it gains focus again, then lets the resulting
 * work finish.
 */
async function refocus() {
  await act(async () => navigationRef.navigate('StartWorkingTime'));
  await act(async () => navigationRef.goBack());
  await settle();
}

const notices = () =>
  screen.queryAllByText(/^Die Uhr des Telefons/).map((line) => line.props.children as string);
const tripFigure = () =>
  within(getCardShowing('Laufende Fahrt', 'Kunde 1')).getByTestId('trip-ring');

describe('a phone clock that is wrong by hours', () => {
  it.each([
    ['fast', 2 * HOUR, 'Die Uhr des Telefons geht 2 Std 0 min vor.'],
    ['slow', -2 * HOUR - 5 * 60_000, 'Die Uhr des Telefons geht 2 Std 5 min nach.'],
  ])('%s: counts by the portal and says so in one line', async (_name, phoneAheadMs, first) => {
    setUp(phoneAheadMs);
    renderHome();
    await settle();

    // The trip began at 09:50 portal time. With the phone at 12:00 its own clock would give 02:10,
    // so 00:10 proves the portal's time is used.
    expect(tripFigure()).toHaveTextContent('00:10');
    expect(notices()).toEqual([`${first} Tempiro rechnet mit der Uhrzeit des Portals.`]);
    await refocus();
    expect(notices()).toHaveLength(1);
    // A line, not a dialog or a notice that covers the cards.
    expect(notice).not.toHaveBeenCalled();
  });

  it('says it again once the offset moved by more than two minutes', async () => {
    setUp(2 * HOUR);
    renderHome();
    await settle();
    // The offset goes from 120 to 119 minutes. One minute is within the tolerance, so the line
    // keeps its old wording.
    portalBehindPhone = 2 * HOUR - 60_000;
    await refocus();
    expect(notices()).toEqual([
      'Die Uhr des Telefons geht 2 Std 0 min vor. Tempiro rechnet mit der Uhrzeit des Portals.',
    ]);
    // Now 117 minutes, three away from the 120 last announced, so the line is replaced, not joined
    // by a second one.
    portalBehindPhone = 2 * HOUR - 3 * 60_000;
    await refocus();
    expect(notices()).toHaveLength(1);
    expect(notices()[0]).toBe(
      'Die Uhr des Telefons geht 1 Std 57 min vor. Tempiro rechnet mit der Uhrzeit des Portals.',
    );
  });

  it('a minute off is left alone: the phone counts by its own clock and says nothing', async () => {
    setUp(60_000);
    renderHome();
    await settle();

    // Eleven minutes from 09:50 to the phone's 10:01, where the portal's clock would give ten.
    expect(tripFigure()).toHaveTextContent('00:11');
    expect(notices()).toEqual([]);
  });

  it('stands under the waiting line and above the totals', async () => {
    setUp(2 * HOUR);
    answerWeek(fake);
    fake.on('POST', '/ticket/handlePause', { networkError: true });
    fake.on('GET', '/ticket/getEntity', { networkError: true });
    const store = fakeOfflineStore();
    const timestamp = PORTAL_NOW.subtract(5, 'minute').format();
    await store.addCommand(
      newCommand(7, 'pause', { ticket_id: 3, timestamp, state: 'PAUSED' }, timestamp),
    );
    renderHome({ store });
    await settle();
    // The totals read a moment after the status.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await settle();

    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((text) => text.props.children)
      .filter((child): child is string => typeof child === 'string');
    const where = (start: string) => texts.findIndex((text) => text.startsWith(start));
    const order = [
      where('1 Änderung wartet auf Verbindung'),
      where('Die Uhr des Telefons'),
      where('Heute 0:00 Std'),
      where('Fahrten 0,0 km'),
    ];
    // A missing text has index -1 and could still pass the sort check below if it came first, so
    // presence is checked separately.
    expect(order.every((index) => index >= 0)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
