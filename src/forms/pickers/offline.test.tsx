/*
 * Runs the list pickers in a navigation stack against a fake portal and a fake offline store, and
 * checks when a list comes from the portal and when from what the phone kept. Before each test
 * both fakes are made and the stack is drawn with a caller below; the test then fills the store,
 * opens a picker and reads the screen, the store or the caller's params. A failure the portal
 * answers leaves the shown list alone, while a network failure falls back to the kept list under
 * its Stand line. The store must be filled before the picker opens, because opening starts the
 * first read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { Platform, Text, ToastAndroid } from 'react-native';

import type { AppStackParamList } from '../../app/navigation/routes';
import type { OfflineStore } from '../../platform/offlineStoreTypes';
import type { FakePortal } from '../../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../../portal/transport';
import { fakeOfflineStore } from '../../testing/fakeOfflineStore';
import { navigationRef, renderInStack } from '../../testing/renderInStack';
import { installFakePortal } from '../../testing/renderWithProviders';
import { account } from '../../testing/sessionFixtures';
import { settle } from '../../testing/settle';
import { SelectCustomerScreen } from './SelectCustomerScreen';
import { SelectProjectScreen } from './SelectProjectScreen';
import { openPicker, search } from './testing';
import { SelectTextBlocks } from './SelectTextBlocks';

function Caller() {
  return <Text>Formular</Text>;
}

type Picker = 'SelectCustomer' | 'SelectProject' | 'SelectTextBlocks';

/**
 * STAND is this moment in local time: 06:02 UTC reads 07:02 where the clock is one hour ahead of
 * UTC, as in German winter time. In another zone the expected text would not match.
 */
const READ_AT = Date.parse('2027-01-03T06:02:00Z');
const STAND = 'Stand: 03.01., 07:02';

/**
 * The names are not in alphabetical order, so an answer kept as it came (Z, B, S) can be told from
 * the sorted list on the screen (B, S, Z).
 */
const customers = [
  { customer_id: 100, name: 'Zahnarzt Roth' },
  { customer_id: 101, name: 'Bäckerei Lang' },
  { customer_id: 102, name: 'Schreinerei Ott' },
];

let fake: FakePortal;
let store: OfflineStore;

/**
 * Writes the same envelope a picker reads back: the data next to the moment it was read, as JSON
 * under the account's id. The Stand line depends on that moment.
 */
const keepAs = (key: string, data: unknown) =>
  store.keep(account.account_id, key, JSON.stringify({ readAtMs: READ_AT, data }), READ_AT);

/**
 * Unwraps the envelope and gives null while nothing is kept under the key, so waitFor can call it
 * again until the write has landed.
 */
const keptData = async (key: string) => {
  const answer = await store.kept(account.account_id, key);
  return answer ? (JSON.parse(answer.value) as { data: unknown }).data : null;
};

/**
 * Reads the rows in screen order. The pattern leaves out other buttons such as "Suche leeren", but
 * it also means that a fixture whose name begins with another word would go unnoticed here.
 */
const shownNames = () =>
  screen
    .queryAllByRole('button', { name: /^(Zahnarzt|Bäckerei|Schreinerei|Umbau|Wartung)/ })
    .map((b) => b.props.accessibilityLabel as string);

const rootState = () => navigationRef.getRootState() as NavigationState<ParamListBase>;

const originalOS = Platform.OS;

// The store has to exist before renderInStack receives it, and the tests write to this same object
// later. Android is set because the failure toast is checked through ToastAndroid.
beforeEach(() => {
  fake = installFakePortal();
  store = fakeOfflineStore();
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderInStack(
    {
      BottomStack: Caller,
      AddCommuteAfterScreen: Caller,
      SelectCustomer: SelectCustomerScreen,
      SelectProject: SelectProjectScreen,
      SelectTextBlocks,
    },
    { store },
  );
  // Puts the form at index 1, above the tabs, so a pick has a route to return to and the tests can
  // read its params at routes[1].
  act(() => navigationRef.dispatch(StackActions.push('AddCommuteAfterScreen')));
});

// Platform.OS was redefined by hand, so restoreAllMocks does not bring it back; it needs its own
// reset.
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

describe('online', () => {
  it('keeps the whole list as answered, never the answer to a search, and shows no Stand line', async () => {
    fake.on('GET', '/customer/getAll', { body: { data: customers } });
    await openPicker('SelectCustomer', { type: 'AddCommuteAfterScreen' });
    // The list can be on the screen before the write to the store is done, hence the wait.
    await waitFor(async () => expect(await keptData('customers')).toEqual(customers));
    // From here the portal answers with one match only. If that answer were kept, the phone would
    // later offer one customer out of three.
    fake.on('GET', '/customer/getAll', { body: { data: [customers[1]] } });
    await search('Lang');
    expect(shownNames()).toEqual(['Bäckerei Lang']);
    expect(await keptData('customers')).toEqual(customers);
    expect(screen.queryByText(/^Stand:/)).toBeNull();

    // A failure the portal answers with stays as today: the toast, the list as it was.
    fake.on('GET', '/customer/getAll', { status: 500, body: { message: 'kaputt' } });
    await search('Ott');
    expect(ToastAndroid.show).toHaveBeenCalledTimes(1);
    expect(shownNames()).toEqual(['Bäckerei Lang']);
    expect(screen.queryByText(/^Stand:/)).toBeNull();
  });
});

describe('without reception', () => {
  beforeEach(() => {
    fake.on('GET', '/customer/getAll', { networkError: true });
    fake.on('GET', '/project/getAll', { networkError: true });
    fake.on('GET', '/textBlock/getAll', { networkError: true });
  });

  // "REI" also proves that the local search ignores case and looks inside the name: it is found in
  // "Bäckerei" and "Schreinerei" but not in "Zahnarzt Roth". "xaver" finds nothing, and the age of
  // the list stays visible above the empty text.
  it('lists the kept customers with their age, searches them on the phone and hands one back', async () => {
    await keepAs('customers', customers);
    await openPicker('SelectCustomer', { type: 'AddCommuteAfterScreen' });
    expect(screen.getByText(STAND)).toBeOnTheScreen();
    expect(shownNames()).toEqual(['Bäckerei Lang', 'Schreinerei Ott', 'Zahnarzt Roth']);
    expect(ToastAndroid.show).not.toHaveBeenCalled();

    await search('REI');
    expect(shownNames()).toEqual(['Bäckerei Lang', 'Schreinerei Ott']);
    await search('xaver');
    expect(screen.getByText('Keine Kunden vorhanden')).toBeOnTheScreen();
    expect(screen.getByText(STAND)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Suche leeren' }));
    });
    await settle();
    expect(shownNames()).toHaveLength(3);
    // Each search asked the portal first and looked through the kept list when it was out of reach.
    expect(fake.requestsTo('GET', '/customer/getAll').map((r) => r.query)).toEqual([
      'current=1&pageSize=1000&search=&state=ACTIVE',
      'current=1&pageSize=1000&search=REI&state=ACTIVE',
      'current=1&pageSize=1000&search=xaver&state=ACTIVE',
      'current=1&pageSize=1000&search=&state=ACTIVE',
    ]);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Bäckerei Lang' }));
    });
    // The picker is gone and the form holds the choice: customer_id became key, name became value,
    // and the `type` it was opened with is still there.
    expect(rootState().routes[1].params).toEqual({
      type: 'AddCommuteAfterScreen',
      customer: { key: 101, value: 'Bäckerei Lang' },
    });
    // A pick is also noted under its own key, with the id and the time only. That write is not
    // awaited by the navigation, so the test polls for it.
    await waitFor(async () =>
      expect(await keptData('customersUsed')).toEqual([
        { customer_id: 101, at: expect.any(Number) },
      ]),
    );
  });

  it('asks the portal again on pull-to-refresh and shows its answer once it comes', async () => {
    await keepAs('customers', customers);
    await openPicker('SelectCustomer', { type: 'AddCommuteAfterScreen' });
    expect(screen.getByText(STAND)).toBeOnTheScreen();
    // Replaces the network failure with an answer, as if reception had come back. The answer takes
    // the place of the kept three rows, it is not merged with them, and the Stand line goes.
    fake.on('GET', '/customer/getAll', { body: { data: [customers[2]] } });
    await act(async () => {
      screen.getByTestId('picker-list').props.onRefresh();
    });
    await settle();
    expect(shownNames()).toEqual(['Schreinerei Ott']);
    expect(screen.queryByText(STAND)).toBeNull();
  });

  // Each row names the store key its picker must read. Projects are kept per customer, so customer
  // 7 reads "projects:7"; text blocks share one key.
  it.each<[string, Picker, AppStackParamList[Picker], string, unknown, string[]]>([
    [
      'the projects of the customer chosen',
      'SelectProject',
      { type: 'AddCommuteAfterScreen', customer: { key: 7, value: 'Bäckerei Lang' } },
      'projects:7',
      [{ project_id: 31, name: 'Umbau Laden', customer_id: 7 }],
      ['Umbau Laden'],
    ],
    [
      'the text blocks',
      'SelectTextBlocks',
      { type: 'AddCommuteAfterScreen' },
      'textBlocks',
      [{ block_id: 1, name: 'Wartung', content: 'Heizung gewartet.' }],
      ['Wartung'],
    ],
  ])('lists %s as kept', async (_case, route, params, key, data, names) => {
    await keepAs(key, data);
    await openPicker(route, params);
    expect(screen.getByText(STAND)).toBeOnTheScreen();
    expect(shownNames()).toEqual(names);
  });

  // Only the projects of customer 7 are kept. Customer 8 therefore has no list to fall back on,
  // and the screen must say that the load failed rather than show an empty list or the projects of
  // someone else.
  it('a customer missing there cannot be picked, nor its projects: a failed first load', async () => {
    await keepAs('customers', customers);
    await keepAs('projects:7', [{ project_id: 31, name: 'Umbau Laden' }]);
    await openPicker('SelectCustomer', { type: 'AddCommuteAfterScreen' });
    await search('Maler Kurz');
    expect(screen.getByText('Keine Kunden vorhanden')).toBeOnTheScreen();
    expect(screen.getByText(STAND)).toBeOnTheScreen();
    expect(shownNames()).toEqual([]);

    await openPicker('SelectProject', {
      type: 'AddCommuteAfterScreen',
      customer: { key: 8, value: 'Maler Kurz' },
    });
    expect(screen.getByText('Die Projekte konnten nicht geladen werden.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Stand:/)).toBeNull();
    expect(shownNames()).toEqual([]);
  });
});
