/*
 * Mounts the renewal against a fake portal and checks what follows when the connection signal
 * arrives while a renewal is still running. The first customer request hangs on a promise that the
 * test settles itself, so the signal lands mid-run. The order of the list requests then shows
 * whether the extra look sent anything.
 */
import { act } from '@testing-library/react-native';

import type { FakeAnswer, FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { installFakePortal, renderSignedIn } from '../testing/renderWithProviders';
import { MasterDataRenewal } from './useMasterData';

// The connection coming back, at the test's word.
const mockRegained = new Set<() => void>();
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. The set is touched only once a listener registers, so it exists by
// then.
jest.mock('../platform/connectivity', () => ({
  onConnectivityRegained: (listener: () => void) => {
    mockRegained.add(listener);
    return () => mockRegained.delete(listener);
  },
}));

const LISTS = ['/customer/getAll', '/textBlock/getAll', '/account/getAllAddresses'];
const customers: FakeAnswer = { body: { data: [{ customer_id: 4, name: 'Bäckerei Lang' }] } };

let fake: FakePortal;
beforeEach(() => {
  fake = installFakePortal();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake.on('GET', '/customer/getAll', customers);
  fake.on('GET', '/textBlock/getAll', { body: { data: [] } });
  fake.on('GET', '/account/getAllAddresses', { body: { data: [] } });
});
afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

const listsAsked = () => fake.requests.map((r) => r.path).filter((path) => LISTS.includes(path));

describe('the renewal of the kept master data while the app is open', () => {
  it.each<[string, FakeAnswer, string[]]>([
    [
      'was cut off by the connection gone just before',
      { networkError: true },
      [LISTS[0], ...LISTS],
    ],
    ['got through: nothing is asked twice', customers, LISTS],
  ])(
    'the connection back while a renewal is out: once it ends, one more look, and it %s',
    async (_case, first, asked) => {
      let answer: () => void = () => undefined;
      fake.once(
        'GET',
        '/customer/getAll',
        () =>
          new Promise((resolve) => {
            answer = () => resolve(first);
          }),
      );
      renderSignedIn(<MasterDataRenewal />);
      await act(async () => {});
      // A renewal sends its requests one after another, so while the first is held the other two
      // lists must not have been asked.
      expect(listsAsked()).toEqual([LISTS[0]]);

      act(() => mockRegained.forEach((regained) => regained()));
      // The running renewal ends here and its `finally` starts the look that was put off. After
      // the network error no end was noted, so it is still due and asks all three lists: four
      // requests in all. After a success the end is fresh, the rule says not due, and it stays at
      // three.
      await act(async () => answer());
      await act(async () => {});

      expect(listsAsked()).toEqual(asked);
    },
  );
});
