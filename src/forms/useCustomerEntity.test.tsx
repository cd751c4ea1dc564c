/*
 * Renders the hook in a small probe component against a fake portal and a fake offline store, and
 * checks which answers reach the caller and which records are kept. The probe hands the hook's
 * function out through the module variable `ask`, so a test has to render it before asking
 * anything. The portal is installed anew before each test, the store with each `renderProbe`.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { CUSTOMERS_USED } from '../masterData/keys';
import type { CustomerEntity } from '../portal/endpoints';
import type { FakeAnswer, FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { installFakePortal, renderSignedIn } from '../testing/renderWithProviders';
import { account } from '../testing/sessionFixtures';
import { settle } from '../testing/settle';
import type { OfflineStore } from '../platform/offlineStoreTypes';
import { useCustomerEntity } from './useCustomerEntity';

/**
 * The id runs through several fields, so an answer for the wrong customer shows up: 6 gives "Kunde
 * 6" and standard project 60.
 */
const entity = (customer_id: number) => ({
  customer_id,
  name: `Kunde ${customer_id}`,
  project_count: 1,
  standard_project_id: 10 * customer_id,
  contract: { contract_id: 1 },
  address: null,
});

let ask: (customer_id: number) => Promise<CustomerEntity | null> = async () => null;

function Probe() {
  const asking = useCustomerEntity();
  // Set again whenever the hook returns another function, so that a test never calls an outdated
  // one.
  useEffect(() => {
    ask = asking;
  }, [asking]);
  return null;
}

let fake: FakePortal;
let store: OfflineStore;

async function renderProbe() {
  store = fakeOfflineStore();
  renderSignedIn(<Probe />, { store });
  await settle();
}

/**
 * A key without a kept value parses the text "null" and gives null, so the polling checks below
 * simply try again.
 */
const keptValue = async (key: string) =>
  JSON.parse((await store.kept(account.account_id, key))?.value ?? 'null') as {
    readAtMs: number;
    data: unknown;
  } | null;

beforeEach(() => {
  fake = installFakePortal();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

describe('useCustomerEntity', () => {
  it('hands on only the customer asked for last, and nothing for a failure', async () => {
    await renderProbe();
    let answerFirst: (answer: FakeAnswer) => void = () => undefined;
    // The first answer stays open until `answerFirst` is called; the next two requests take the
    // other two answers in order.
    fake.once('GET', '/customer/getEntity', () => new Promise((r) => (answerFirst = r)));
    fake.once('GET', '/customer/getEntity', { body: entity(6) });
    fake.once('GET', '/customer/getEntity', { status: 500, body: { error: 'x' } });

    let first: Promise<CustomerEntity | null> = Promise.resolve(null);
    let second: CustomerEntity | null = null;
    await act(async () => {
      // Not awaited here: its answer is released only after 6 has been answered, so waiting would
      // never end.
      first = ask(5);
      second = await ask(6);
    });
    // The answer for 5 comes after 6 was asked for: it no longer applies.
    await act(async () => answerFirst({ body: entity(5) }));
    expect(await first).toBeNull();
    expect(second).toMatchObject({ customer_id: 6 });
    expect(fake.requestsTo('GET', '/customer/getEntity').map((r) => r.query)).toEqual([
      'customer_id=5',
      'customer_id=6',
    ]);

    let failed: CustomerEntity | null | undefined;
    await act(async () => {
      failed = await ask(7);
    });
    expect(failed).toBeNull();
  });

  it('keeps the record read, and hands it on without reception; a customer never kept gives null', async () => {
    await renderProbe();
    fake.once('GET', '/customer/getEntity', { body: entity(6) });
    await act(async () => {
      await ask(6);
    });
    await waitFor(async () => expect((await keptValue('customer:6'))?.data).toEqual(entity(6)));
    await waitFor(async () =>
      expect((await keptValue(CUSTOMERS_USED))?.data).toEqual([
        { customer_id: 6, at: expect.any(Number) },
      ]),
    );

    // From here on no request gets through: 6 comes from the record kept above, while 8 was never
    // read.
    fake.on('GET', '/customer/getEntity', { networkError: true });
    let offline: (CustomerEntity | null)[] = [];
    await act(async () => {
      offline = [await ask(6), await ask(8)];
    });
    expect(offline).toEqual([entity(6), null]);
  });
});
