import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { ViewToken } from 'react-native';

// Whether the card around a ring is on screen. Where no list tells, it is: the trip's card, and a
// ticket's card until its list has first measured what it shows.
const OnScreen = createContext(true);

/** Whether the card this ring belongs to is on screen now. */
export function useCardOnScreen(): boolean {
  return useContext(OnScreen);
}

export type CardsOnScreen = {
  /** The list's `onViewableItemsChanged`: stable, as the list requires. */
  onViewableItemsChanged: (info: { viewableItems: ViewToken[] }) => void;
  subscribe: (listener: () => void) => () => void;
  isOnScreen: (key: string) => boolean;
};

/**
 * The cards a horizontal list reports on screen (any part of them), by key. A ring off screen
 * rests: twenty endless rotations cost the main thread though nobody sees nineteen.
 */
export function createCardsOnScreen(): CardsOnScreen {
  let shown: ReadonlySet<string> | null = null;
  const listeners = new Set<() => void>();
  return {
    onViewableItemsChanged: ({ viewableItems }) => {
      shown = new Set(viewableItems.map((item) => item.key));
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isOnScreen: (key) => shown === null || shown.has(key),
  };
}

/** Tells the rings inside whether the card `id` is on screen; only they render on a change. */
export function CardOnScreen({
  cards,
  id,
  children,
}: {
  cards: CardsOnScreen;
  id: string;
  children: ReactNode;
}) {
  const onScreen = useSyncExternalStore(cards.subscribe, () => cards.isOnScreen(id));
  return <OnScreen.Provider value={onScreen}>{children}</OnScreen.Provider>;
}
