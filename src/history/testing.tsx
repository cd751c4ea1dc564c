// What the history tests share: the tab or screen under test in the signed-in stack, and
// records and paged answers of the fake portal.
import type { ComponentType } from 'react';

import type { AppStackParamList } from '../app/navigation/routes';
import type { FakeAnswer, FakePortal, FakeRequest } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import type { AccountData, Ticket, Trip } from '../portal/records';
import type { OfflineStore } from '../platform/offlineStoreTypes';
import { oneTab, renderInStack, type RenderInStackOptions } from '../testing/renderInStack';
import { installFakePortal } from '../testing/renderWithProviders';

export { navigationRef } from '../testing/renderInStack';

/**
 * Each test of the file on a fixed morning (fake timers) with a fresh fake portal, taken down
 * after it; read the portal as `portal.fake` inside a test.
 */
export function withHistoryPortal(): { readonly fake: FakePortal } {
  const portal = {} as { fake: FakePortal };
  beforeEach(() => {
    jest.useFakeTimers({
      now: new Date('2024-04-02T10:00:00+02:00'),
      doNotFake: ['queueMicrotask'],
    });
    portal.fake = installFakePortal();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    setPortalAdapterForTesting(undefined);
    jest.restoreAllMocks();
  });
  return portal;
}

/** One tab inside the signed-in stack, the detail routes standing by. */
export function renderTab(
  name: 'History' | 'Drive' | 'settings',
  TabScreen: ComponentType<never>,
  account?: AccountData,
  store?: OfflineStore,
) {
  return renderInStack({ BottomStack: oneTab(name, TabScreen) }, { account, store });
}

/** A stack screen opened over the tabs with the given parameters. */
export function renderStackScreen<R extends 'ShowTicketScreen' | 'ShowTripScreen'>(
  route: R,
  params: AppStackParamList[R],
  screens: {
    ShowTicketScreen?: ComponentType<never>;
    ShowTripScreen?: ComponentType<never>;
  },
  store?: OfflineStore,
) {
  return renderInStack(screens, {
    initial: { name: route, params } as RenderInStackOptions['initial'],
    ...(store ? { store } : {}),
  });
}

export function ticket(id: number, fields: Partial<Ticket> = {}): Ticket {
  return {
    ticket_id: id,
    customer_name: `Kunde ${id}`,
    project_name: `Projekt ${id}`,
    start_ts: '2024-03-28T07:15:00Z',
    end_ts: '2024-03-28T15:45:00Z',
    ...fields,
  };
}

export function trip(id: number, fields: Partial<Trip> = {}): Trip {
  return {
    trip_id: id,
    customer_name: `Kunde ${id}`,
    start_ts: '2024-03-28T06:30:00Z',
    end_ts: '2024-03-28T07:05:00Z',
    ...fields,
  };
}

/** The query of a request as name → value, decoded. */
export function queryOf(request: FakeRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.query));
}

/** A portal holding `records`, answering the requested page at the requested size, with the total. */
export function pagedAnswers<T>(records: T[]) {
  return (request: FakeRequest): FakeAnswer => {
    const query = queryOf(request);
    const page = Number(query.current);
    const size = Number(query.pageSize);
    return { body: { data: records.slice((page - 1) * size, page * size), total: records.length } };
  };
}

export function range(count: number, from = 1): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}
