import { useCallback, useRef } from 'react';

/**
 * The request asked for last wins: `ask(key)` names what is asked for now and gives a check
 * that tells whether an answer for it still applies, so that an earlier, slower answer for
 * another key is dropped.
 */
export function useLatestRequest<K>(): (key: K) => () => boolean {
  const asked = useRef<{ key: K } | undefined>(undefined);
  return useCallback((key: K) => {
    asked.current = { key };
    return () => asked.current !== undefined && Object.is(asked.current.key, key);
  }, []);
}
