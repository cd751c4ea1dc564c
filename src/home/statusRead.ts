import { createContext } from 'react';

import type { StatusSnapshot } from '../portal/records';

/** The home tab's last `/ticket/status` and when it came, shared by the cards and the totals. */
export type StatusRead = { snapshot: StatusSnapshot; readAtMs: number };

export type StatusReads = {
  get: () => StatusRead | null;
  set: (read: StatusRead) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createStatusReads(): StatusReads {
  let last: StatusRead | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => last,
    set: (read) => {
      last = read;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Outside the home tab (a card alone in a test) nobody listens. */
export const StatusReadsContext = createContext<StatusReads>(createStatusReads());
