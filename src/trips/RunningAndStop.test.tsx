/*
 * Drives the running trip and its stop through rendered screens against a fake portal, and judges
 * them by the requests sent, the navigation stack, the toasts and the logout suspension. The
 * running screen is tested with a fixed clock, since its counter and the handed-on end depend on
 * the time; the stop screen gets its end as a route parameter and runs on the real clock. Fake
 * answers are registered per test, and a later one for the same path replaces the earlier, so the
 * order of registering and rendering matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform, ScrollView, StyleSheet, ToastAndroid } from 'react-native';

import type { FakeAnswer, FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal, renderedOfflineStore } from '../testing/renderWithProviders';
import {
  logoutSuspended,
  navigationRef,
  renderTripScreen,
  stackAboveTabs,
  trip,
  wholeStack,
} from './testing';
import { settle } from '../testing/settle';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { newCommand } from '../outbox/commands';
import { nowTS } from '../common/dates';

/** An element of the rendered tree. */
type Node = ReturnType<typeof screen.getByText>;

let fake: FakePortal;
/**
 * Read when the module loads, before the first beforeEach replaces the getter; afterEach could not
 * restore the platform otherwise.
 */
const originalOS = Platform.OS;

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = installFakePortal();
  // The tests read notices from ToastAndroid.show, so each runs as Android. Without `configurable`
  // the next defineProperty on the same key would throw.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  // The describes that fake the clock do not restore it themselves; left faked, it would leak into
  // the stop screen's tests, which expect real time.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Presses the one button of that name and returns when the work it started has settled. getByRole
 * throws when no button or more than one matches, so a missing button fails the test here.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

/**
 * An answer the test holds back until it calls `release`, to look at the screen while a request is
 * under way. The promise runs its executor at once, so `release` is set before the function
 * returns. Every call of the handler gets the same promise, and only the first release counts.
 */
function deferred() {
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  return { handler: () => answer, release };
}

describe('ShowCommuteTime', () => {
  beforeEach(() => {
    // The clock stands at 10:00 until a test advances it. queueMicrotask stays real, so work
    // queued through it runs without advancing the timers.
    jest.useFakeTimers({
      now: new Date('2024-06-10T10:00:00+02:00'),
      doNotFake: ['queueMicrotask'],
    });
  });

  it('shows a trip started 90 minutes ago as 01:30 with running seconds, its customer and start time', async () => {
    const load = deferred();
    fake.once('GET', '/trips/getEntity', load.handler);
    await renderTripScreen('ShowCommuteScreen', { trip_id: 41 });
    expect(screen.getByText('Fahrt wird geladen...', { exact: false })).toBeOnTheScreen();
    // 06:30Z is 08:30 at +02:00, which gives both expected texts: 90 minutes before 10:00 as
    // 01:30, and 08:30 as the start time.
    await act(async () => load.release({ body: trip({ start_ts: '2024-06-10T06:30:00Z' }) }));
    await settle();
    expect(fake.requestsTo('GET', '/trips/getEntity').map((r) => r.query)).toEqual(['trip_id=41']);
    expect(screen.getByText('01:30')).toBeOnTheScreen();
    expect(screen.getByText(':00')).toBeOnTheScreen();
    // Five seconds of fake time move only the seconds, from :00 to :05.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText(':05')).toBeOnTheScreen();
    expect(screen.getByText('Bäckerei Lang')).toBeOnTheScreen();
    expect(screen.getByText('Startzeit')).toBeOnTheScreen();
    expect(screen.getByText('08:30')).toBeOnTheScreen();
    // Neither the customer nor the start time can be changed here.
    expect(screen.queryByRole('button', { name: 'Bäckerei Lang' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Startzeit/ })).toBeNull();
  });

  it('holds "Stopp" alone in the bottom bar, orange, not in what scrolls', async () => {
    fake.on('GET', '/trips/getEntity', { body: trip() });
    await renderTripScreen('ShowCommuteScreen', { trip_id: 41 });
    await settle();
    const bar = within(screen.getByTestId('bottom-bar'));
    expect(bar.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Stopp']);
    let fill: unknown;
    // The element with the button role need not carry the colour itself, so the loop climbs to the
    // nearest ancestor with a background. If none has one, `fill` stays undefined and the check
    // fails.
    for (let at: Node | null = bar.getByRole('button'); at && !fill; at = at.parent) {
      fill = StyleSheet.flatten(at.props.style)?.backgroundColor;
    }
    expect(fill).toBe('#FFA500');
    expect(
      within(screen.UNSAFE_getByType(ScrollView)).queryByRole('button', { name: 'Stopp' }),
    ).toBeNull();
  });

  it('keeps counting whole hours past a day', async () => {
    // From 07:56:50 to the same time next day is 24 hours, and on to 10:00:00 another 2:03:10, so
    // 26:03:10. A counter that wrapped at a day would show 02:03:10.
    fake.on('GET', '/trips/getEntity', { body: trip({ start_ts: '2024-06-09T07:56:50+02:00' }) });
    await renderTripScreen('ShowCommuteScreen', { trip_id: 41 });
    await settle();
    expect(screen.getByLabelText('26:03:10')).toBeOnTheScreen();
  });

  it.each([
    ['an unknown trip', { status: 404 }],
    ['an empty answer', { body: '' }],
  ])('says %s could not be loaded, and suspends the logout all the same', async (_case, answer) => {
    fake.on('GET', '/trips/getEntity', answer);
    await renderTripScreen('ShowCommuteScreen', { trip_id: 999 });
    await settle();
    expect(
      screen.getByText('Fahrt konnte nicht geladen werden', { exact: false }),
    ).toBeOnTheScreen();
    // A failed load still counts as a trip under way for the logout, both in the running app and
    // in the flag kept in storage.
    expect(logoutSuspended()).toBe(true);
    expect(await AsyncStorage.getItem('@disabled')).toBe('true');
  });

  it('"Stopp", back and "Stopp" later hands on the later instant', async () => {
    fake.on('GET', '/trips/getEntity', { body: trip() });
    await renderTripScreen('ShowCommuteScreen', { trip_id: 41 });
    await settle();
    await press('Stopp');
    // Index 0 is the running screen, index 1 the stop screen opened on top. The clock has not
    // moved yet, so the end handed on is exactly 10:00:00.
    expect(stackAboveTabs()[1]).toEqual([
      'ApproveCommuteScreen',
      {
        customer: { name: 'Bäckerei Lang', customer_id: 3 },
        trip_id: 41,
        end_ts: '2024-06-10T10:00:00+02:00',
      },
    ]);
    await act(async () => navigationRef.goBack());
    // 7 minutes and 3 seconds pass on the running screen, so the second press must give 10:07:03.
    // An end remembered from the first press would still read 10:00:00.
    await act(async () => jest.advanceTimersByTime(7 * 60_000 + 3000));
    await press('Stopp');
    expect(stackAboveTabs().map(([name]) => name)).toEqual([
      'ShowCommuteScreen',
      'ApproveCommuteScreen',
    ]);
    expect(stackAboveTabs()[1][1]).toMatchObject({ end_ts: '2024-06-10T10:07:03+02:00' });
  });
});

describe('ShowCommuteTime without reception', () => {
  const WAITING = 'wartet auf Verbindung';
  const running = trip({ start_ts: '2024-06-10T08:30:00+02:00' });

  beforeEach(() => {
    jest.useFakeTimers({
      now: new Date('2024-06-10T10:00:00+02:00'),
      doNotFake: ['queueMicrotask'],
    });
  });

  it('keeps each answer it read for the account, under the trip', async () => {
    fake.on('GET', '/trips/getEntity', { body: running });
    await renderTripScreen('ShowCommuteScreen', { trip_id: 41 });
    await settle();
    // The entry belongs to account 7 and is named after the trip. The offline cases below fill the
    // same entry by hand, so both must use the same key.
    const kept = await renderedOfflineStore().kept(7, 'trip:41');
    expect(JSON.parse(kept?.value ?? 'null')).toEqual(running);
    expect(screen.queryByText(WAITING)).toBeNull();
  });

  it.each([
    ['nothing waits', false],
    ['its stop waits', true],
  ])('opens on the trip last read when the portal is not reached: %s', async (_case, stopWaits) => {
    // Filled before the screen is rendered, because with the portal out of reach this entry is the
    // only source for the trip.
    const store = fakeOfflineStore();
    await store.keep(7, 'trip:41', JSON.stringify(running), 0);
    if (stopWaits)
      await store.addCommand(
        newCommand(7, 'tripStop', { trip_id: 41, end_ts: '2024-06-10T09:50:00+02:00' }, nowTS()),
      );
    fake.on('GET', '/trips/getEntity', { networkError: true });
    // The waiting stop must fail to go out too; delivered, it would no longer wait and the second
    // case would lose its hint.
    fake.on('POST', '/trips/stop', { networkError: true });
    await renderTripScreen('ShowCommuteScreen', { trip_id: 41 }, {}, undefined, store);
    await settle();
    // Expected in both cases: the time runs from 08:30 to now, 10:00, even when a stop pressed at
    // 09:50 is waiting.
    expect(screen.getByText('01:30')).toBeOnTheScreen();
    expect(screen.getByText('Bäckerei Lang')).toBeOnTheScreen();
    // Comparing with `stopWaits` checks both directions: the hint is there when a stop waits and
    // absent when none does.
    expect(screen.queryByText(WAITING) !== null).toBe(stopWaits);
    // A stop already pressed is not offered again.
    expect(screen.queryByRole('button', { name: 'Stopp' }) === null).toBe(stopWaits);
  });
});

describe('ApproveCommuteScreen', () => {
  // The end is given here instead of coming from a press on "Stopp", so it is a known value
  // although these tests run on the real clock.
  const params = {
    customer: { name: 'Bäckerei Lang', customer_id: 3 },
    trip_id: 41,
    end_ts: '2024-06-10T10:07:03+02:00',
  };
  // The portal's record of this phone's own stop: its end equals the one sent, which is how a
  // re-read is recognised as such. The distance is part of the record, so a check against
  // `stopped` also covers what only the portal supplies.
  const stopped = trip({ end_ts: params.end_ts, meters: 12345 });

  /** As after a start: the logout is suspended when the stop screen opens. */
  async function openSuspended(routeParams: object = params) {
    // Opening the running screen is what suspends the logout; the stop screen is then put on top
    // of it. This also sets the trip's GET answer to a running trip, so a test that needs a
    // different re-read must register it after this call.
    fake.on('GET', '/trips/getEntity', { body: trip() });
    await renderTripScreen('ShowCommuteScreen', { trip_id: 41 });
    await settle();
    expect(logoutSuspended()).toBe(true);
    await act(async () => {
      navigationRef.dispatch(CommonActions.navigate('ApproveCommuteScreen', routeParams));
    });
    await settle();
  }

  it('says the trip is done and names the customer', async () => {
    await openSuspended();
    expect(screen.getByText('die Fahrt ist abgeschlossen!')).toBeOnTheScreen();
    expect(screen.getByText('Kunde')).toBeOnTheScreen();
    // The running screen below names the customer as well, so the name may be found more than
    // once.
    expect(screen.getAllByText('Bäckerei Lang').length).toBeGreaterThan(0);
  });

  it('"Ticket hinzufügen" stops the trip and opens the ticket form with it, the logout still suspended', async () => {
    fake.on('POST', '/trips/stop', { body: stopped });
    await openSuspended();
    await press('Ticket hinzufügen');
    // Comparing the whole list of bodies proves the content and, at the same time, that only one
    // stop was sent.
    expect(fake.requestsTo('POST', '/trips/stop').map((r) => r.body)).toEqual([
      { end_ts: params.end_ts, trip_id: 41 },
    ]);
    // The tabs carry no `ts` on this path, and both trip screens are gone, so going back from the
    // ticket form cannot reach a stopped trip. The customer is reshaped from name and customer_id
    // into the form's value and key.
    expect(wholeStack()).toEqual([
      ['BottomStack', undefined],
      ['StartWorkingTime', { drive: stopped, customer: { key: 3, value: 'Bäckerei Lang' } }],
    ]);
    expect(logoutSuspended()).toBe(true);
    expect(await AsyncStorage.getItem('@disabled')).toBe('true');
  });

  it('"Ohne Ticket beenden" lifts the suspension before it returns to the tabs with a fresh ts', async () => {
    fake.on('POST', '/trips/stop', { body: stopped });
    await openSuspended();
    await press('Ohne Ticket beenden');
    expect(fake.requestsTo('POST', '/trips/stop')).toHaveLength(1);
    // `ts` is the real time of the press, so only its form can be checked: UTC with milliseconds,
    // as toISOString writes it.
    expect(wholeStack()).toEqual([
      ['BottomStack', { ts: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) }],
    ]);
    // Lifted in the running app and in storage, where the flag is removed and not set to another
    // value.
    expect(logoutSuspended()).toBe(false);
    expect(await AsyncStorage.getItem('@disabled')).toBeNull();
  });

  it('while one stop runs, that button is busy, the other disabled, and further presses send nothing', async () => {
    const stop = deferred();
    fake.once('POST', '/trips/stop', stop.handler);
    await openSuspended();
    // All three presses happen inside one act, before the busy state is rendered. The disabled
    // buttons cannot stop the second and third press yet; the `running` ref in the screen does,
    // and the single request proves it.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ticket hinzufügen' }));
      fireEvent.press(screen.getByRole('button', { name: 'Ticket hinzufügen' }));
      fireEvent.press(screen.getByRole('button', { name: 'Ohne Ticket beenden' }));
    });
    expect(
      within(screen.getByRole('button', { name: 'Ticket hinzufügen' })).getByRole('progressbar'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ohne Ticket beenden' })).toBeDisabled();
    expect(fake.requestsTo('POST', '/trips/stop')).toHaveLength(1);
    // Ends the pending stop, so that no open promise outlives the test.
    await act(async () => stop.release({ status: 500 }));
    await settle();
  });

  it.each([
    ['a stop the portal fails', { status: 500 }, ['Fehler! Bitte versuchen Sie es erneut.']],
    [
      'a stop refused with its reason',
      { status: 400, body: { message: 'end_ts must not be before the start' } },
      ['Das Portal hat die Eingabe abgelehnt. end_ts must not be before the start'],
    ],
    ['an empty answer', { body: '' }, []],
  ])('after %s stays, says so, and both buttons work again', async (_case, answer, said) => {
    const toast = ToastAndroid.show as jest.Mock;
    // The first stop gets the failing answer, the next one the lasting success registered below.
    fake.once('POST', '/trips/stop', answer);
    fake.on('POST', '/trips/stop', { body: stopped });
    await openSuspended();
    await press('Ohne Ticket beenden');
    expect(stackAboveTabs().map(([name]) => name)).toEqual([
      'ShowCommuteScreen',
      'ApproveCommuteScreen',
    ]);
    // The full list of toasts is compared, so an extra message fails as well; for the empty answer
    // no toast is expected.
    expect(toast.mock.calls.map(([message]) => message)).toEqual(said);
    // The trip still runs after a failed stop, so the logout must stay suspended.
    expect(logoutSuspended()).toBe(true);
    expect(screen.getByRole('button', { name: 'Ticket hinzufügen' })).toBeEnabled();
    // The other button is used for the retry: both share one lock, and this shows that the failed
    // stop released it.
    await press('Ticket hinzufügen');
    expect(fake.requestsTo('POST', '/trips/stop')).toHaveLength(2);
    expect(stackAboveTabs().map(([name]) => name)).toEqual(['StartWorkingTime']);
  });

  describe('when the answer of the stop was lost', () => {
    // A function, because beforeEach installs a new spy for each test; the calls must be looked up
    // when the test asks for them.
    const toasts = () => (ToastAndroid.show as jest.Mock).mock.calls.map(([message]) => message);
    const stopRequests = () => fake.requestsTo('POST', '/trips/stop');

    it.each([
      ['no answer came', { networkError: true as const }],
      ['a second press is refused as stopped already', { status: 409 }],
    ])(
      '"Ticket hinzufügen" opens the ticket form with the trip as read again: %s',
      async (_case, answer) => {
        fake.on('POST', '/trips/stop', answer);
        await openSuspended();
        // Registered after opening, so the running screen loads a running trip and only the
        // re-read after the press finds it stopped. Its end, 10:07:03, is the one sent, so it
        // counts as this phone's own stop.
        fake.on('GET', '/trips/getEntity', { body: stopped });
        await press('Ticket hinzufügen');
        // The re-read settles the matter; the stop is not sent a second time.
        expect(stopRequests()).toHaveLength(1);
        expect(wholeStack()).toEqual([
          ['BottomStack', undefined],
          ['StartWorkingTime', { drive: stopped, customer: { key: 3, value: 'Bäckerei Lang' } }],
        ]);
        expect(toasts()).toEqual([]);
      },
    );

    it('"Ohne Ticket beenden" returns to the tabs, the suspension lifted, once the trip reads as stopped', async () => {
      fake.on('POST', '/trips/stop', { networkError: true });
      await openSuspended();
      fake.on('GET', '/trips/getEntity', { body: stopped });
      await press('Ohne Ticket beenden');
      expect(wholeStack().map(([name]) => name)).toEqual(['BottomStack']);
      // Neither a lost answer nor a missing confirmation keeps the suspension, once the re-read
      // shows the stop arrived.
      expect(logoutSuspended()).toBe(false);
    });

    // Each button is paired with both ways a re-read can leave the stop unsettled: the trip still
    // running, or no answer at all.
    it.each([
      ['Ohne Ticket beenden', 'the trip reads as still running', 'running'],
      ['Ohne Ticket beenden', 'nothing answers the re-read either', 'silent'],
      ['Ticket hinzufügen', 'the trip reads as still running', 'running'],
      ['Ticket hinzufügen', 'nothing answers the re-read either', 'silent'],
    ])(
      '"%s" keeps the stop in the outbox and goes on as after a success: %s',
      async (button, _case, reread) => {
        fake.on('POST', '/trips/stop', { networkError: true });
        await openSuspended();
        // In the other case the running trip registered by openSuspended goes on answering the
        // re-read.
        if (reread === 'silent') fake.on('GET', '/trips/getEntity', { networkError: true });
        await press(button);
        expect(toasts()).toEqual([]);
        expect(stopRequests()).toHaveLength(1);
        const kept = await renderedOfflineStore().commands(7);
        // The command waits under the same entry name as the kept trip, with the body that would
        // have been sent. Its press time is the end of the trip, 10:07:03, and not the moment the
        // command was stored.
        expect(kept.map((c) => [c.kind, c.entry, JSON.parse(c.body), c.pressedAt])).toEqual([
          ['tripStop', 'trip:41', { end_ts: params.end_ts, trip_id: 41 }, params.end_ts],
        ]);
        if (button === 'Ohne Ticket beenden') {
          expect(wholeStack()).toEqual([['BottomStack', { ts: expect.any(String) }]]);
          expect(logoutSuspended()).toBe(false);
        } else {
          // The trip as the running screen read it, stopped at the press.
          expect(wholeStack()).toEqual([
            ['BottomStack', undefined],
            [
              'StartWorkingTime',
              {
                drive: trip({ end_ts: params.end_ts }),
                customer: { key: 3, value: 'Bäckerei Lang' },
              },
            ],
          ]);
          // The ticket form comes next, and the suspension is left for the ticket's start to lift,
          // as after a confirmed stop.
          expect(logoutSuspended()).toBe(true);
        }
      },
    );
  });

  describe('a trip stopped on another phone', () => {
    const toasts = () => (ToastAndroid.show as jest.Mock).mock.calls.map(([message]) => message);
    // Ended at 09:58:00, while this phone sends 10:07:03. The differing end is what marks the stop
    // as made elsewhere.
    const elsewhere = trip({ end_ts: '2024-06-10T09:58:00+02:00', meters: 800 });

    it.each([
      ['"Ohne Ticket beenden" refused with 409', 'Ohne Ticket beenden', { status: 409 }, elsewhere],
      ['"Ticket hinzufügen" refused with 409', 'Ticket hinzufügen', { status: 409 }, elsewhere],
      ['no answer to the stop', 'Ohne Ticket beenden', { networkError: true as const }, elsewhere],
      ['the trip gone', 'Ticket hinzufügen', { status: 404 }, undefined],
    ])(
      'says so and returns to the tabs, the logout no longer suspended: %s',
      async (_case, button, answer, found) => {
        fake.on('POST', '/trips/stop', answer);
        await openSuspended();
        // The last case has no record to return, so its re-read is answered with 404 like the stop
        // itself.
        fake.on('GET', '/trips/getEntity', found ? { body: found } : { status: 404 });
        await press(button);
        expect(toasts()).toEqual(['Diese Fahrt wurde bereits beendet.']);
        // "Ticket hinzufügen" ends at the tabs too: a trip stopped elsewhere opens no ticket form.
        expect(wholeStack()).toEqual([['BottomStack', { ts: expect.any(String) }]]);
        expect(logoutSuspended()).toBe(false);
        expect(fake.requestsTo('POST', '/trips/stop')).toHaveLength(1);
      },
    );

    it('its screen, opened from a card listed before the stop, says so and leaves for the tabs', async () => {
      // No stop is pressed in this test; the first load already returns a trip with an end, and
      // that alone makes the screen leave.
      fake.on('GET', '/trips/getEntity', { body: elsewhere });
      await renderTripScreen('ShowCommuteScreen', { trip_id: 41 });
      await settle();
      expect(toasts()).toEqual(['Diese Fahrt wurde bereits beendet.']);
      expect(wholeStack()).toEqual([['BottomStack', { ts: expect.any(String) }]]);
      expect(screen.queryByRole('button', { name: 'Stopp' })).toBeNull();
      expect(logoutSuspended()).toBe(false);
    });
  });

  it.each([
    ['without end_ts', { ...params, end_ts: undefined }],
    ['without trip_id', { ...params, trip_id: undefined }],
  ])('%s neither button does anything', async (_case, routeParams) => {
    // A stop sent by mistake would succeed here and leave the screen, so the checks below would
    // notice it.
    fake.on('POST', '/trips/stop', { body: stopped });
    await openSuspended(routeParams);
    await press('Ticket hinzufügen');
    await press('Ohne Ticket beenden');
    expect(fake.requestsTo('POST', '/trips/stop')).toHaveLength(0);
    // Both presses return before anything is sent or the lock is taken, so the stack and the
    // suspension stay as they were.
    expect(stackAboveTabs().map(([name]) => name)).toEqual([
      'ShowCommuteScreen',
      'ApproveCommuteScreen',
    ]);
    expect(logoutSuspended()).toBe(true);
  });
});
