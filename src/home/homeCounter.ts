import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * The seconds counted since the last load. Kept outside React state so that a tick redraws
 * only the figures that read it, not the list or the screen around them.
 */
export type HomeCounter = {
  get: () => number;
  set: (seconds: number) => void;
  increment: () => void;
  subscribe: (listener: () => void) => () => void;
};

export function createHomeCounter(): HomeCounter {
  let seconds = 0;
  const listeners = new Set<() => void>();
  const set = (next: number) => {
    if (next === seconds) return;
    seconds = next;
    listeners.forEach((listener) => listener());
  };
  return {
    get: () => seconds,
    set,
    increment: () => set(seconds + 1),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const standStill = createHomeCounter();

export const HomeCounterContext = createContext<HomeCounter>(standStill);

/** The home counter's seconds; the caller redraws on every tick. */
export function useTotalSeconds(): number {
  const counter = useContext(HomeCounterContext);
  return useSyncExternalStore(counter.subscribe, counter.get, counter.get);
}
