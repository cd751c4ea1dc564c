// What a picker renders for a keystroke and for its list, counted from React's commit hook: so
// this module comes first, before anything loads the renderer.
import { countingRenders, recordRenders } from '../../testing/renderCount';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Text } from 'react-native';

import type { FakePortal } from '../../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../../portal/transport';
import { navigationRef, renderInStack } from '../../testing/renderInStack';
import { installFakePortal } from '../../testing/renderWithProviders';
import { settle } from '../../testing/settle';
import { SelectCustomerScreen } from './SelectCustomerScreen';

let fake: FakePortal;

beforeEach(() => {
  fake = installFakePortal();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

function Caller() {
  return <Text>Formular</Text>;
}

/**
 * The answer is registered before the picker is pushed, since opening it sends the request. Names
 * take their first letter in turn, so 10 customers give A to J, while 1000 run through the
 * alphabet again and again ("A-Kunde 0", "A-Kunde 26").
 */
async function openWith(count: number) {
  const data = Array.from({ length: count }, (_, i) => ({
    customer_id: i + 1,
    name: `${'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[i % 26]}-Kunde ${i}`,
  }));
  fake.on('GET', '/customer/getAll', { body: { data } });
  renderInStack({ BottomStack: Caller, SelectCustomer: SelectCustomerScreen });
  await act(async () => {
    navigationRef.dispatch(StackActions.push('SelectCustomer', { type: 'BottomStack' }));
  });
  await settle();
}

describe('a picker’s keystrokes', () => {
  it.each([10, 1000])('render the search field alone with %i customers', async (count) => {
    // The check further down is an upper bound, which would also hold if nothing were counted at
    // all.
    expect(countingRenders()).toBe(true);
    await openWith(count);
    const field = screen.getByLabelText('Suche');
    // Focusing happens before the recording starts, so whatever it renders is not charged to the
    // first keystroke.
    await act(async () => fireEvent(field, 'focus'));

    const recording = recordRenders();
    await act(async () => fireEvent.changeText(field, 'B'));
    await act(async () => fireEvent.changeText(field, 'Bä'));
    // Each keystroke has its own act and so its own commit. If one were missing, its entry would
    // be undefined and reading its length would throw.
    const [first, second] = recording.stop();

    expect(screen.getByLabelText('Suche').props.value).toBe('Bä');
    // The same bound of 10 applies to 10 and to 1000 customers, so the cost of a keystroke may not
    // grow with the list.
    for (const commit of [first, second]) expect(commit.length).toBeLessThanOrEqual(10);
    // Nothing was asked while typing.
    expect(fake.requestsTo('GET', '/customer/getAll')).toHaveLength(1);
  });
});
