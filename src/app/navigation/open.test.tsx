/*
 * Drives the navigation helpers against a real native stack whose bottom entry is a tab navigator.
 * The screens share one probe, which files its navigation under its route name after rendering. A
 * test builds a stack with `pushAll`, calls a helper through one screen's navigation, and compares
 * the names and parameters that are left. Route keys and mount counts show whether a screen
 * survived or was created anew. A screen must have been rendered before its entry in `navs` can be
 * used.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { backToRoot, open, returnToCaller, useAppNavigation, type AnyNavigation } from './open';
import type { AppStackParamList, BottomTabParamList, StackRoute } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();
const Tab = createBottomTabNavigator<BottomTabParamList>();

/** The navigation each probe was last rendered with, and how often it was mounted. */
let navs: Record<string, AnyNavigation>;
/**
 * Filled from `useAppNavigation` instead of the prop. In a tab screen the two differ: the prop
 * belongs to the tabs, the hook's value to the stack.
 */
let hookNavs: Record<string, AnyNavigation>;
let mounts: Record<string, number>;

function Probe({ navigation, route }: { navigation: AnyNavigation; route: { name: string } }) {
  const fromHook = useAppNavigation();
  // Without a dependency list this runs after every render, so the records hold the navigation of
  // the latest one.
  useEffect(() => {
    navs[route.name] = navigation;
    hookNavs[route.name] = fromHook;
  });
  // Depends on the route name, which does not change for a mounted screen, so it counts mounts and
  // not renders. A count of 1 after a return means the screen was never rebuilt.
  useEffect(() => {
    mounts[route.name] = (mounts[route.name] ?? 0) + 1;
  }, [route.name]);
  return <Text>{route.name}</Text>;
}

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="tickets" component={Probe} />
      <Tab.Screen name="History" component={Probe} />
    </Tab.Navigator>
  );
}

/**
 * Only the routes these tests visit. A name has to be listed here before a test can push it.
 */
const probed: Exclude<StackRoute, 'BottomStack'>[] = [
  'StartWorkingTime',
  'ShowWorkingTime',
  'StartCommuteTime',
  'SelectCustomer',
  'SelectTextBlocks',
  'AddCommuteAfterScreen',
  'ApproveCommuteScreen',
  'ShowCommuteScreen',
  'ShowTicketScreen',
];

const navigationRef = createNavigationContainerRef<AppStackParamList>();

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="BottomStack" component={Tabs} />
        {probed.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

type Entry = [string, object | undefined];

const rootState = () => navigationRef.getRootState() as NavigationState<ParamListBase>;
/**
 * Name and parameters from the bottom up, so one comparison covers order, depth and contents of
 * the stack.
 */
const stack = (): Entry[] => rootState().routes.map((r) => [r.name, r.params]);
/**
 * The router gives a route its key when it is pushed and keeps it when parameters change, so equal
 * keys mean the same screen instance.
 */
const keys = () => rootState().routes.map((r) => r.key);

/** Sets the parameters of "BottomStack" itself (the container's setParams hits the tab). */
function setTabsParams(params: object) {
  // `source` names the route to change, here the bottom entry, and `target` the navigator that
  // handles the action. Together they stop the action from going to the focused tab inside.
  const state = rootState();
  act(() =>
    navigationRef.dispatch({
      ...CommonActions.setParams(params),
      source: state.routes[0].key,
      target: state.key,
    }),
  );
}

/** Builds a stack from the bottom up with plain pushes. */
function pushAll(entries: Entry[]) {
  // One `act` per push, so each screen has rendered and filed its navigation in `navs` before the
  // next one covers it.
  for (const [name, params] of entries) {
    act(() => navigationRef.dispatch(StackActions.push(name, params)));
  }
}

const customerA = { key: 7, value: 'Bäckerei Lang' };
const customerB = { key: 9, value: 'Schreinerei Ott' };
const home = { street: 'Lindenweg', house_number: '4', city: 'Kassel' };
const office = { location_id: 2, street: 'Hafenstraße', house_number: '12', city: 'Kassel' };
const ts = '2025-03-30T08:15:00.000Z';

// The records are cleared before rendering, because the first render already fills them:
// `navs.tickets` is there when a test begins.
beforeEach(() => {
  navs = {};
  hookNavs = {};
  mounts = {};
  renderStack();
});

describe('open', () => {
  it.each<{
    name: string;
    below: Entry[];
    from: string;
    route: StackRoute;
    params?: object;
    expected: Entry[];
  }>([
    {
      name: 'pushes a route that is not on the stack',
      below: [['StartWorkingTime', undefined]],
      from: 'StartWorkingTime',
      route: 'SelectCustomer',
      params: { type: 'StartWorkingTime' },
      expected: [
        ['BottomStack', undefined],
        ['StartWorkingTime', undefined],
        ['SelectCustomer', { type: 'StartWorkingTime' }],
      ],
    },
    {
      name: 'returns to the tabs from three screens deep with a fresh ts',
      below: [
        ['StartCommuteTime', undefined],
        ['ShowCommuteScreen', { trip_id: 3 }],
        ['ApproveCommuteScreen', { trip_id: 3, end_ts: ts }],
      ],
      from: 'ApproveCommuteScreen',
      route: 'BottomStack',
      params: { ts },
      expected: [['BottomStack', { ts }]],
    },
    {
      name: 'goes back to a form below several screens and replaces its parameters',
      below: [
        ['AddCommuteAfterScreen', { customer: customerA, end_address: office }],
        ['SelectCustomer', { type: 'AddCommuteAfterScreen' }],
        ['ShowTicketScreen', { ticket_id: 1 }],
      ],
      from: 'ShowTicketScreen',
      route: 'AddCommuteAfterScreen',
      params: { customer: customerB },
      expected: [
        ['BottomStack', undefined],
        ['AddCommuteAfterScreen', { customer: customerB }],
      ],
    },
    {
      name: 'replaces the parameters of the top screen without pushing it again',
      below: [['ShowWorkingTime', { ticket_id: 5 }]],
      from: 'ShowWorkingTime',
      route: 'ShowWorkingTime',
      params: { ticket_id: 6 },
      expected: [
        ['BottomStack', undefined],
        ['ShowWorkingTime', { ticket_id: 6 }],
      ],
    },
    {
      name: 'pushes a stack route from a tab screen onto the stack, not into the tabs',
      below: [],
      from: 'tickets',
      route: 'ShowTicketScreen',
      params: { ticket_id: 12 },
      expected: [
        ['BottomStack', undefined],
        ['ShowTicketScreen', { ticket_id: 12 }],
      ],
    },
  ])('$name', ({ below, from, route, params, expected }) => {
    pushAll(below);
    // Taken after the stack is built and before the call, as the reference for which screens stay.
    const before = keys();

    // The table holds parameters as plain objects, which cannot match the type of one particular
    // route; the cast lets them through.
    act(() => open(navs[from], route, params as never));

    expect(stack()).toEqual(expected);
    // Screens that stay keep their identity: a form gets new parameters, not a new instance.
    const kept = expected.length - (expected.length > before.length ? 1 : 0);
    // Every entry left must be an old one, except a newly pushed top. From three screens deep
    // there are 4 keys before and 1 entry after, so `kept` is 1 and the tabs must be the same. For
    // the first row there are 2 before and 3 after, so `kept` is 2 and only the picker is new.
    expect(keys().slice(0, kept)).toEqual(before.slice(0, kept));
  });

  it('keeps the tab bar alive and replaces its old ts, so the home tab sees the return', () => {
    // Starts with an older `ts`, so the test can tell a replaced value from one set for the first
    // time.
    setTabsParams({ ts: '2025-03-29T10:00:00.000Z' });
    expect(stack()).toEqual([['BottomStack', { ts: '2025-03-29T10:00:00.000Z' }]]);
    pushAll([
      ['StartWorkingTime', undefined],
      ['SelectTextBlocks', { type: 'StartWorkingTime' }],
    ]);

    act(() => open(navs.SelectTextBlocks, 'BottomStack', { ts }));

    expect(stack()).toEqual([['BottomStack', { ts }]]);
    // The home tab was mounted once at the start and not again: it learns of the return through
    // the new `ts`, not through a fresh mount.
    expect(mounts.tickets).toBe(1);
  });

  it('opening the tabs without parameters drops the old ts', () => {
    setTabsParams({ ts });
    pushAll([['ShowTicketScreen', { ticket_id: 1 }]]);

    // Leaving the parameters out clears them; they are not merged with what the route held before.
    act(() => open(navs.ShowTicketScreen, 'BottomStack'));

    expect(stack()).toEqual([['BottomStack', undefined]]);
  });

  it('acts on the stack when called with a tab screen navigation, keeping the shown tab', () => {
    // Tabs render on first visit, so this jump also creates the `navs.History` entry used next.
    act(() => navs.tickets.dispatch({ type: 'JUMP_TO', payload: { name: 'History' } }));

    act(() => open(navs.History, 'BottomStack', { ts }));

    expect(stack()).toEqual([['BottomStack', { ts }]]);
    // The tab navigator's state hangs on its route in the stack. Its index still points at
    // "History", so opening the tabs did not switch back to the first one.
    const tabs = rootState().routes[0].state as NavigationState;
    expect(tabs.routes[tabs.index].name).toBe('History');
  });

  it('gives tab screens the stack navigation through useAppNavigation', () => {
    const fromHook = hookNavs.tickets;
    // "BottomStack" is a route of the stack only; the tab navigator knows just "tickets" and
    // "History".
    expect(fromHook.getState()?.routeNames).toContain('BottomStack');

    act(() => open(fromHook, 'StartCommuteTime'));

    expect(stack().map(([name]) => name)).toEqual(['BottomStack', 'StartCommuteTime']);
  });
});

describe('picker return', () => {
  it('removes the picker and gives the form exactly what the picker carried plus the choice', () => {
    // The form holds an end address it did not hand to the picker: it must not survive.
    pushAll([
      ['AddCommuteAfterScreen', { customer: customerA, end_address: office }],
      ['SelectCustomer', { type: 'AddCommuteAfterScreen', start_address: home }],
    ]);
    // Index 0 is the tab bar, so index 1 is the form.
    const formKey = keys()[1];
    // Read from the current route, as the picker would find its own parameters.
    const picker = navigationRef.getCurrentRoute()!.params as AppStackParamList['SelectCustomer'];

    // The `type` the picker carries names the form to return to. The form's parameters are
    // replaced, not merged: `customerA` and the office address go, and what the picker held comes
    // in, `type` included.
    act(() => returnToCaller(navs.SelectCustomer, picker, { customer: customerB }));

    expect(stack()).toEqual([
      ['BottomStack', undefined],
      [
        'AddCommuteAfterScreen',
        { type: 'AddCommuteAfterScreen', start_address: home, customer: customerB },
      ],
    ]);
    expect(keys()[1]).toBe(formKey);
    expect(mounts.AddCommuteAfterScreen).toBe(1);
  });

  it('picking the same text block twice still changes the parameters, through ts', () => {
    const block = { key: 'Wartung der Heizung', value: 'Wartung' };
    pushAll([['ShowWorkingTime', { ticket_id: 4 }]]);
    const seen: object[] = [];

    // The same block is picked a minute apart. Each round pushes the picker anew, since the pick
    // before has removed it, and the two results differ in `ts` alone.
    for (const pickTs of [ts, '2025-03-30T08:16:00.000Z']) {
      pushAll([['SelectTextBlocks', { type: 'ShowWorkingTime' }]]);
      const picker = navigationRef.getCurrentRoute()!.params as { type: 'ShowWorkingTime' };
      act(() => returnToCaller(navs.SelectTextBlocks, picker, { textblock: block, ts: pickTs }));
      seen.push(navigationRef.getCurrentRoute()!.params as object);
    }

    expect(stack().map(([name]) => name)).toEqual(['BottomStack', 'ShowWorkingTime']);
    expect(seen).toEqual([
      { type: 'ShowWorkingTime', textblock: block, ts },
      { type: 'ShowWorkingTime', textblock: block, ts: '2025-03-30T08:16:00.000Z' },
    ]);
  });

  it('does nothing on a pick when the picker was opened without type', () => {
    pushAll([
      ['StartWorkingTime', { customer: customerA }],
      ['SelectCustomer', undefined],
    ]);
    const before = stack();

    // Without a `type` there is no form to return to, so the picker itself stays on top and the
    // stack is unchanged.
    act(() => returnToCaller(navs.SelectCustomer, undefined, { customer: customerB }));

    expect(stack()).toEqual(before);
  });

  it('the back control hands nothing back: the form keeps its parameters', () => {
    const formParams = { customer: customerA, start_address: home };
    pushAll([
      ['StartCommuteTime', formParams],
      ['SelectCustomer', { type: 'StartCommuteTime', ...formParams }],
    ]);

    // A plain `goBack` pops the picker without passing through `returnToCaller`, so its copy of
    // the parameters is dropped.
    act(() => (navs.SelectCustomer as unknown as { goBack(): void }).goBack());

    expect(stack()).toEqual([
      ['BottomStack', undefined],
      ['StartCommuteTime', formParams],
    ]);
  });
});

describe('backToRoot', () => {
  it('removes every screen above the tabs and leaves their parameters alone', () => {
    // Sets a `ts` first, to show that `backToRoot` keeps it, whereas opening "BottomStack" without
    // parameters clears it.
    setTabsParams({ ts });
    pushAll([
      ['StartWorkingTime', undefined],
      ['SelectCustomer', { type: 'StartWorkingTime' }],
    ]);

    act(() => backToRoot(navs.SelectCustomer));

    expect(stack()).toEqual([['BottomStack', { ts }]]);
  });

  it('is quiet on the tabs alone', () => {
    // In development React Navigation reports an action that no navigator handled through
    // `console.error`. The spy catches that, so going back from the root must not send such an
    // action.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const before = keys();

    act(() => backToRoot(navs.tickets));

    expect(keys()).toEqual(before);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('followed by open in the same handler shows the next screen right above the tabs', () => {
    // The form stands on the stack twice with the picker in between, so the call has three screens
    // to remove.
    pushAll([
      ['StartWorkingTime', undefined],
      ['SelectCustomer', { type: 'StartWorkingTime' }],
      ['StartWorkingTime', { customer: customerA }],
    ]);
    const form = navs.StartWorkingTime;

    // Both calls share one `act`, with no render between them. `open` is thus called on the
    // navigation of a screen that `backToRoot` has just removed, and must still push onto the
    // shortened stack.
    act(() => {
      backToRoot(form);
      open(form, 'ShowWorkingTime', { ticket_id: 42 });
    });

    expect(stack()).toEqual([
      ['BottomStack', undefined],
      ['ShowWorkingTime', { ticket_id: 42 }],
    ]);
  });
});
