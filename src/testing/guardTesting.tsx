// Edges of the session guards under test: the platform's app state and the start of a touch.
import { act, type screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { settle } from './settle';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** Replaces React Native's app state with one the test moves; call in beforeEach. */
export function fakeAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let current = initial;
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  return {
    listenerCount: () => listeners.size,
    /** Reports a new state and lets the guards' storage reads and their consequences settle. */
    async moveTo(state: AppStateStatus) {
      current = state;
      await act(async () => {
        listeners.forEach((listener) => listener(state));
      });
      await settle();
    },
  };
}

export { settle };

/**
 * Moves the fake clock and runs what falls due, letting promises settle between the timers as
 * on a phone (a call under way answers before its deadline's timer).
 */
export async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

export const minutes = (count: number) => count * 60_000;

/**
 * Starts a touch on the element the way the responder system does: every capture handler from
 * the outermost ancestor inwards is asked, until one takes the touch.
 */
export function touch(target: ReactTestInstance) {
  const chain: ((...args: unknown[]) => unknown)[] = [];
  for (let node: ReactTestInstance | null = target; node; node = node.parent) {
    const handler = node.props?.onStartShouldSetResponderCapture;
    if (typeof handler === 'function' && typeof node.type === 'string') chain.unshift(handler);
  }
  if (chain.length === 0) throw new Error('no touch observer above the element');
  act(() => {
    for (const handler of chain) if (handler({ nativeEvent: {} }) === true) break;
  });
}
