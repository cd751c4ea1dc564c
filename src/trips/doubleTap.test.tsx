// Five quick presses of a trip control that writes, while the portal still holds its answer:
// one request goes out, and the screen ends where a single press leads once the answer comes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Platform, ToastAndroid } from 'react-native';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { account } from '../testing/sessionFixtures';
import { installFakePortal } from '../testing/renderWithProviders';
import {
  customerEntity,
  home,
  navigationRef,
  renderTripScreen,
  stackAboveTabs,
  trip,
  wholeStack,
} from './testing';
import { settle } from '../testing/settle';

let fake: FakePortal;
/**
 * Read at module load, before the first override, so that afterEach has the real value to put
 * back.
 */
const originalOS = Platform.OS;

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = installFakePortal();
  // A getter replaces the plain value so that code reading Platform.OS at run time sees Android.
  // It must stay configurable, or the redefinition in afterEach would throw.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Standing answers for the reads of the trip screens. The writes are left out here, since the
  // cases that send one register it themselves with a held answer.
  fake.on('GET', '/trips/gpsToAddress', { body: home });
  fake.on('GET', '/customer/getEntity', { body: customerEntity() });
  fake.on('GET', '/trips/calculateRoute', { body: { distance: 12345 } });
  fake.on('GET', '/account/getMe', { body: account });
  fake.on('GET', '/trips/getEntity', { body: trip() });
});

afterEach(() => {
  // jest.restoreAllMocks undoes only the spies; a property set with defineProperty has to be put
  // back by hand.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/** A standing answer that waits until the returned function is called. */
function holdAnswer(method: string, path: string, body: unknown) {
  // The Promise executor runs synchronously, so release is set before the function below can be
  // called; the "!" tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Requests to this path wait on the same gate. Once it is open it stays open, so a later request
  // would be answered at once.
  fake.on(method, path, async () => {
    await gate;
    return { body };
  });
  return async () => {
    await act(async () => release());
    await settle();
  };
}

/** Five presses within one moment: no render comes between them. */
async function tapFive(name: string) {
  // One act encloses the five presses, so React applies their state updates only when it ends. A
  // button that is merely disabled by the next render would still take presses two to five; the
  // guard has to work within the same moment.
  await act(async () => {
    const control = screen.getByRole('button', { name });
    for (let i = 0; i < 5; i += 1) fireEvent.press(control);
  });
  await settle();
}

const stopParams = {
  customer: { name: 'Bäckerei Lang', customer_id: 3 },
  trip_id: 41,
  end_ts: '2024-06-10T10:07:03+02:00',
};
const stopped = trip({ end_ts: stopParams.end_ts, meters: 12345 });

/**
 * Puts the stop screen above the running trip's screen. Both have to be gone from the stacks that
 * the stop cases expect at the end.
 */
async function openStop() {
  await renderTripScreen('ShowCommuteScreen', { trip_id: 41 });
  await settle();
  await act(async () => {
    navigationRef.dispatch(CommonActions.navigate('ApproveCommuteScreen', stopParams));
  });
  await settle();
}

/**
 * In a row, control is the button's accessible name, arrange has to leave that button on the
 * screen, and settled is the whole stack afterwards with the tabs' route first.
 */
const cases = [
  {
    control: 'Starten',
    method: 'POST',
    path: '/trips/start',
    answer: { trip_id: 41 },
    // The form is already in front when the customer is navigated to it, so it receives new params
    // and no second form is pushed.
    arrange: async () => {
      await renderTripScreen('StartCommuteTime', undefined);
      await settle();
      await act(async () => {
        navigationRef.dispatch(
          CommonActions.navigate(
            'StartCommuteTime',
            { type: 'StartCommuteTime', customer: { key: 3, value: 'Bäckerei Lang' } },
            { pop: true },
          ),
        );
      });
      await settle();
    },
    settled: [
      ['BottomStack', undefined],
      ['ShowCommuteScreen', { trip_id: 41 }],
    ],
  },
  {
    control: 'Ticket hinzufügen',
    method: 'POST',
    path: '/trips/stop',
    answer: stopped,
    arrange: openStop,
    settled: [
      ['BottomStack', undefined],
      ['StartWorkingTime', { drive: stopped, customer: { key: 3, value: 'Bäckerei Lang' } }],
    ],
  },
  {
    control: 'Ohne Ticket beenden',
    method: 'POST',
    path: '/trips/stop',
    answer: stopped,
    arrange: openStop,
    settled: [['BottomStack', { ts: expect.any(String) }]],
  },
];

describe.each(cases)(
  'five quick presses of $control',
  ({ control, method, path, answer, arrange, settled }) => {
    it('send one request while the answer is held, and end as one press does', async () => {
      // Registered before the screen is arranged, so that no press can meet a path without an
      // answer.
      const release = holdAnswer(method, path, answer);
      await arrange();
      await tapFive(control);
      expect(fake.requestsTo(method, path).length).toBe(1);
      await release();
      expect(wholeStack()).toEqual(settled);
      // Counted again because a press that was queued behind the held request could send its own
      // only after the release.
      expect(fake.requestsTo(method, path).length).toBe(1);
    });
  },
);

describe('five quick presses of "Stopp" on a running trip', () => {
  it('open the stop screen once and send nothing', async () => {
    await renderTripScreen('ShowCommuteScreen', { trip_id: 41 });
    await settle();
    await tapFive('Stopp');
    // Only names are compared; a second opening would show up as a third entry.
    expect(stackAboveTabs().map(([name]) => name)).toEqual([
      'ShowCommuteScreen',
      'ApproveCommuteScreen',
    ]);
    expect(fake.requestsTo('POST', '/trips/stop').length).toBe(0);
  });
});
