import { useCallback, useEffect, useRef, useState } from 'react';

export type PendingCount = {
  /** Whether any request of the form runs, as of the last render. */
  pending: boolean;
  /** Runs `work` counted as one request, however it ends. */
  track: <T>(work: () => Promise<T>) => Promise<T>;
  begin: () => void;
  end: () => void;
  /** Answers before the next render, for a press that must send nothing while requests run. */
  isPending: () => boolean;
};

/**
 * Counts a form's requests under way, so that its button shows busy while any of them runs.
 * A request that ends after the form has closed leaves its state alone.
 */
export function usePendingCount(): PendingCount {
  const count = useRef(0);
  const [shownCount, setShownCount] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const begin = useCallback(() => {
    count.current += 1;
    setShownCount(count.current);
  }, []);
  const end = useCallback(() => {
    count.current -= 1;
    if (shown.current) setShownCount(count.current);
  }, []);
  const track = useCallback(
    async <T>(work: () => Promise<T>): Promise<T> => {
      begin();
      try {
        return await work();
      } finally {
        end();
      }
    },
    [begin, end],
  );
  const isPending = useCallback(() => count.current > 0, []);
  return { pending: shownCount > 0, track, begin, end, isPending };
}
