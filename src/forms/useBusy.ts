import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag for one control: `run` shows the busy look at once, ignores presses while a run
 * is under way, and clears the flag however the run ends. `isRunning` answers before the next
 * render, for a second control that must wait for the run too.
 */
export function useBusy(): [boolean, (task: () => Promise<void>) => Promise<void>, () => boolean] {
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
  const isRunning = useCallback(() => running.current, []);
  return [busy, run, isRunning];
}
