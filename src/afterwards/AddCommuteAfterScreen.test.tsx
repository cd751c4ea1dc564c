/*
 * Drives the form for a trip entered afterwards through a rendered navigation stack, with a fake
 * portal answering the customer and route calls. A test pushes the form, then plays the return of
 * a picker by setting route parameters, and reads the outcome from the screen, the recorded route
 * requests and the top of the stack. The clock stands at 12:00 on 15 May 2024, so whether a trip
 * has ended depends on the start time and duration a test sets. The fake portal and the alert spy
 * are shared variables, renewed before each test; route answers must be registered before a
 * customer is picked, because that pick can already ask for the route.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AddedTrip } from './addedTrip';
import { setPortalAdapterForTesting } from '../portal/transport';
import type { FakeAnswer, FakePortal } from '../portal/testing/fakeAdapter';
import { fixedNow } from '../forms/testing/fixedNow';
import { onPlatform } from '../forms/testing/renderForm';
import { installFakePortal } from '../testing/renderWithProviders';
import { account } from '../testing/sessionFixtures';
import {
  customer,
  customerAddress,
  goBack,
  pickTime,
  press,
  push,
  renderStack,
  returnTo,
  session,
  top,
} from './testing';

// babel-jest lifts this call above the imports, so the screen already loads the fake picker. The
// factory fetches it with requireActual because it may not use variables imported by this module.
jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('../forms/testing/fakeDateTimePicker'),
);
/**
 * Carries location_id and user_id on purpose: the expected route query and the handed-on start
 * address hold neither, see fields.
 */
const home = {
  location_id: 5,
  user_id: 7,
  street: 'Gartenweg',
  house_number: '2',
  city: 'Bonn',
  postal_code: '53111',
  country: 'DE',
};
const office = {
  location_id: 6,
  street: 'Hafenstraße',
  house_number: '12',
  city: 'Köln',
  postal_code: '50668',
  country: 'DE',
};
/**
 * Cuts an address down to the five fields that the form sends and hands on. The key order matters
 * too, since routeQuery serialises the result and the tests compare it as text.
 */
const fields = ({
  street,
  house_number,
  city,
  postal_code,
  country,
}: typeof home | typeof office) => ({
  street,
  house_number,
  city,
  postal_code,
  country,
});

/**
 * Four customers for the destination rules: a usable address, none at all, one without a
 * location_id, and a second usable one whose street tells it apart from the first.
 */
const kunde = customer(7);
const ohneAdresse = customer(8, { address: null });
const ohneOrt = customer(9, { address: { ...customerAddress, location_id: undefined } });
const andererKunde = customer(10, {
  address: { ...customerAddress, street: 'Neumarkt', location_id: 91 },
});

let fake: FakePortal;
let alert: jest.SpyInstance;
fixedNow('2024-05-15T12:00:00+02:00');
onPlatform('android');

// The customer answer is looked up by the customer_id in the query, so one handler serves all four
// customers. An id outside the list gets an undefined body.
beforeEach(() => {
  fake = installFakePortal();
  fake.on('GET', '/customer/getEntity', (req) => {
    const id = Number(new URLSearchParams(req.query).get('customer_id'));
    const found = [kunde, ohneAdresse, ohneOrt, andererKunde].find((c) => c.customer_id === id);
    return { body: found };
  });
  // Keeps expected warnings, such as those around failed calls, out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Replaces the native alert and records its calls, so that a test can check both that a route
  // failure was reported and that none was.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Takes the fake portal out again and undoes the console and alert spies, so that nothing carries
// over to the next test.
afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * Plays the return from a picker. The value 'x' is deliberately not a name: the form shows the
 * name from the portal's answer, as the check for 'Kunde 10' proves. Further parameters, such as a
 * picked start address, go in through extra.
 */
const pickCustomer = (id: number, extra: object = {}) =>
  returnTo('AddCommuteAfterScreen', {
    type: 'AddCommuteAfterScreen',
    customer: { key: id, value: 'x' },
    ...extra,
  });

const routeCalls = () => fake.requestsTo('GET', '/trips/calculateRoute');
/**
 * The exact query text: start before end, each as URL-encoded JSON. A change of order in the
 * form's request would fail the comparison.
 */
const routeQuery = (start: object, end: object) =>
  `start=${encodeURIComponent(JSON.stringify(start))}&end=${encodeURIComponent(JSON.stringify(end))}`;

/**
 * Gives the parameters handed to the confirmation, or undefined when the form held the submit
 * back. Tests use undefined as the sign of a refusal and then look for the hint.
 */
async function submit(): Promise<AddedTrip | undefined> {
  await press('Bestätigen');
  const [name, params] = top();
  return name === 'ApproveCommuteAfterScreen' ? (params as AddedTrip) : undefined;
}

/**
 * Takes kilometres with a German decimal comma; '12,5' reaches the confirmation as 12500 metres.
 * The pattern ends in a comma so that it finds the button whose label goes on with the current
 * value.
 */
async function typeDistance(km: string) {
  await press(/^Gesamtstrecke,/);
  await act(async () => fireEvent.changeText(screen.getByLabelText('Gesamtstrecke in km'), km));
  await press('Speichern');
}

describe('adding a trip afterwards', () => {
  // The whole path with untouched route values. At 12:00 a trip of 1800 s would end at 12:30 and
  // is refused; moved to 11:30 it ends at exactly 12:00, which is still allowed.
  it('starts at the default start, takes the customer address as destination and the route', async () => {
    fake.on('GET', '/trips/calculateRoute', { body: { duration: 1800, distance: 12400 } });
    await renderStack({ ...account, default_start_location: home });
    await push('AddCommuteAfterScreen');
    await pickCustomer(7);
    expect(screen.getByLabelText('Startadresse, Gartenweg 2, Bonn 53111')).toBeTruthy();
    expect(screen.getByText('Domstraße 4, Köln 50667')).toBeTruthy();
    const destination = fields({ ...customerAddress, location_id: 90 });
    // Comparing the whole list also proves that a single route request was made, although default
    // start and customer arrive at different moments.
    expect(routeCalls().map((r) => r.query)).toEqual([routeQuery(fields(home), destination)]);
    expect(screen.getByRole('button', { name: 'Dauer, 00:30' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gesamtstrecke, 12,4 km' })).toBeTruthy();
    // The reason belongs to values changed by hand; a calculated route needs none.
    expect(screen.queryByLabelText('Änderungsgrund')).toBeNull();
    // It opens at 12:00: a trip of half an hour from then has not ended yet.
    expect(await submit()).toBeUndefined();
    expect(screen.getByText('Das Ende liegt in der Zukunft.')).toBeTruthy();
    // Ending right now goes.
    await pickTime('Startzeit', '11:30');
    expect(await submit()).toEqual({
      duration: 1800,
      distance: 12400,
      date: '15.05.2024',
      time: '11:30',
      customer: kunde,
      start_address: fields(home),
      end_address: destination,
      reason: '',
    });
  });

  // A route needs both ends. With the destination known but no start, the route block stays hidden
  // and the submit stops at the address hint; the one request goes out after the start is picked.
  it('without a default start shows no start and no route until one is chosen', async () => {
    fake.on('GET', '/trips/calculateRoute', { body: { duration: 600, distance: 3000 } });
    await renderStack();
    await push('AddCommuteAfterScreen');
    await pickCustomer(7);
    expect(screen.getByLabelText('Startadresse, Adresse auswählen...')).toBeTruthy();
    expect(screen.queryByText('Strecke')).toBeNull();
    expect(await submit()).toBeUndefined();
    expect(screen.getByText('Bitte Adresse auswählen.')).toBeTruthy();
    await press(/^Startadresse/);
    // The picker receives the customer along with START, so that its return can restore the same
    // form and say which address was chosen.
    expect(top()).toEqual([
      'SelectAddressScreen',
      { type: 'AddCommuteAfterScreen', customer: { key: 7, value: 'x' }, type_address: 'START' },
    ]);
    await pickCustomer(7, { start_address: office, type_address: 'START' });
    expect(screen.getByText('Strecke')).toBeTruthy();
    expect(routeCalls()).toHaveLength(1);
  });

  // The first update is a new object with equal content and must not undo the picked start;
  // comparing by identity would. The second changes the street, and the new default then replaces
  // even a picked start.
  it('keeps a picked start when revalidation brings an equal account, not when it changes', async () => {
    fake.on('GET', '/trips/calculateRoute', { body: { duration: 600, distance: 3000 } });
    await renderStack({ ...account, default_start_location: home });
    await push('AddCommuteAfterScreen');
    await pickCustomer(7, { start_address: office });
    const state = session.current!.authState;
    await act(async () => {
      session.current!.setAuthState({
        ...state,
        accountData: { ...state.accountData, default_start_location: { ...home } },
      });
    });
    expect(screen.getByLabelText(/^Startadresse, Hafenstraße 12/)).toBeTruthy();
    await act(async () => {
      session.current!.setAuthState({
        ...state,
        accountData: {
          ...state.accountData,
          default_start_location: { ...home, street: 'Lindenweg' },
        },
      });
    });
    expect(screen.getByLabelText(/^Startadresse, Lindenweg 2/)).toBeTruthy();
  });

  // Both cases leave the destination empty: an address without a location_id counts as no address.
  // The queries rely on there being exactly one match, which shows that the start is filled and
  // the destination is what is missing.
  it.each([
    ['without an address', 8],
    ['whose address has no location_id', 9],
  ])('a customer %s gives no destination: the submit stops at "Zieladresse"', async (_case, id) => {
    await renderStack({ ...account, default_start_location: home });
    await push('AddCommuteAfterScreen');
    await pickCustomer(id);
    // The start is set, so the one empty address is the destination.
    expect(screen.getByText('Adresse auswählen...')).toBeTruthy();
    expect(await submit()).toBeUndefined();
    expect(screen.getAllByText('Bitte Adresse auswählen.')).toHaveLength(1);
    expect(routeCalls()).toEqual([]);
  });

  // The single 500 answers the first request; the later answer must not be fetched, or it would
  // overwrite the values typed by hand. They reach the confirmation converted: 00:45 becomes 2700
  // s and 12,5 km becomes 12500 m.
  it('after a failed route, duration and distance by hand ask for a reason that must be given', async () => {
    fake.once('GET', '/trips/calculateRoute', { status: 500, body: {} });
    fake.on('GET', '/trips/calculateRoute', { body: { duration: 900, distance: 5000 } });
    await renderStack({ ...account, default_start_location: home });
    await push('AddCommuteAfterScreen');
    await pickCustomer(7);
    expect(alert).toHaveBeenCalledWith(
      'Fehler',
      'Es konnte keine Route berechnet werden. Bitte versuchen Sie es über die Weboberfläche erneut oder tragen Sie die Kilometer und Dauer manuell ein.',
      undefined,
    );
    // Nothing known yet: a silent stop.
    expect(await submit()).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
    await pickTime('Dauer', '00:45');
    await typeDistance('12,5');
    expect(screen.getByLabelText('Änderungsgrund')).toBeTruthy();
    // The start is still 12:00 here, so the trip would also end in the future at 12:45; the
    // missing reason is reported all the same. Moving the start to 08:00 below clears the time
    // check.
    expect(await submit()).toBeUndefined();
    expect(screen.getByText('Änderungsgrund darf nicht leer sein.')).toBeTruthy();
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Änderungsgrund'), 'Baustelle'),
    );
    await pickTime('Startzeit', '08:00');
    expect(await submit()).toMatchObject({ duration: 2700, distance: 12500, reason: 'Baustelle' });
  });

  // The typed 4 km give way to the 8000 m of the new route, yet the reason field remains: once a
  // value was changed by hand, a recalculation does not lift the requirement.
  it('a new start recalculates and replaces values entered by hand; the reason stays required', async () => {
    fake.once('GET', '/trips/calculateRoute', { body: { duration: 600, distance: 3000 } });
    fake.on('GET', '/trips/calculateRoute', { body: { duration: 1200, distance: 8000 } });
    await renderStack({ ...account, default_start_location: home });
    await push('AddCommuteAfterScreen');
    await pickCustomer(7);
    await typeDistance('4');
    await pickCustomer(7, { start_address: office });
    expect(screen.getByRole('button', { name: 'Gesamtstrecke, 8,0 km' })).toBeTruthy();
    expect(screen.getByLabelText('Änderungsgrund')).toBeTruthy();
  });

  // Two requests are expected, one for each customer, as the new destination makes the first route
  // worthless.
  it('a second customer replaces the first and its address becomes the destination', async () => {
    fake.on('GET', '/trips/calculateRoute', { body: { duration: 600, distance: 3000 } });
    await renderStack({ ...account, default_start_location: home });
    await push('AddCommuteAfterScreen');
    await pickCustomer(7);
    await pickCustomer(10);
    expect(screen.getByText('Kunde 10')).toBeTruthy();
    expect(screen.getByText('Neumarkt 4, Köln 50667')).toBeTruthy();
    expect(routeCalls()).toHaveLength(2);
  });

  // Forces answers out of order: the first request is held open, the second for the office start
  // is answered with 8000 m, and then the first arrives with 100 m. The late answer must be
  // dropped, so 8,0 km stays.
  it('applies a route answer only to the start it was asked for', async () => {
    // Assigned when the fake portal handles the first request, hence the exclamation mark;
    // releasing before a customer was picked would call undefined.
    let releaseFirst!: (a: FakeAnswer) => void;
    fake.once(
      'GET',
      '/trips/calculateRoute',
      () => new Promise<FakeAnswer>((r) => (releaseFirst = r)),
    );
    fake.on('GET', '/trips/calculateRoute', { body: { duration: 1200, distance: 8000 } });
    await renderStack({ ...account, default_start_location: home });
    await push('AddCommuteAfterScreen');
    await pickCustomer(7);
    await pickCustomer(7, { start_address: office });
    await act(async () => releaseFirst({ body: { duration: 60, distance: 100 } }));
    expect(screen.getByRole('button', { name: 'Gesamtstrecke, 8,0 km' })).toBeTruthy();
  });

  // The request is still open when the form is left, and it fails afterwards. An alert then would
  // appear over a screen that has nothing to do with the route.
  it('says nothing of a route that fails after the form was left', async () => {
    let release!: (a: FakeAnswer) => void;
    fake.once('GET', '/trips/calculateRoute', () => new Promise<FakeAnswer>((r) => (release = r)));
    await renderStack({ ...account, default_start_location: home });
    await push('AddCommuteAfterScreen');
    await pickCustomer(7);
    await goBack();
    expect(top()[0]).not.toBe('AddCommuteAfterScreen');
    await act(async () => release({ status: 500, body: {} }));
    expect(alert).not.toHaveBeenCalled();
  });

  // Zero is a known value here, unlike the unknown route that stops a submit silently. A plain
  // truthiness check on duration or distance would break this. Starting at 12:00 with duration 0,
  // the trip ends exactly now and passes the time check.
  it('hands on a route of duration 0 and distance 0', async () => {
    fake.on('GET', '/trips/calculateRoute', { body: { duration: 0, distance: 0 } });
    await renderStack({ ...account, default_start_location: home });
    await push('AddCommuteAfterScreen');
    await pickCustomer(7);
    expect(await submit()).toMatchObject({ duration: 0, distance: 0 });
  });
});

describe('leaving the trip form with something typed', () => {
  const QUESTION = 'Änderungen speichern?';
  const asked = () => screen.queryByLabelText(QUESTION) !== null;
  // Searches inside the question, because button names such as 'Speichern' also occur elsewhere in
  // the form, for instance when a distance is entered.
  async function answer(choice: string) {
    await act(async () => {
      fireEvent.press(
        within(screen.getByLabelText(QUESTION)).getByRole('button', { name: choice }),
      );
    });
  }
  async function openForm() {
    fake.on('GET', '/trips/calculateRoute', { body: { duration: 1800, distance: 12400 } });
    await renderStack({ ...account, default_start_location: home });
    await push('AddCommuteAfterScreen');
    await pickCustomer(7);
  }

  // Saving from the question runs the same checks as the submit button. The first attempt lacks a
  // reason and stays; the second has one, and 11:00 plus 30 minutes ends before noon, so it
  // reaches the confirmation.
  it('a distance typed by hand asks; "Speichern" goes on to the confirmation once valid', async () => {
    await openForm();
    await typeDistance('12,5');
    await goBack();
    expect(asked()).toBe(true);
    // Without its reason the form stays, saying what is missing.
    await answer('Speichern');
    expect(top()[0]).toBe('AddCommuteAfterScreen');
    expect(screen.getByText('Änderungsgrund darf nicht leer sein.')).toBeTruthy();
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Änderungsgrund'), 'Baustelle'),
    );
    // It opens at 12:00; a trip that ends then has ended.
    await pickTime('Startzeit', '11:00');
    await goBack();
    await answer('Speichern');
    expect(top()).toEqual([
      'ApproveCommuteAfterScreen',
      expect.objectContaining({ distance: 12500, reason: 'Baustelle' }),
    ]);
  });

  // Discarding leaves at once. The second half shows what counts as typed: a picked customer and a
  // calculated route can be had again without typing, so leaving them asks nothing.
  it('"Verwerfen" leaves with the typed values', async () => {
    await openForm();
    await typeDistance('12,5');
    await goBack();
    await answer('Verwerfen');
    expect(top()[0]).not.toBe('AddCommuteAfterScreen');

    // A customer and its route alone are nothing typed: no question.
    await push('AddCommuteAfterScreen');
    await pickCustomer(7);
    await goBack();
    expect(asked()).toBe(false);
    expect(top()[0]).not.toBe('AddCommuteAfterScreen');
  });
});
