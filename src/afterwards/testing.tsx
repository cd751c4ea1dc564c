// What the tests of this folder share: the signed-in stack with the real screens of adding
// afterwards, stand-ins for the pickers and the tabs, and the records the fake portal answers.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { StackActions, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import type { AppStackParamList, StackRoute } from '../app/navigation/routes';
import type { AccountData, Contract, Customer, Project } from '../portal/records';
import { useAuth, type AuthContextValue } from '../session/AuthProvider';
import { navigationRef, renderInStack } from '../testing/renderInStack';
import { AddCommuteAfterScreen } from './AddCommuteAfterScreen';
import { AddTimeAfterScreen } from './AddTimeAfterScreen';
import { ApproveAddTimeAfterScreen } from './ApproveAddTimeAfterScreen';
import type { AddedTrip } from './addedTrip';
import { ApproveCommuteAfterScreen } from './ApproveCommuteAfterScreen';
import { SelectAddTimeAfter } from './SelectAddTimeAfter';

export { navigationRef };

/** The session operations, for tests that replace the account as a revalidation does. */
export const session: { current?: AuthContextValue } = {};
function SessionProbe({ children }: { children: ReactNode }) {
  const auth = useAuth();
  useEffect(() => {
    session.current = auth;
  }, [auth]);
  return children;
}

export async function renderStack(account?: AccountData) {
  renderInStack(
    {
      SelectAddTimeAfter,
      AddTimeAfter: AddTimeAfterScreen,
      ApproveTimeAfterScreen: ApproveAddTimeAfterScreen,
      AddCommuteAfterScreen,
      ApproveCommuteAfterScreen,
    },
    { account, wrapper: SessionProbe },
  );
  await act(async () => undefined);
}

/** Pushes a route as another screen would. */
export async function push<R extends StackRoute>(route: R, params?: AppStackParamList[R]) {
  await act(async () => {
    navigationRef.dispatch(StackActions.push(route, params));
  });
}

/** Returns to a route on the stack with new parameters, as a picker does. */
export async function returnTo<R extends StackRoute>(route: R, params: AppStackParamList[R]) {
  await act(async () => {
    navigationRef.dispatch({ type: 'NAVIGATE', payload: { name: route, params, pop: true } });
  });
}

export async function goBack() {
  await act(async () => {
    navigationRef.goBack();
  });
}

/** The routes above the tabs with their parameters. */
export function stack(): [string, unknown][] {
  const state = navigationRef.getRootState() as NavigationState<ParamListBase>;
  return state.routes.map((r) => [r.name, r.params]);
}

export function top(): [string, unknown] {
  return stack().at(-1)!;
}

export async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Picks a value in the Android dialog of the row whose name starts with `title`. */
async function pick(title: string, instant: Date) {
  await press(new RegExp(`^${title},`));
  const options = (DateTimePickerAndroid.open as jest.Mock).mock.calls.at(-1)[0];
  await act(async () => options.onValueChange({ type: 'set' }, instant));
}

export const pickTime = (title: string, time: string) =>
  pick(title, new Date(`1970-01-01T${time}:00Z`));

/** `day` as "YYYY-MM-DD". */
export const pickDate = (title: string, day: string) => pick(title, new Date(`${day}T00:00:00Z`));

/** The options the row's Android dialog was last opened with. */
export async function dialogOf(title: string) {
  await press(new RegExp(`^${title},`));
  return (DateTimePickerAndroid.open as jest.Mock).mock.calls.at(-1)[0];
}

export const contract: Contract = {
  contract_id: 31,
  workunit_sec: 900,
  threshold_amount_sec: 300,
  price_workunit_cent: 29,
  drivingflat_cent: 1250,
  travel_billable: true,
  start_ts: '2020-01-01T00:00:00+01:00',
};

export const customerAddress = {
  location_id: 90,
  user_id: 3,
  street: 'Domstraße',
  house_number: '4',
  city: 'Köln',
  postal_code: '50667',
  country: 'DE',
};

export function customer(id: number, fields: Partial<Customer> = {}): Customer {
  return {
    customer_id: id,
    name: `Kunde ${id}`,
    project_count: 2,
    standard_project_id: id * 10,
    contract: { ...contract, contract_id: id + 1000 },
    address: customerAddress,
    ...fields,
  };
}

export function project(id: number, customer_id: number): Project {
  return { project_id: id, name: `Projekt ${id}`, customer_id };
}

/** A trip added afterwards for `customer`, from Bonn to Cologne, half an hour long. */
export function addedTrip(
  customer: Customer,
  fields: Pick<AddedTrip, 'distance' | 'date' | 'time'> & Partial<AddedTrip>,
): AddedTrip {
  return {
    duration: 1800,
    customer,
    start_address: {
      street: 'Ringstraße',
      house_number: '1',
      city: 'Bonn',
      postal_code: '53111',
      country: 'DE',
    },
    end_address: {
      street: 'Domstraße',
      house_number: '4',
      city: 'Köln',
      postal_code: '50667',
      country: 'DE',
    },
    reason: '',
    ...fields,
  };
}

/** The fake portal's getEntity answers from a table of customers and projects. */
export function entities(customers: Customer[], projects: Project[] = []) {
  return {
    customer: (req: { query: string }) => {
      const id = Number(new URLSearchParams(req.query).get('customer_id'));
      const found = customers.find((c) => c.customer_id === id);
      return found ? { body: found } : { status: 404, body: {} };
    },
    project: (req: { query: string }) => {
      const id = Number(new URLSearchParams(req.query).get('project_id'));
      const found = projects.find((p) => p.project_id === id);
      return found ? { body: found } : { status: 404, body: {} };
    },
  };
}
