// What the trip tests share: the signed-in providers with a position the test moves, the real
// inactivity guard, and a stack with the trip screens and stand-ins for the others.
import { act } from '@testing-library/react-native';
import { StackActions, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';

import type { AppStackParamList } from '../app/navigation/routes';
import type { OfflineStore } from '../platform/offlineStoreTypes';
import { GeoLocationContext, type GeoLocation } from '../platform/GeoLocationProvider';
import type { Address, Trip } from '../portal/records';
import { InActivityContext, InActivityProvider } from '../session/InActivityProvider';
import { navigationRef, renderInStack } from '../testing/renderInStack';
import { ApproveCommuteScreen } from './ApproveCommuteScreen';
import { SelectAddressScreen } from './SelectAddressScreen';
import { ShowCommuteTime } from './ShowCommuteTime';
import { StartCommuteTime } from './StartCommuteTime';

export { navigationRef };

/**
 * Does nothing until Position has mounted and put its own setter here, so a move before
 * renderTripScreen is lost without an error.
 */
let movePosition: (next: Partial<GeoLocation>) => void = () => undefined;
let guard = { logoutDisabled: false };

/**
 * Holds the position in state, so that a test can move it while the screens stay mounted.
 */
function Position({ initial, children }: { initial: GeoLocation; children: ReactNode }) {
  const [position, setPosition] = useState(initial);
  useEffect(() => {
    // Merges into the latest position: moving only the latitude keeps the longitude and the
    // permission, and two moves in a row both count.
    movePosition = (next) => setPosition((prev) => ({ ...prev, ...next }));
  }, []);
  return <GeoLocationContext.Provider value={position}>{children}</GeoLocationContext.Provider>;
}

/** Reports whether the automatic logout is suspended right now. */
function GuardProbe() {
  const value = useContext(InActivityContext);
  // Runs after the commit, so guard holds what was last rendered. A missing context value counts
  // as not suspended.
  useEffect(() => {
    guard = { logoutDisabled: value?.logoutDisabled ?? false };
  }, [value]);
  return null;
}

/**
 * A function, because guard is replaced on each report; a copied value would go stale.
 */
export const logoutSuspended = () => guard.logoutDisabled;

export async function setPosition(next: Partial<GeoLocation>) {
  await act(async () => movePosition(next));
}

export type TripRoute =
  'StartCommuteTime' | 'SelectAddressScreen' | 'ShowCommuteScreen' | 'ApproveCommuteScreen';

/** Renders the tabs' stand-in with the given trip screen pushed on top. */
export async function renderTripScreen<R extends TripRoute>(
  route: R,
  params: AppStackParamList[R],
  position: Partial<GeoLocation> = {},
  /** A caller to push first, as a form lies below its picker. */
  below?: { route: TripRoute; params?: object },
  /** The offline store the outbox keeps its commands and last answers in. */
  store?: OfflineStore,
) {
  guard = { logoutDisabled: false };
  const initial: GeoLocation = {
    latitude: '52.52',
    longitude: '13.4',
    permissionGranted: true,
    ...position,
  };
  function Around({ children }: { children: ReactNode }) {
    return (
      <InActivityProvider>
        <GuardProbe />
        <Position initial={initial}>{children}</Position>
      </InActivityProvider>
    );
  }
  const result = renderInStack(
    {
      StartCommuteTime,
      ApproveCommuteScreen,
      SelectAddressScreen,
      ShowCommuteScreen: ShowCommuteTime,
    },
    { wrapper: Around, ...(store ? { store } : {}) },
  );
  await act(async () => undefined);
  if (below) {
    await act(async () => {
      navigationRef.dispatch(StackActions.push(below.route, below.params));
    });
  }
  await act(async () => {
    navigationRef.dispatch(StackActions.push(route, params));
  });
  return result;
}

/** The stack above the tabs as [route, params] pairs. */
export function stackAboveTabs() {
  const state = navigationRef.getRootState() as NavigationState<ParamListBase>;
  // Index 0 is the tabs' route, so a stack of BottomStack and ShowCommuteScreen gives one pair,
  // and the tabs alone give an empty array.
  return state.routes.slice(1).map((r) => [r.name, r.params]);
}

/** The whole stack, tabs included, as [route, params] pairs. */
export function wholeStack() {
  const state = navigationRef.getRootState() as NavigationState<ParamListBase>;
  return state.routes.map((r) => [r.name, r.params]);
}

export const home: Address = {
  street: 'Hauptstraße',
  house_number: '1',
  city: 'Berlin',
  postal_code: '10115',
  country: 'DE',
};
export const office: Address = {
  street: 'Ringstraße',
  house_number: '7',
  city: 'Berlin',
  postal_code: '10117',
  country: 'DE',
};
export const customerAddress: Address = {
  street: 'Am Markt',
  house_number: '3',
  city: 'Potsdam',
  postal_code: '14467',
  country: 'DE',
};

/**
 * The fields replace whole top-level values: passing an address drops the default one together
 * with its location_id, and nothing is merged inside it.
 */
export function customerEntity(fields: object = {}) {
  return {
    customer_id: 3,
    name: 'Bäckerei Lang',
    project_count: 1,
    standard_project_id: 30,
    contract: { contract_id: 9, drivingflat_cent: 1500, travel_billable: true },
    address: { ...customerAddress, location_id: 77 },
    ...fields,
  };
}

/**
 * Without fields the trip has no end_ts and so counts as running; tests pass an end_ts to get a
 * stopped one.
 */
export function trip(fields: Partial<Trip> = {}): Trip {
  return {
    trip_id: 41,
    customer_id: 3,
    customer_name: 'Bäckerei Lang',
    start_ts: '2024-06-10T08:30:00+02:00',
    ...fields,
  };
}
