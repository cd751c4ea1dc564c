/*
 * Runs the hook in a real stack navigator and records every `take` call, which tells a new set of
 * parameters from a mere return to the form. The form writes to the shared `taken` list and shows
 * `carried` as JSON, while the helpers open it, replace its parameters or leave and come back.
 * `everyShowing` is read when the form renders, so it must be set before `show`.
 */
import { useCallback } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { PickItem } from '../portal/records';
import { type TakenParams, usePickerReturn } from './usePickerReturn';

type FormParams = { customer?: PickItem; textblock?: PickItem; ts?: string } | undefined;
type List = { Form: FormParams; Other: undefined };

const Stack = createNativeStackNavigator<List>();
const navigationRef = createNavigationContainerRef<List>();

let taken: { fresh: boolean; block?: string; customer?: unknown }[];
let everyShowing: boolean;

function Form({ route }: { route: { params?: FormParams } }) {
  // Kept stable because the hook's effects depend on `take`. A new function on each render would
  // run the focus effect again and add entries that no navigation caused.
  const take = useCallback(({ params, fresh, textblock }: TakenParams<NonNullable<FormParams>>) => {
    // Missing values are stored as undefined, which `toEqual` ignores, so the expected entries can
    // leave them out.
    taken.push({ fresh, block: textblock?.key as string | undefined, customer: params?.customer });
  }, []);
  const { carried } = usePickerReturn(route.params, take, { everyShowing });
  return <Text>{JSON.stringify(carried)}</Text>;
}

function Other() {
  return <Text>Other</Text>;
}

async function show(params?: FormParams) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Form" component={Form} initialParams={params} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
}

/** What `open()` does: back to the form, its parameters replaced. */
async function returnToForm(params: FormParams) {
  // Each call passes a newly built object. The hook compares sets by identity, so even equal
  // contents count as a new set.
  await act(async () => {
    navigationRef.dispatch(CommonActions.navigate('Form', params, { pop: true }));
  });
}

/**
 * The form's parameters are not touched, so it comes back with the same object and nothing is
 * fresh.
 */
async function awayAndBack() {
  await act(async () => navigationRef.navigate('Other'));
  await act(async () => navigationRef.goBack());
}

const block = (key: string): PickItem => ({ key, value: key });
const customer = { key: 7, value: 'Roth' };

beforeEach(() => {
  taken = [];
});

describe.each([false, true])('usePickerReturn, everyShowing %s', (showing) => {
  beforeEach(() => {
    everyShowing = showing;
  });

  it('takes each set once and a text block once per ts', async () => {
    await show({ customer });
    await returnToForm({ customer, textblock: block('A'), ts: '1' });
    await returnToForm({ customer, textblock: block('A'), ts: '2' });
    // The same pick again (a new set, the old ts) and a return that carried the old ts.
    await returnToForm({ customer, textblock: block('A'), ts: '2' });
    await returnToForm({ customer, ts: '2' });
    // Repeated showings are filtered out, so one expectation serves both modes. Block A comes for
    // ts 1 and ts 2; the fourth set repeats ts 2 and brings only the customer.
    expect(taken.filter((t) => t.fresh)).toEqual([
      { fresh: true, customer },
      { fresh: true, block: 'A', customer },
      { fresh: true, block: 'A', customer },
      { fresh: true, customer },
      { fresh: true, customer },
    ]);
  });

  it('takes a block without ts once per new set', async () => {
    await show({ textblock: block('B') });
    await awayAndBack();
    await returnToForm({ textblock: block('B') });
    expect(taken.filter((t) => t.block)).toEqual([
      { fresh: true, block: 'B' },
      { fresh: true, block: 'B' },
    ]);
  });

  it('carries everything but the text block', async () => {
    await show({ customer, textblock: block('A'), ts: '1' });
    // The ts stays in what is carried, so a later picker may hand an old one back. The hook
    // remembers the last ts it took for that reason.
    expect(JSON.parse(screen.getByText(/customer/).props.children as string)).toEqual({
      customer,
      ts: '1',
    });
  });
});

it.each([
  [false, []],
  [true, [{ fresh: false, customer }]],
])('on a showing without new parameters, everyShowing %s takes %j', async (showing, again) => {
  everyShowing = showing;
  await show({ customer, textblock: block('A'), ts: '1' });
  // Drops the entry of the first opening. What follows comes from the second showing alone, which
  // has no block although the parameters still hold one.
  taken = [];
  await awayAndBack();
  expect(taken).toEqual(again);
});
