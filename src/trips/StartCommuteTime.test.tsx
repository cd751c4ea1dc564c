/*
 * Exercises the trip start form through its visible labels and buttons, with a fake portal
 * answering the requests. Each test first sets the portal's answers, then opens the form and feeds
 * it parameters the way a picker would return them, and finally checks three things: the requests
 * sent, the notices shown and the screens above the tabs. The fake portal and the notice spies are
 * shared variables that are replaced before every test, so answers set inside a test must come
 * after that setup and before the step that triggers the request. The cases cover the normal
 * start, address and distance handling, refused or lost starts, the missing permission and
 * reloading on focus.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { Alert, Linking, Platform, ToastAndroid } from 'react-native';

import type { Address, PickItem } from '../portal/records';
import type { FakeAnswer, FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { account } from '../testing/sessionFixtures';
import { installFakePortal } from '../testing/renderWithProviders';
import {
  customerAddress,
  customerEntity,
  home,
  logoutSuspended,
  navigationRef,
  office,
  renderTripScreen,
  setPosition,
  stackAboveTabs,
} from './testing';
import { settle } from '../testing/settle';

/**
 * The key is what the form sends as the customer's id: 3 here becomes "customer_id=3" in the
 * lookup and customer_id 3 in the posted trip.
 */
const lang: PickItem = { key: 3, value: 'Bäckerei Lang' };

let fake: FakePortal;
let toast: jest.SpyInstance;
let alert: jest.SpyInstance;
/**
 * Read once at load, before any test overrides the platform, so the teardown has the real value to
 * put back.
 */
const originalOS = Platform.OS;

// The answers set here are the defaults of a successful start. A test that needs another outcome
// registers its own for the same path, either standing with "on" or for a single request with
// "once".
beforeEach(() => {
  fake = installFakePortal();
  // Android is fixed so that notices arrive at the ToastAndroid spy. The property has to stay
  // configurable, or neither the iOS test nor the teardown could define it again.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake.on('GET', '/trips/gpsToAddress', { body: home });
  fake.on('GET', '/customer/getEntity', { body: customerEntity() });
  // Meters, not kilometres: 12345 is shown as 12,3 km and posted unchanged as meters.
  fake.on('GET', '/trips/calculateRoute', { body: { distance: 12345 } });
  fake.on('POST', '/trips/start', { body: { trip_id: 41 } });
  fake.on('GET', '/account/getMe', { body: account });
});

afterEach(() => {
  // Restoring the mocks does not undo a property defined by hand, so the platform is put back
  // separately.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  // Only the midnight test installs fake timers; resetting here keeps a failure in that test from
  // freezing the clock for the ones after it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** An answer the test releases by hand. */
function deferred() {
  // The promise runs its executor synchronously, so release is assigned before the function
  // returns; the exclamation mark tells the compiler so.
  let release!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  // The handler returns the same pending promise, so the request stays open until the test calls
  // release with the answer.
  return { handler: () => answer, release };
}

/** A picker's return: back to the form with the given parameters. */
async function returnToForm(params: object) {
  // With pop the navigation goes back to the form already in the stack instead of pushing a second
  // one; if the form is on top, just its parameters change. The given parameters replace the
  // former ones, which is why callers repeat the customer each time.
  await act(async () => {
    navigationRef.dispatch(CommonActions.navigate('StartCommuteTime', params, { pop: true }));
  });
  await settle();
}

/**
 * Finds the button by its full accessibility name, so a row is addressed by label and value
 * together, such as "Gesamtstrecke, 12,3 km". A changed value therefore needs a changed name.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

/**
 * Opens the form without a customer first, so that the position is looked up, and then hands over
 * the customer like the picker does. An empty position leaves the defaults of the render helper in
 * force, 52.52 and 13.4 as the first test's query shows.
 */
async function openWithCustomer(position = {}) {
  await renderTripScreen('StartCommuteTime', undefined, position);
  await settle();
  await returnToForm({ type: 'StartCommuteTime', customer: lang });
}

async function typeDistance(km: string) {
  // The row's name contains its current value, so it is rebuilt from the label on screen.
  // Splitting at comma plus space turns "Gesamtstrecke, 12,3 km" into "Gesamtstrecke" and "12,3
  // km"; the decimal comma has no space after it and stays intact.
  await press(
    'Gesamtstrecke, ' +
      screen.getByLabelText(/^Gesamtstrecke, /).props.accessibilityLabel.split(', ')[1],
  );
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Gesamtstrecke in km'), km);
  });
  await press('Speichern');
}

/**
 * Uses the same parameters that the address picker hands back for the side START, with the
 * customer repeated because the new parameters replace the old.
 */
async function pickStart(address: Address) {
  await returnToForm({
    type: 'StartCommuteTime',
    customer: lang,
    start_address: address,
    type_address: 'START',
  });
}

const startBodies = () =>
  fake.requestsTo('POST', '/trips/start').map((r) => r.body as Record<string, unknown>);
/**
 * Gives one pair of start and end per request, in the order sent. Both ends travel as JSON inside
 * the query string; one that is absent comes out as null instead of making the parse throw.
 */
const routeQueries = () =>
  fake.requestsTo('GET', '/trips/calculateRoute').map((r) => {
    const query = new URLSearchParams(r.query);
    return [JSON.parse(query.get('start') ?? 'null'), JSON.parse(query.get('end') ?? 'null')];
  });
const toasts = () => toast.mock.calls.map(([message]) => message);

describe('the way to a started trip', () => {
  it('takes the current position, the customer and the route, posts the trip and opens it over the tabs', async () => {
    await renderTripScreen('StartCommuteTime', undefined);
    await settle();
    expect(fake.requestsTo('GET', '/trips/gpsToAddress').map((r) => r.query)).toEqual([
      'lat=52.52&lng=13.4',
    ]);
    // Until a customer is loaded only the customer field shows.
    expect(screen.getByText('Kunde wählen...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Starten' })).toBeNull();

    await press('Kunde wählen...');
    expect(stackAboveTabs()).toEqual([
      ['StartCommuteTime', undefined],
      ['SelectCustomer', { type: 'StartCommuteTime' }],
    ]);
    await returnToForm({ type: 'StartCommuteTime', customer: lang });

    expect(fake.requestsTo('GET', '/customer/getEntity').map((r) => r.query)).toEqual([
      'customer_id=3',
    ]);
    // With a customer the position is no longer looked up.
    expect(fake.requestsTo('GET', '/trips/gpsToAddress')).toHaveLength(1);
    expect(screen.getByText('Bäckerei Lang')).toBeOnTheScreen();
    expect(screen.getByLabelText('Startadresse, Hauptstraße 1, Berlin 10115')).toBeOnTheScreen();
    expect(screen.getByText('Am Markt 3, Potsdam 14467')).toBeOnTheScreen();
    // Exact equality also proves that no further fields of the address records are sent along to
    // the route calculation.
    expect(routeQueries()).toEqual([
      [
        {
          street: 'Hauptstraße',
          house_number: '1',
          city: 'Berlin',
          postal_code: '10115',
          country: 'DE',
        },
        {
          street: 'Am Markt',
          house_number: '3',
          city: 'Potsdam',
          postal_code: '14467',
          country: 'DE',
        },
      ],
    ]);
    expect(screen.getByLabelText('Gesamtstrecke, 12,3 km')).toBeOnTheScreen();
    // The field for a reason belongs to a typed distance; one calculated from the route needs
    // none.
    expect(screen.queryByLabelText('Änderungsgrund')).toBeNull();

    await press('Starten');
    const [body] = startBodies();
    // The start time carries the zone offset and has its seconds set to 00, as the form works in
    // whole minutes.
    expect(body).toEqual({
      start_ts: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00[+-]\d\d:\d\d$/),
      customer_id: 3,
      start: {
        street: 'Hauptstraße',
        house_number: '1',
        city: 'Berlin',
        postal_code: '10115',
        country: 'DE',
      },
      end: {
        street: 'Am Markt',
        house_number: '3',
        city: 'Potsdam',
        postal_code: '14467',
        country: 'DE',
      },
      reason: '',
      meters: 12345,
    });
    expect(fake.requestsTo('GET', '/account/getMe')).toHaveLength(1);
    expect(logoutSuspended()).toBe(true);
    expect(toasts()).toEqual(['Fahrt gestartet!']);
    // The form is gone from the stack, so going back from the running trip leads to the tabs and
    // not to a form that could start a second trip.
    expect(stackAboveTabs()).toEqual([['ShowCommuteScreen', { trip_id: 41 }]]);
  });

  it('goes on to the trip when reloading the account fails after the portal accepted the start', async () => {
    // The account is reloaded after the trip exists, so a failure there must not be reported as a
    // failed start.
    fake.on('GET', '/account/getMe', { status: 500 });
    await openWithCustomer();
    await press('Starten');
    expect(logoutSuspended()).toBe(true);
    expect(toasts()).toEqual(['Fahrt gestartet!']);
    expect(stackAboveTabs()).toEqual([['ShowCommuteScreen', { trip_id: 41 }]]);
  });

  it('sends one trip for two quick presses', async () => {
    const start = deferred();
    // The answer is held back so that the second press falls while the first request is still
    // open.
    fake.once('POST', '/trips/start', start.handler);
    await openWithCustomer();
    // Both presses share one act, so React does not render between them. A button disabled by the
    // next render would come too late; the second press has to be stopped by something that takes
    // effect at once.
    await act(async () => {
      const button = screen.getByRole('button', { name: 'Starten' });
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The busy look shows at once.
    expect(
      within(screen.getByRole('button', { name: 'Starten' })).getByRole('progressbar'),
    ).toBeOnTheScreen();
    await act(async () => start.release({ body: { trip_id: 41 } }));
    await settle();
    expect(startBodies()).toHaveLength(1);
  });
});

describe('the start address', () => {
  it('stays empty when no position is known at the opening, even after a position arrives', async () => {
    // Empty strings stand for a position that is not known yet.
    await renderTripScreen('StartCommuteTime', undefined, { latitude: '', longitude: '' });
    await settle();
    await setPosition({ latitude: '52.52', longitude: '13.4' });
    await settle();
    await returnToForm({ type: 'StartCommuteTime', customer: lang });
    // A second position arrives now that a customer is set, so both moments are covered: before
    // and after the customer is chosen.
    await setPosition({ latitude: '52.6', longitude: '13.5' });
    await settle();
    expect(fake.requestsTo('GET', '/trips/gpsToAddress')).toHaveLength(0);
    expect(screen.getByLabelText('Startadresse, Adresse auswählen...')).toBeOnTheScreen();
    // A route needs both ends; the customer's address alone does not cause a request.
    expect(fake.requestsTo('GET', '/trips/calculateRoute')).toHaveLength(0);

    await press('Starten');
    expect(screen.getByText('Bitte Adresse auswählen.')).toBeOnTheScreen();
    expect(startBodies()).toHaveLength(0);

    // The saved address picker fills it, carrying the form's parameters there and back.
    await press('Startadresse, Adresse auswählen...');
    // Index 0 is the form itself, index 1 the picker opened above it.
    expect(stackAboveTabs()[1]).toEqual([
      'SelectAddressScreen',
      { type: 'StartCommuteTime', customer: lang, type_address: 'START' },
    ]);
    await pickStart(office);
    expect(screen.getByLabelText('Startadresse, Ringstraße 7, Berlin 10117')).toBeOnTheScreen();
    expect(routeQueries()).toHaveLength(1);
  });

  it.each([
    ['an error body with a 200', { body: { error: 'injected fault' } }],
    ['a failure status', { status: 500, body: { error: 'kaputt' } }],
  ])(
    'stays empty after a position lookup that brings no address (%s), without a route or a notice',
    async (_case, answer) => {
      // Replaces the default before the form opens, because the lookup happens at the opening. A
      // 200 counts as a failure too when its body holds an error instead of an address.
      fake.on('GET', '/trips/gpsToAddress', answer);
      await openWithCustomer();
      expect(fake.requestsTo('GET', '/trips/gpsToAddress')).toHaveLength(1);
      expect(screen.getByLabelText('Startadresse, Adresse auswählen...')).toBeOnTheScreen();
      expect(screen.queryByLabelText(/^Gesamtstrecke, /)).toBeNull();
      expect(fake.requestsTo('GET', '/trips/calculateRoute')).toHaveLength(0);
      // A failed lookup is silent: the user can still pick an address, and the empty field is
      // reported only at the press on "Starten".
      expect(alert).not.toHaveBeenCalled();
      expect(toasts()).toEqual([]);

      await press('Starten');
      expect(screen.getByText('Bitte Adresse auswählen.')).toBeOnTheScreen();
      expect(startBodies()).toHaveLength(0);
    },
  );

  it.each([
    ['answers', { body: customerEntity() }],
    ['fails', { status: 500, body: { error: 'kaputt' } }],
  ])(
    'shows a picked start at once while the customer reloads, and asks for its route once the reload %s',
    async (_case, answer) => {
      await openWithCustomer();
      // Opening with a customer has already asked for a route, so the checks below count from here
      // instead of from zero.
      const routesBefore = routeQueries().length;
      const reload = deferred();
      // Registered after the opening, so it catches the reload caused by the picked address and
      // not the first customer request.
      fake.once('GET', '/customer/getEntity', reload.handler);
      await pickStart(office);
      expect(screen.getByLabelText('Startadresse, Ringstraße 7, Berlin 10117')).toBeOnTheScreen();
      // The old start's distance stays until the route of the new ends is known.
      expect(routeQueries()).toHaveLength(routesBefore);
      await act(async () => reload.release(answer));
      await settle();
      expect(screen.getByLabelText('Startadresse, Ringstraße 7, Berlin 10117')).toBeOnTheScreen();
      // One more request follows in both cases. When the reload fails, the destination from the
      // first load is still there to calculate with.
      expect(routeQueries()).toHaveLength(routesBefore + 1);
      expect(routeQueries().at(-1)?.[0]).toMatchObject({ street: 'Ringstraße' });
    },
  );

  it('applies only the route answer of the current start when an older one arrives last', async () => {
    const older = deferred();
    // The two single answers are used in order: the route of the first start stays open, and the
    // one for the picked start is answered at once with 5000.
    fake.once('GET', '/trips/calculateRoute', older.handler);
    fake.once('GET', '/trips/calculateRoute', { body: { distance: 5000 } });
    await openWithCustomer();
    await pickStart(office);
    expect(screen.getByLabelText('Gesamtstrecke, 5,0 km')).toBeOnTheScreen();
    // The late 9000 belongs to the former start. If it were applied, the trip would be posted with
    // the distance of a route nobody drives.
    await act(async () => older.release({ body: { distance: 9000 } }));
    await settle();
    expect(screen.getByLabelText('Gesamtstrecke, 5,0 km')).toBeOnTheScreen();
    await press('Starten');
    expect(startBodies()[0]).toMatchObject({ meters: 5000, start: { street: 'Ringstraße' } });
  });
});

describe('the distance', () => {
  it('a new start address replaces a typed distance by the route, and the reason stays required', async () => {
    // The first answer serves the opening, the second the new start address: 12,3 km, then 20,5 km
    // as typed, then 8,0 km from the new route.
    fake.once('GET', '/trips/calculateRoute', { body: { distance: 12345 } });
    fake.once('GET', '/trips/calculateRoute', { body: { distance: 8000 } });
    await openWithCustomer();
    await typeDistance('20,5');
    expect(screen.getByLabelText('Gesamtstrecke, 20,5 km')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Änderungsgrund'), 'Umleitung');
    });
    // Writing a reason and clearing it again leaves an empty text, which is the state the check at
    // the press has to refuse.
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Änderungsgrund'), '');
    });
    await pickStart(office);
    expect(screen.getByLabelText('Gesamtstrecke, 8,0 km')).toBeOnTheScreen();
    // The distance now comes from the route again, yet the reason is still demanded because a
    // distance was typed earlier in this form.
    await press('Starten');
    expect(screen.getByText('Änderungsgrund darf nicht leer sein.')).toBeOnTheScreen();
    expect(startBodies()).toHaveLength(0);
  });

  it('a typed distance with a reason of blanks goes out unrounded', async () => {
    await openWithCustomer();
    await typeDistance('7,2345');
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Änderungsgrund'), '   ');
    });
    await press('Starten');
    expect(startBodies()).toHaveLength(1);
    // Three blanks pass the check for an empty reason and are sent untrimmed. The typed 7,2345 km
    // counts as 7.235 km, three decimals, and is then multiplied by 1000. The expectation repeats
    // that product because numbers are compared exactly, including any floating-point remainder.
    expect(startBodies()[0]).toMatchObject({ reason: '   ', meters: 7.235 * 1000 });
  });

  it('the editor opens on the calculated route, and a negative distance leaves it as it is', async () => {
    await openWithCustomer();
    await press('Gesamtstrecke, 12,3 km');
    // The editor shows the full 12,345 although the row rounds to 12,3; opening and saving it
    // therefore loses no meters.
    expect(screen.getByLabelText('Gesamtstrecke in km').props.value).toBe('12,345');

    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Gesamtstrecke in km'), '-5');
    });
    await press('Speichern');
    expect(screen.getByText('Die Strecke kann nicht negativ sein.')).toBeOnTheScreen();
    // The refused value leaves the editor open, so it has to be closed by hand. Nothing of the -5
    // is kept: the route's distance stays, and no reason is asked for.
    await press('Schließen');

    expect(screen.getByLabelText('Gesamtstrecke, 12,3 km')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Änderungsgrund')).toBeNull();
    await press('Starten');
    expect(startBodies()).toHaveLength(1);
    expect(startBodies()[0]).toMatchObject({ meters: 12345 });
  });

  it('without a route or a typed distance the trip goes out without meters, after the alert', async () => {
    fake.on('GET', '/trips/calculateRoute', { status: 500 });
    await openWithCustomer();
    expect(alert).toHaveBeenCalledWith(
      'Fehler',
      'Es konnte keine Route berechnet werden. Bitte versuchen Sie es über die Weboberfläche erneut oder tragen Sie die Kilometer und Dauer manuell ein.',
      undefined,
    );
    expect(screen.getByLabelText('Gesamtstrecke, 0,0 km')).toBeOnTheScreen();
    await press('Starten');
    expect(startBodies()).toHaveLength(1);
    // The row reads 0,0 km, but the key is left out instead of sending 0, so an unknown distance
    // is not posted as a trip of zero meters.
    expect(startBodies()[0]).not.toHaveProperty('meters');
  });

  it('a customer without an address gets no destination, no route, and "Starten" does nothing', async () => {
    fake.on('GET', '/customer/getEntity', { body: customerEntity({ address: null }) });
    await openWithCustomer();
    // Both address rows read "Adresse auswählen..." only when neither is known; the start is.
    expect(screen.getByText('Adresse auswählen...')).toBeOnTheScreen();
    await press('Starten');
    // The missing end blocks the route request, just as a missing start does.
    expect(fake.requestsTo('GET', '/trips/calculateRoute')).toHaveLength(0);
    expect(startBodies()).toHaveLength(0);
    expect(screen.queryByText('Bitte Adresse auswählen.')).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe('a refused start', () => {
  it.each([
    ['a running trip (409) ends on the tabs', 409, 'Fahrt bereits gestartet!', []],
    [
      'any other failure keeps the form',
      500,
      'Fehler! Bitte versuchen Sie es erneut.',
      [['StartCommuteTime', { type: 'StartCommuteTime', customer: lang }]],
    ],
  ])('%s', async (_case, status, message, stack) => {
    // Set before the form opens, but it first matters at the press, as nothing posts a start
    // earlier.
    fake.on('POST', '/trips/start', { status });
    await openWithCustomer();
    await press('Starten');
    expect(toasts()).toEqual([message]);
    expect(stackAboveTabs()).toEqual(stack);
    // Suspending the logout and reloading the account follow an accepted start, so a refused one
    // must leave both undone.
    expect(logoutSuspended()).toBe(false);
    expect(fake.requestsTo('GET', '/account/getMe')).toHaveLength(0);
  });

  it('shows the 409 notice on iOS as well', async () => {
    // Overrides the platform after the common setup. ToastAndroid is for Android alone, so here
    // the notice is expected as an alert with the message as its single argument.
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'ios' });
    fake.on('POST', '/trips/start', { status: 409 });
    await openWithCustomer();
    await press('Starten');
    expect(alert).toHaveBeenCalledWith('Fahrt bereits gestartet!');
  });

  it('refuses the unchanged opening time once midnight has passed', async () => {
    // The clock starts 30 seconds before midnight. queueMicrotask stays real so that work queued
    // through it still runs while the fake clock stands still.
    jest.useFakeTimers({
      now: new Date('2024-06-10T23:59:30+02:00'),
      doNotFake: ['queueMicrotask'],
    });
    await openWithCustomer();
    expect(screen.getByLabelText('Startzeit, 23:59')).toBeOnTheScreen();
    // Moves the clock on by 50 seconds into the next day without firing timers. The untouched
    // 23:59 is now read against 11 June and lies almost a whole day ahead, so the start is
    // refused.
    act(() => jest.setSystemTime(new Date('2024-06-11T00:00:20+02:00')));
    await press('Starten');
    expect(toasts()).toEqual(['Startzeit kann nicht in der Zukunft liegen.']);
    expect(startBodies()).toHaveLength(0);
  });
});

describe('when the answer of the start was lost', () => {
  /** "/ticket/status" with a running trip of `customer_id` that started when the first press said. */
  const serveRunning = (customer_id = 3) =>
    fake.on('GET', '/ticket/status', () => ({
      body: {
        tickets: { total: 0, data: [] },
        trips: {
          data: [
            {
              trip_id: 52,
              customer_id,
              customer_name: 'Bäckerei Lang',
              start_ts: startBodies()[0].start_ts,
            },
          ],
        },
      },
    }));
  // The stack expected when the form stays open, with the parameters it was last given.
  const onForm = [['StartCommuteTime', { type: 'StartCommuteTime', customer: lang }]];

  // The network error is registered after the opening and for one request only, so it hits the
  // start while the lookups before it succeed.
  async function lostStart() {
    await openWithCustomer();
    fake.once('POST', '/trips/start', { networkError: true });
    await press('Starten');
  }

  it('goes on to the trip as after a success once the running trip shows it', async () => {
    // The status answer is built when it is requested, after the press was recorded. It can
    // therefore repeat the posted start time, and with customer 3 the running trip matches the
    // lost one.
    serveRunning();
    await lostStart();
    expect(toasts()).toEqual(['Fahrt gestartet!']);
    expect(stackAboveTabs()).toEqual([['ShowCommuteScreen', { trip_id: 52 }]]);
    expect(logoutSuspended()).toBe(true);
    // The match replaces a second attempt: the start is posted once, and the id 52 comes from the
    // status answer.
    expect(startBodies()).toHaveLength(1);
  });

  it('reports the failure and keeps the form when the running trip is another', async () => {
    // The start time still matches here; the other customer alone is enough for the trip not to be
    // taken as the lost start.
    serveRunning(4);
    await lostStart();
    expect(toasts()).toEqual(['Fehler! Bitte versuchen Sie es erneut.']);
    expect(stackAboveTabs()).toEqual(onForm);
    expect(logoutSuspended()).toBe(false);
  });

  // Neither the start nor its re-read answered: the start is kept for later
  // (startOffline.test.tsx).
});

describe('without the location permission', () => {
  it('shows the notice instead of the form and leads to the settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    // A customer is passed in so that the form would have something to show; its absence below
    // then proves that the notice takes the form's place.
    await renderTripScreen('StartCommuteTime', { customer: lang }, { permissionGranted: false });
    await settle();
    expect(screen.getByText('Funktion nicht verfügbar.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Die Tempiro-App benötigt die Standortberechtigungen, um Fahrten aufzeichnen zu können.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Setzen Sie die Standortberechitigung auf "Immer" in den Einstellungen.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Bäckerei Lang')).toBeNull();
    expect(screen.queryByText('Kunde wählen...')).toBeNull();
    await press('Zu den Einstellungen');
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('reloading', () => {
  it('loads the customer again when the form regains focus', async () => {
    await openWithCustomer();
    // Opens the address picker merely to take the focus away from the form; going back without a
    // choice leaves the parameters unchanged, so the reload can come only from the focus.
    await press('Startadresse, Hauptstraße 1, Berlin 10115');
    await act(async () => {
      navigationRef.goBack();
    });
    await settle();
    expect(fake.requestsTo('GET', '/customer/getEntity')).toHaveLength(2);
    // The reload sets the destination again, and so asks for the route again.
    expect(routeQueries()).toHaveLength(2);
    // The first index picks the second request, the second index its end, which is the customer's
    // address from the reload.
    expect(routeQueries()[1][1]).toEqual(customerAddress);
  });
});
