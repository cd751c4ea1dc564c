/*
 * Checks that the hook hands on a record only while its customer is the one asked for last, and
 * null otherwise. The fake portal gets three answers for one route, used up in the order of the
 * calls: a held one for 5, an immediate one for 6 and a 500 for 7. The wrapper supplies the API
 * client that the hook takes from its context.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiProvider } from '../portal/ApiProvider';
import type { CustomerEntity } from '../portal/endpoints';
import type { FakeAnswer } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal } from '../testing/renderWithProviders';
import { useCustomerEntity } from './useCustomerEntity';

const entity = (customer_id: number) => ({
  customer_id,
  name: `Kunde ${customer_id}`,
  project_count: 1,
  standard_project_id: 10 * customer_id,
  contract: { contract_id: 1 },
  address: null,
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <ApiProvider getToken={() => 'access-1'} sessionKey="account 1">
    {children}
  </ApiProvider>
);

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

describe('useCustomerEntity', () => {
  it('hands on only the customer asked for last, and nothing for a failure', async () => {
    const fake = installFakePortal();
    // A placeholder until the request for 5 arrives. The promise made for it then stores its
    // resolver here, and calling that releases the answer.
    let answerFirst: (answer: FakeAnswer) => void = () => undefined;
    fake.once('GET', '/customer/getEntity', () => new Promise((r) => (answerFirst = r)));
    fake.once('GET', '/customer/getEntity', { body: entity(6) });
    fake.once('GET', '/customer/getEntity', { status: 500, body: { error: 'x' } });
    const { result } = renderHook(() => useCustomerEntity(), { wrapper });

    let first: Promise<CustomerEntity | null> = Promise.resolve(null);
    let second: CustomerEntity | null = null;
    await act(async () => {
      // Not awaited here: its answer is held until after this act, so waiting for it would never
      // end.
      first = result.current(5);
      second = await result.current(6);
    });
    // The answer for 5 comes after 6 was asked for: it no longer applies.
    await act(async () => answerFirst({ body: entity(5) }));
    expect(await first).toBeNull();
    expect(second).toMatchObject({ customer_id: 6 });
    // The overtaken request is still sent; only its answer is dropped.
    expect(fake.requestsTo('GET', '/customer/getEntity').map((r) => r.query)).toEqual([
      'customer_id=5',
      'customer_id=6',
    ]);

    // Starts as undefined, so the null expected below can only come from the hook.
    let failed: CustomerEntity | null | undefined;
    await act(async () => {
      failed = await result.current(7);
    });
    expect(failed).toBeNull();
  });
});
