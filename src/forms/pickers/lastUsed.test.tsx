/*
 * Runs the customer and project pickers in a real navigation stack and compares what they draw,
 * top to bottom, with the expected headers and rows. Before each test a new fake portal and
 * offline store are set up and a form route is pushed; the test then keeps a list of customer
 * uses, sets the portal's answer and opens a picker. The offered section thus comes from the
 * store, while the letter sections come from the portal. The kept uses must be in the store before
 * the picker opens, because the screen asks for them when it mounts.
 */
import { act, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Text } from 'react-native';

import type { CustomerUse } from '../../masterData/renewal';
import type { OfflineStore } from '../../platform/offlineStoreTypes';
import type { FakePortal } from '../../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../../portal/transport';
import { fakeOfflineStore } from '../../testing/fakeOfflineStore';
import { navigationRef, renderInStack } from '../../testing/renderInStack';
import { installFakePortal } from '../../testing/renderWithProviders';
import { account } from '../../testing/sessionFixtures';
import { SelectCustomerScreen } from './SelectCustomerScreen';
import { SelectProjectScreen } from './SelectProjectScreen';
import { openPicker, search } from './testing';

/**
 * One plain screen serves both routes beneath the pickers, as the tests look only at what the
 * picker draws.
 */
function Caller() {
  return <Text>Formular</Text>;
}

/**
 * A fixed UTC moment, so the order of the uses depends neither on the clock nor on the time zone
 * of the machine.
 */
const AT = Date.parse('2027-01-03T06:00:00Z');
const MIN = 60 * 1000;

/**
 * Neither in alphabetical nor in last-entered order, so an expected list cannot come out right
 * just by keeping the portal's order.
 */
const customers = [
  { customer_id: 100, name: 'Zahnarzt Roth' },
  { customer_id: 101, name: 'Bäckerei Lang' },
  { customer_id: 102, name: 'Schreinerei Ott' },
  { customer_id: 103, name: 'Autohaus Berg' },
  { customer_id: 104, name: 'Maler Kurz' },
];

// Four customers entered (Kurz last), Berg only picked since; 105 is no longer at the portal.
const uses: CustomerUse[] = [
  { customer_id: 103, at: AT + 9 * MIN },
  { customer_id: 104, at: AT + 5 * MIN, name: 'Maler Kurz', enteredAt: AT + 5 * MIN },
  { customer_id: 105, at: AT + 4 * MIN, name: 'Gelöscht GmbH', enteredAt: AT + 4 * MIN },
  {
    customer_id: 101,
    at: AT + 3 * MIN,
    name: 'Bäckerei Lang',
    enteredAt: AT + 3 * MIN,
    project: { project_id: 32, name: 'Wartung' },
  },
  { customer_id: 100, at: AT + 2 * MIN, name: 'Zahnarzt Roth', enteredAt: AT + 2 * MIN },
  { customer_id: 102, at: AT + MIN, name: 'Schreinerei Ott', enteredAt: AT + MIN },
];

let fake: FakePortal;
let store: OfflineStore;

/**
 * The list is kept as a JSON string under the signed-in account's id, wrapped with its read
 * moment.
 */
const keepUses = (data: CustomerUse[]) =>
  store.keep(account.account_id, 'customersUsed', JSON.stringify({ readAtMs: AT, data }), AT);

/** The list as drawn, top to bottom: section headers and rows. */
const drawn = () =>
  screen
    .getAllByText(
      /^[A-Z#]$|^Zuletzt verwendet$|^(Zahnarzt|Bäckerei|Schreinerei|Autohaus|Maler|Gelöscht|Umbau|Wartung|Anbau)/,
    )
    .map((node) => node.props.children as string);

// The store must exist before the render, which takes it over; `keepUses` then writes to the same
// one.
beforeEach(() => {
  fake = installFakePortal();
  store = fakeOfflineStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderInStack(
    {
      BottomStack: Caller,
      StartWorkingTime: Caller,
      SelectCustomer: SelectCustomerScreen,
      SelectProject: SelectProjectScreen,
    },
    { store },
  );
  act(() => navigationRef.dispatch(StackActions.push('StartWorkingTime')));
});

afterEach(() => {
  // The adapter is set outside the rendered tree, so it would otherwise stay for the next test.
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

describe('the customer picker', () => {
  // By `enteredAt` the last three are 104 (+5), 105 (+4) and 101 (+3). 105 is missing from the
  // answer and drops out, and 100 (+2) does not move up, so two are offered. 103 has the newest
  // `at` (+9) but no `enteredAt` and appears under its letter alone.
  it('offers the last three customers entered, still at the portal, above the whole list', async () => {
    await keepUses(uses);
    fake.on('GET', '/customer/getAll', { body: { data: customers } });
    await openPicker('SelectCustomer', { type: 'StartWorkingTime' });
    expect(drawn()).toEqual([
      'Zuletzt verwendet',
      'Maler Kurz',
      'Bäckerei Lang',
      'A',
      'Autohaus Berg',
      'B',
      'Bäckerei Lang',
      'M',
      'Maler Kurz',
      'S',
      'Schreinerei Ott',
      'Z',
      'Zahnarzt Roth',
    ]);
  });

  it('filters the offered ones by the search on the phone, beside the portal’s answer', async () => {
    await keepUses(uses);
    fake.on('GET', '/customer/getAll', { body: { data: customers } });
    await openPicker('SelectCustomer', { type: 'StartWorkingTime' });
    // The portal answers by more than the name; the offered ones are searched by name alone.
    fake.on('GET', '/customer/getAll', { body: { data: [customers[1], customers[4]] } });
    await search('BÄCK');
    expect(drawn()).toEqual([
      'Zuletzt verwendet',
      'Bäckerei Lang',
      'B',
      'Bäckerei Lang',
      'M',
      'Maler Kurz',
    ]);
    // Neither offered customer is in this answer, so the leading section is empty and its header
    // goes too.
    fake.on('GET', '/customer/getAll', { body: { data: [customers[3]] } });
    await search('berg');
    expect(drawn()).toEqual(['A', 'Autohaus Berg']);
  });

  it('offers none before the first entry', async () => {
    // This use has `at` but no `enteredAt`: a customer merely picked is not offered.
    await keepUses([{ customer_id: 101, at: AT }]);
    fake.on('GET', '/customer/getAll', { body: { data: customers } });
    await openPicker('SelectCustomer', { type: 'StartWorkingTime' });
    expect(screen.getByText('Bäckerei Lang')).toBeOnTheScreen();
    expect(screen.queryByText('Zuletzt verwendet')).toBeNull();
  });
});

describe('the project picker', () => {
  const projects = [
    { project_id: 31, name: 'Umbau Laden', customer_id: 101 },
    { project_id: 32, name: 'Wartung', customer_id: 101 },
    { project_id: 33, name: 'Anbau', customer_id: 101 },
  ];

  it.each<[string, number, string[]]>([
    [
      'puts the project last entered with the customer first',
      101,
      ['Zuletzt verwendet', 'Wartung', 'A', 'Anbau', 'U', 'Umbau Laden', 'W', 'Wartung'],
    ],
    [
      'offers nothing for a customer entered without a project',
      104,
      ['A', 'Anbau', 'U', 'Umbau Laden', 'W', 'Wartung'],
    ],
  ])('%s', async (_case, customerId, shown) => {
    // Both cases get the same three projects, so only the kept uses make the difference: 101 was
    // entered with project 32, 104 with none.
    await keepUses(uses);
    fake.on('GET', '/project/getAll', { body: { data: projects } });
    await openPicker('SelectProject', {
      type: 'StartWorkingTime',
      customer: { key: customerId, value: 'Kunde' },
    });
    expect(drawn()).toEqual(shown);
  });

  it('leaves the last project out when the portal no longer lists it', async () => {
    await keepUses(uses);
    // The kept use still names project 32, but the answer holds 31 alone.
    fake.on('GET', '/project/getAll', { body: { data: [projects[0]] } });
    await openPicker('SelectProject', {
      type: 'StartWorkingTime',
      customer: { key: 101, value: 'Bäckerei Lang' },
    });
    expect(drawn()).toEqual(['U', 'Umbau Laden']);
  });
});
