/*
 * Runs GeoLocationProvider against a mocked expo-location and reads what it publishes through a
 * small probe component. Each test sets the platform and the permission answer, mounts the
 * provider with start(), then plays the device by calling the callbacks the mocked watch has kept.
 * The Android tests cover precise permission, reports, errors and unmounting; the iOS tests cover
 * the background permission.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Platform, Text } from 'react-native';

import { GeoLocationProvider, useGeoLocation } from './GeoLocationProvider';

// Replaces the whole module, so the constants read by the provider and the tests have to be
// supplied too. Jest lifts this call above the imports, which is why the provider already gets the
// mock.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Highest: 5 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const location = jest.mocked(Location);
type Report = (location: { coords: { latitude: number; longitude: number } }) => void;

/**
 * Filled in by the mocked watch below, so report and failWatch can be called only after a watch
 * has started.
 */
let report: Report;
let failWatch: (reason: string) => void;
let removeWatch: jest.Mock;
const originalOS = Platform.OS;

/**
 * Platform.OS is replaced by a getter. It stays configurable so that the next call can redefine
 * it.
 */
function setOS(os: string) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

/**
 * Turns the context value into JSON text, so a test sees exactly what a consumer would get.
 */
function Probe() {
  const { latitude, longitude, permissionGranted } = useGeoLocation();
  return <Text testID="probe">{JSON.stringify({ latitude, longitude, permissionGranted })}</Text>;
}

const published = () => JSON.parse(String(screen.getByTestId('probe').props.children));

async function start() {
  const view = render(
    <GeoLocationProvider>
      <Probe />
    </GeoLocationProvider>,
  );
  // The provider asks for permission and starts its watch in promises. The async act lets these
  // finish and applies their state changes before the test looks.
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

/**
 * Permission and precision vary apart: granted with 'coarse' stands for a user who allows only an
 * approximate position.
 */
const foreground = (granted: boolean, accuracy: 'fine' | 'coarse' | 'none' = 'fine') =>
  ({ granted, status: granted ? 'granted' : 'denied', android: { accuracy } }) as never;
const background = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied' }) as never;

beforeEach(() => {
  removeWatch = jest.fn();
  // Keeps the provider's two callbacks for the tests and hands back a subscription whose remove
  // can be counted.
  location.watchPositionAsync.mockImplementation(async (_options, onReport, onError) => {
    report = onReport as Report;
    failWatch = onError as (reason: string) => void;
    return { remove: removeWatch };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setOS(originalOS);
  // The mocks are made once for the file, so without this reset a permission answer or call count
  // would carry over to the next test. The restore after it gives console.warn back.
  jest.resetAllMocks();
  jest.restoreAllMocks();
});

describe('on Android', () => {
  beforeEach(() => setOS('android'));

  it('asks for fine location once and watches with high accuracy every 100 m', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(foreground(true));
    const view = await start();
    // Drawing the same tree again must not ask or watch a second time, which the counts of 1 below
    // check.
    view.rerender(
      <GeoLocationProvider>
        <Probe />
      </GeoLocationProvider>,
    );

    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(location.watchPositionAsync.mock.calls[0][0]).toEqual({
      accuracy: Location.Accuracy.Highest,
      distanceInterval: 100,
    });
    // Permission is published before the first report, while both coordinates are still empty
    // texts.
    expect(published()).toEqual({ latitude: '', longitude: '', permissionGranted: true });
  });

  // Each answer is a function, because the table is built before the tests run and a value set
  // then would be lost to the reset after the first test.
  it.each([
    [
      'refused',
      () => location.requestForegroundPermissionsAsync.mockResolvedValue(foreground(false)),
    ],
    [
      'granted only approximately',
      () =>
        location.requestForegroundPermissionsAsync.mockResolvedValue(foreground(true, 'coarse')),
    ],
    [
      'failing to ask',
      () => location.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no activity')),
    ],
  ])('starts no watch when %s and keeps the coordinates empty', async (_, answer) => {
    answer();
    await start();
    expect(location.watchPositionAsync).not.toHaveBeenCalled();
    expect(published()).toEqual({ latitude: '', longitude: '', permissionGranted: false });
  });

  it('publishes each report as the shortest decimal texts and keeps them through a watch error', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(foreground(true));
    await start();

    act(() => report({ coords: { latitude: 52.520008, longitude: 13.4 } }));
    expect(published()).toMatchObject({ latitude: '52.520008', longitude: '13.4' });

    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so rounding to a fixed number of places
    // would fail here.
    act(() => report({ coords: { latitude: 0.1 + 0.2, longitude: -8.25 } }));
    expect(published()).toMatchObject({ latitude: '0.30000000000000004', longitude: '-8.25' });

    // An error clears nothing: the last position stays published and the reason goes into a
    // warning.
    act(() => failWatch('Location unavailable'));
    expect(published()).toMatchObject({ latitude: '0.30000000000000004', longitude: '-8.25' });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Location unavailable'));
  });

  it('removes the watch when it goes away, also one that starts only after that', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(foreground(true));
    const view = await start();
    view.unmount();
    expect(removeWatch).toHaveBeenCalledTimes(1);

    // Holds the permission question open, so that the provider can be unmounted before the answer
    // comes.
    let finish: (granted: never) => void = () => undefined;
    location.requestForegroundPermissionsAsync.mockReturnValue(
      new Promise((resolve) => (finish = resolve)),
    );
    const late = await start();
    late.unmount();
    // The answer arrives after the unmount. Both counts below still stand at 1 from the first
    // half, so this late grant starts no second watch and there is nothing more to remove.
    await act(async () => finish(foreground(true)));
    expect(removeWatch).toHaveBeenCalledTimes(1);
    expect(location.watchPositionAsync).toHaveBeenCalledTimes(1);
  });
});

describe('on iOS', () => {
  beforeEach(() => setOS('ios'));

  // The second value is the published flag. It follows the background permission, yet a refusal
  // does not stop the watch, unlike on Android.
  it.each([
    [true, true],
    [false, false],
  ])(
    'asks for "always" (granted %s), watches either way and publishes what is reported',
    async (granted, flag) => {
      location.requestBackgroundPermissionsAsync.mockResolvedValue(background(granted));
      await start();

      expect(location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(location.watchPositionAsync).toHaveBeenCalledTimes(1);
      // The position is published in both rows, so a consumer cannot take permissionGranted false
      // to mean that there are no coordinates.
      act(() => report({ coords: { latitude: 48.1, longitude: 11.58 } }));
      expect(published()).toEqual({
        latitude: '48.1',
        longitude: '11.58',
        permissionGranted: flag,
      });
    },
  );
});
