/*
 * Tests the choice of a trip's address from a rendered screen: saved addresses listed from a fake
 * portal, the current position as a further choice, and the hand-back of the chosen one to the
 * form. The default answers are set before each test, and a test replaces one before rendering or
 * before a refresh. Results are read from the navigation stack, the requests and the toasts; the
 * last test also uses an offline store of its own to show what remains without reception.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Platform, RefreshControl, ToastAndroid } from 'react-native';

import type { SavedAddress } from '../portal/records';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal } from '../testing/renderWithProviders';
import { customerAddress, home, renderTripScreen, stackAboveTabs } from './testing';
import { settle } from '../testing/settle';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';

/**
 * Saved address n has n as its id, its street number and its house number, so number 2 appears as
 * "Weg 2 2, 34117 Kassel, ..." and the tests can find a row by its number.
 */
const saved = (n: number): SavedAddress => ({
  location_id: n,
  user_id: 7,
  street: `Weg ${n}`,
  house_number: String(n),
  postal_code: '34117',
  city: 'Kassel',
  country: 'DE',
});

let fake: FakePortal;
let toast: jest.SpyInstance;
/**
 * Taken before the first beforeEach replaces the getter, so that afterEach can put the real
 * platform back.
 */
const originalOS = Platform.OS;

beforeEach(() => {
  fake = installFakePortal();
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake.on('GET', '/trips/gpsToAddress', { body: home });
  // The portal pages as asked: `pageSize` entries of its 60.
  fake.on('GET', '/account/getAllAddresses', (request) => {
    // With pageSize=50 the answer holds addresses 1 to 50 while `total` stays 60. `current` is not
    // read, so this fake can only serve the first page.
    const size = Number(new URLSearchParams(request.query).get('pageSize'));
    return {
      body: { data: Array.from({ length: 60 }, (_, i) => saved(i + 1)).slice(0, size), total: 60 },
    };
  });
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * A pattern is accepted because a row's name holds the whole address; matching its beginning is
 * enough to pick it.
 */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

/**
 * `type` names the route that receives the choice. `as const` keeps it a literal, which the
 * route's parameter type asks for.
 */
const carried = { type: 'StartCommuteTime' as const, customer: { key: 3, value: 'Bäckerei Lang' } };

describe('SelectAddressScreen', () => {
  it('lists the first page of 50 saved addresses with street in bold and place below', async () => {
    await renderTripScreen('SelectAddressScreen', { ...carried, type_address: 'START' });
    await settle();
    expect(fake.requestsTo('GET', '/account/getAllAddresses').map((r) => r.query)).toEqual([
      'current=1&pageSize=50',
    ]);
    // The list holds the 50 and draws those near the screen; each row as street and place.
    const list = screen.UNSAFE_getByType(FlatList);
    // Read from the list's data, because a FlatList renders only part of its rows; counting
    // buttons would not show that all 50 arrived.
    expect((list.props.data as SavedAddress[]).map((a) => a.location_id)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
    const drawn = screen.getAllByRole('button', { name: /^Weg \d+ \d+, 34117 Kassel, / });
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    expect(screen.getByText('Weg 1 1')).toHaveStyle({ fontWeight: 'bold' });
    // Each drawn row has the same place line, and the country code DE appears there as
    // Deutschland.
    expect(screen.getAllByText('34117 Kassel, Deutschland')).toHaveLength(drawn.length);
  });

  it.each([
    ['START', { start_address: saved(2) }],
    ['END', { end_address: saved(2) }],
    ['OTHER', {}],
  ])(
    'hands a saved address back for type_address %s with every parameter received',
    async (side, choice) => {
      // An address the form already had. The START case overwrites it with the choice; END and
      // OTHER must hand it back untouched.
      const start_address = { street: 'Bleibt', house_number: '1' };
      await renderTripScreen(
        'SelectAddressScreen',
        { ...carried, start_address, type_address: side as 'START' },
        {},
        { route: 'StartCommuteTime', params: { customer: carried.customer, start_address } },
      );
      await settle();
      await press(/^Weg 2 2, /);
      // One entry means that the form below was returned to with merged parameters, and no second
      // form was pushed. OTHER returns too, but without a chosen address.
      expect(stackAboveTabs()).toEqual([
        ['StartCommuteTime', { ...carried, start_address, type_address: side, ...choice }],
      ]);
    },
  );

  it('hands back the current position only once its address is known', async () => {
    // The handler puts the real resolver here when the request arrives; until then `release` does
    // nothing. Only the first lookup is held back.
    const lookup = { release: (): void => undefined };
    fake.once(
      'GET',
      '/trips/gpsToAddress',
      () => new Promise((resolve) => (lookup.release = () => resolve({ body: customerAddress }))),
    );
    await renderTripScreen(
      'SelectAddressScreen',
      { ...carried, type_address: 'START' },
      {},
      // With a customer the form below does not look the position up itself.
      { route: 'StartCommuteTime', params: { customer: carried.customer } },
    );
    await settle();
    // Until the address is known the button is named by its coordinates. Pressing it must leave
    // the stack as it is, since there is no address to hand back yet.
    await press('Aktueller Standort, 52.52, 13.4');
    expect(stackAboveTabs().map(([name]) => name)).toEqual([
      'StartCommuteTime',
      'SelectAddressScreen',
    ]);
    await act(async () => lookup.release());
    await settle();
    // The new name shows that the lookup has arrived; from now on the press returns the address
    // found.
    await press('Aktueller Standort, Am Markt, 3');
    expect(stackAboveTabs()).toEqual([
      ['StartCommuteTime', { ...carried, type_address: 'START', start_address: customerAddress }],
    ]);
  });

  it('without `type` a choice does nothing', async () => {
    // Without `type` there is no route to hand the address to, so the screen stays open.
    await renderTripScreen('SelectAddressScreen', { type_address: 'START' });
    await settle();
    await press(/^Weg 1 1, /);
    expect(stackAboveTabs().map(([name]) => name)).toEqual(['SelectAddressScreen']);
  });

  it('shows a progress indicator until the first answer, and none there only after it', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The answer waits for `release`, which keeps the screen in its first load. The text for an
    // empty list must not appear during that time, as nothing is known yet.
    fake.once('GET', '/account/getAllAddresses', async () => {
      await answered;
      return { body: { data: [] } };
    });
    await renderTripScreen('SelectAddressScreen', { ...carried, type_address: 'START' });
    await settle();
    expect(screen.getByLabelText('Adressen werden geladen...')).toBeOnTheScreen();
    expect(screen.queryByText('Keine gespeicherten Adressen vorhanden')).toBeNull();
    await act(async () => release());
    await settle();
    expect(screen.getByText('Keine gespeicherten Adressen vorhanden')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Adressen werden geladen...')).toBeNull();
  });

  it('says a failed first load in place of the list, and tries again on "Erneut versuchen"', async () => {
    // Only the first request fails; the retry gets the default answer from beforeEach.
    fake.once('GET', '/account/getAllAddresses', { status: 500 });
    await renderTripScreen('SelectAddressScreen', { ...carried, type_address: 'START' });
    await settle();
    expect(screen.getByText('Die Adressen konnten nicht geladen werden.')).toBeOnTheScreen();
    expect(screen.queryByText('Keine gespeicherten Adressen vorhanden')).toBeNull();
    // The screen says it; no toast on top.
    expect(toast).not.toHaveBeenCalled();
    await press('Erneut versuchen');
    await settle();
    expect(fake.requestsTo('GET', '/account/getAllAddresses')).toHaveLength(2);
    expect(screen.getByText('Weg 1 1')).toBeOnTheScreen();
    expect(screen.queryByText('Die Adressen konnten nicht geladen werden.')).toBeNull();
  });

  it.each([
    ['the portal not reached, nothing kept: no current position', { networkError: true }, false],
    ['the portal failing: the current position stays', { status: 500 }, true],
  ] as const)('%s', async (_case, failure, offered) => {
    // The two failures differ in whether the portal can be reached. A 500 comes from a portal that
    // answers, so the position stays on offer; without a connection its address could not be
    // looked up.
    fake.on('GET', '/account/getAllAddresses', failure);
    await renderTripScreen('SelectAddressScreen', { ...carried, type_address: 'START' });
    await settle();
    expect(screen.getByText('Die Adressen konnten nicht geladen werden.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^Aktueller Standort/ })).toHaveLength(
      offered ? 1 : 0,
    );
  });

  it('keeps the list when a refresh fails', async () => {
    await renderTripScreen('SelectAddressScreen', { ...carried, type_address: 'START' });
    await settle();
    // An empty body counts as a failed load, although the request itself succeeds.
    fake.on('GET', '/account/getAllAddresses', { body: '' });
    // Calls the handler directly in place of the pull gesture. A failed refresh is told by a
    // toast, because the old list still fills the place where a failed first load puts its
    // message.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(fake.requestsTo('GET', '/account/getAllAddresses')).toHaveLength(2);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Weg 1 1')).toBeOnTheScreen();
  });

  it('shows a saved address without a house number by its street alone', async () => {
    fake.on('GET', '/account/getAllAddresses', {
      body: { data: [{ ...saved(1), house_number: '' }] },
    });
    await renderTripScreen('SelectAddressScreen', { ...carried, type_address: 'START' });
    await settle();
    // A string must match the whole text, so "Weg 1 1" would not pass.
    expect(screen.getByText('Weg 1')).toBeOnTheScreen();
  });

  it('keeps the saved addresses read, and without reception lists them with their age', async () => {
    // The test passes its own store, so it can read what the screen kept and later replace it.
    const store = fakeOfflineStore();
    await renderTripScreen(
      'SelectAddressScreen',
      { ...carried, type_address: 'START' },
      {},
      undefined,
      store,
    );
    await settle();
    // Read online: the answer is kept.
    const kept = JSON.parse((await store.kept(7, 'addresses'))?.value ?? 'null') as {
      data: SavedAddress[];
    };
    // The whole page is kept, not only the rows drawn.
    expect(kept.data).toHaveLength(50);
    expect(screen.queryByText(/^Stand:/)).toBeNull();
    expect(screen.getByRole('button', { name: /^Aktueller Standort, / })).toBeOnTheScreen();

    fake.on('GET', '/account/getAllAddresses', { networkError: true });
    // 06:02Z on a January day is 07:02 at +01:00, the time expected in the "Stand" line.
    const readAt = Date.parse('2027-01-03T06:02:00Z');
    // Replaces the 50 kept addresses with a single one. The one row found after the refresh
    // therefore proves that the list came from the store and not from what was on screen before.
    await store.keep(
      7,
      'addresses',
      JSON.stringify({ readAtMs: readAt, data: [saved(3)] }),
      readAt,
    );
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.getByText('Stand: 03.01., 07:02')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Weg \d+ \d+, / })).toHaveLength(1);
    // The position's address needs the portal: it is not offered.
    expect(screen.queryByRole('button', { name: /^Aktueller Standort/ })).toBeNull();
    // Falling back to the kept list is no failure to the user; the age shown says enough.
    expect(toast).not.toHaveBeenCalled();
    await press(/^Weg 3 3, /);
    // No form was opened below this screen, so only the top of the stack is checked: the form with
    // a kept address, chosen without reception.
    expect(stackAboveTabs().at(-1)).toEqual([
      'StartCommuteTime',
      { ...carried, type_address: 'START', start_address: saved(3) },
    ]);
  });
});
