/*
 * Plays link reports by hand through a fake NetInfo to check when onConnectivityRegained calls its
 * listener. Subscribing puts a callback into the mock's set, emit passes a report to the callbacks
 * held there, and the returned function takes the callback out again.
 */
import NetInfo from '@react-native-community/netinfo';

import { onConnectivityRegained } from './connectivity';

type MockListener = (report: { isConnected: boolean | null }) => void;

jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<MockListener>();
  return {
    __esModule: true,
    default: {
      __emit: (isConnected: boolean | null) => listeners.forEach((l) => l({ isConnected })),
      configure: jest.fn(),
      addEventListener: jest.fn((listener: MockListener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      }),
    },
  };
});

const emit = (NetInfo as unknown as { __emit: (isConnected: boolean | null) => void }).__emit;

describe('the phone regaining a connection', () => {
  it('switches off the probe of outside hosts before listening', () => {
    // NetInfo is configured only on the first subscription of the module's life, so this call is
    // the one that reaches configure.
    const stop = onConnectivityRegained(() => undefined);
    const config = (NetInfo.configure as jest.Mock).mock.calls[0][0];
    expect(config.reachabilityShouldRun()).toBe(false);
    expect((NetInfo.configure as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
      (NetInfo.addEventListener as jest.Mock).mock.invocationCallOrder[0],
    );
    stop();
  });

  // Only a step from false to true counts. A null report leaves the last known state alone, so
  // false, null, true gives one regain; in the last row the opening true follows no known state,
  // which leaves two.
  it.each([
    ['a start with reception', [true], 0],
    ['a start without, then reception', [false, true], 1],
    ['an unknown state in between', [false, null, true], 1],
    ['reception that stays', [false, true, true, true], 1],
    ['reception lost and found twice', [true, false, true, false, true], 2],
  ])('tells of a regain once per change: %s', (_, states, regained) => {
    const listener = jest.fn();
    const stop = onConnectivityRegained(listener);
    states.forEach((state) => emit(state));
    expect(listener).toHaveBeenCalledTimes(regained);
    stop();
    // After the release, a full loss and regain must leave the count as it was.
    emit(false);
    emit(true);
    expect(listener).toHaveBeenCalledTimes(regained);
  });
});
