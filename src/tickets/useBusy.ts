import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag for one control: `run` shows the busy look at once, ignores presses while a run
 * is under way, and clears the flag however the run ends.
 */
export function useBusy(): [boolean, (task: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
