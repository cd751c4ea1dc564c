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

const noSubscription = () => () => undefined;

/**
 * A figure drawn from the home counter's seconds. The figures show minutes, so a tick that
 * leaves the text as it was renders nothing. A figure nobody sees (its card scrolled away,
 * `following` false) stands still and catches up as soon as it follows again: twenty cards
 * cost the main thread though only two are in view.
 */
export function useCounterFigure(figure: (seconds: number) => string, following = true): string {
  const counter = useContext(HomeCounterContext);
  const read = () => figure(counter.get());
  return useSyncExternalStore(following ? counter.subscribe : noSubscription, read, read);
}
