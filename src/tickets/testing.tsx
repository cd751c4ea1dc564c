// What the ticket tests share: the signed-in stack these screens live in, a fake inactivity
// guard and a small demo firm on the fake portal.
import { CommonActions, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import type { AppStackParamList, StackRoute } from '../app/navigation/routes';
import type { OfflineStore } from '../platform/offlineStoreTypes';
import type { FakePortal, FakeRequest } from '../portal/testing/fakeAdapter';
import type { Contract, Customer, Project, Ticket } from '../portal/records';
import { type AuthOperations, useAuthOperations } from '../session/AuthProvider';
import { InActivityContext } from '../session/InActivityProvider';
import { navigationRef, renderInStack } from '../testing/renderInStack';
import { ApproveScreen } from './ApproveScreen';
import { ShowWorkingTime } from './ShowWorkingTime';
import { StartWorkingTime } from './StartWorkingTime';

export { navigationRef };

/** The session store's operations of the last render, for revalidations under a screen. */
export const session: { current?: AuthOperations } = {};

/**
 * Copies the auth operations out of React so that a test can call them outside any component. The
 * effect fills `session.current` after the commit and nothing clears it on unmount, so read it
 * only once `renderTickets` has run.
 */
function SessionProbe() {
  const operations = useAuthOperations();
  useEffect(() => {
    session.current = operations;
  }, [operations]);
  return null;
}

/**
 * A test passes its own `enableLogout` to count the calls or to let it fail; the start form
 * catches such a failure and still goes on to the running ticket.
 */
export function renderTickets(
  enableLogout: () => Promise<void> = async () => undefined,
  store?: OfflineStore,
) {
  // Built once per call, outside `Guarded`: a new object on every render would change the context
  // value and redraw each consumer.
  const guard = { enableLogout, disableLogout: async () => undefined, logoutDisabled: false };
  function Guarded({ children }: { children: ReactNode }) {
    return (
      <InActivityContext.Provider value={guard}>
        <SessionProbe />
        {children}
      </InActivityContext.Provider>
    );
  }
  // Without a store the key is left out altogether instead of being passed as undefined.
  return renderInStack(
    { StartWorkingTime, ShowWorkingTime, ApproveScreen },
    { wrapper: Guarded, ...(store ? { store } : {}) },
  );
}

/** Opens a route the way the app does: back to it when on the stack, else pushed. */
export async function openRoute<R extends StackRoute>(route: R, params?: AppStackParamList[R]) {
  // The async `act` lets the navigation, and the effects it sets off, settle before the caller
  // looks at the screen.
  await act(async () => {
    navigationRef.dispatch(CommonActions.navigate(route, params, { pop: true }));
  });
}

/** Route names and parameters above the tabs. */
export function stackAbove(): [string, unknown][] {
  const state = navigationRef.getRootState() as NavigationState<ParamListBase>;
  // The first route is the tabs, so the result is empty when nothing lies above them.
  return state.routes.slice(1).map((r) => [r.name, r.params]);
}

/**
 * The two contracts differ in each figure, so a sent price shows which one was used. A billable
 * start under this one sends a travel price of 1500; `plainContract` leaves the form's billable
 * switch off, which sends 0 despite its 900.
 */
export const billingContract: Contract = {
  contract_id: 5,
  price_workunit_cent: 2900,
  drivingflat_cent: 1500,
  travel_billable: true,
};
export const plainContract: Contract = {
  contract_id: 6,
  price_workunit_cent: 3100,
  drivingflat_cent: 900,
  travel_billable: false,
};

/**
 * `project_count` and `standard_project_id` must agree with `projects` below: customer 1 owns only
 * project 11, the other two own two projects each.
 */
export const customers: Customer[] = [
  {
    customer_id: 1,
    name: 'Bäckerei Lang',
    project_count: 1,
    standard_project_id: 11,
    contract: billingContract,
  },
  {
    customer_id: 2,
    name: 'Zahnarzt Roth',
    project_count: 2,
    standard_project_id: 21,
    contract: plainContract,
  },
  {
    customer_id: 3,
    name: 'Gärtnerei Ost',
    project_count: 2,
    standard_project_id: 31,
    contract: plainContract,
  },
];

export const projects: Project[] = [
  { project_id: 11, name: 'Ladenbau', customer_id: 1 },
  { project_id: 21, name: 'Praxis Umbau', customer_id: 2 },
  { project_id: 22, name: 'Wartung', customer_id: 2 },
  { project_id: 31, name: 'Gewächshaus', customer_id: 3 },
  { project_id: 32, name: 'Zaun', customer_id: 3 },
];

function queryNumber(request: FakeRequest, name: string): number {
  // A missing parameter becomes 0, which no record here has as its id, so the handlers answer 404.
  return Number(new URLSearchParams(request.query).get(name));
}

/** The demo firm's customers and projects on the fake portal. */
export function serveFirm(fake: FakePortal) {
  fake.on('GET', '/customer/getEntity', (request) => {
    const found = customers.find((c) => c.customer_id === queryNumber(request, 'customer_id'));
    return found ? { body: found } : { status: 404, body: { message: 'not found' } };
  });
  fake.on('GET', '/project/getEntity', (request) => {
    const found = projects.find((p) => p.project_id === queryNumber(request, 'project_id'));
    return found ? { body: found } : { status: 404, body: { message: 'not found' } };
  });
}

/**
 * `fields` is spread last, so whatever a test passes wins over the defaults, even an explicit
 * undefined.
 */
export function runningTicket(fields: Partial<Ticket> = {}): Ticket {
  return {
    ticket_id: 40,
    cycle: 'STARTED',
    work_sec: 0,
    pause_sec: 0,
    description: '',
    travel_price_cent: 0,
    start_ts: '2024-05-10T08:00:30+02:00',
    paths: [],
    ...fields,
  };
}

/** A standing "/ticket/getEntity" answer; change `current` to answer differently later. */
export function serveTicket(fake: FakePortal, ticket: Ticket, extra: { trips?: object[] } = {}) {
  const served = { current: ticket };
  // `served.current` is read at each request, so a ticket replaced between two requests shows in
  // the second. The contract here is `billingContract`, though the customer's own record carries
  // `plainContract`: the answer's unit price is 2900, not 3100.
  fake.on('GET', '/ticket/getEntity', () => ({
    body: {
      ticket: served.current,
      project: projects[1],
      customer: customers[1],
      contract: billingContract,
      trips: extra.trips ?? [],
    },
  }));
  return served;
}
