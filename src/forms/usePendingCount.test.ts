/*
 * Checks that one count of running requests feeds both the rendered `pending` and the immediate
 * `isPending`. Requests are promises settled by hand, so the first test can end them in reverse
 * order, one of them by failing. The second test stays inside a single handler, where no render
 * can have updated `pending` yet.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePendingCount } from './usePendingCount';

function deferred() {
  // The promise runs its executor at once, so this is assigned before the function returns.
  let settle!: (fail: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (fail) => (fail ? reject(new Error('refused')) : resolve());
  });
  return { promise, settle };
}

describe('usePendingCount', () => {
  it('stays pending until the last of overlapping requests ends, failed or not', async () => {
    const { result } = renderHook(() => usePendingCount());
    const first = deferred();
    const second = deferred();
    let failed: Promise<unknown> = Promise.resolve();
    act(() => {
      void result.current.track(() => first.promise);
      // `track` passes the rejection on, so it is caught here and becomes a value that can be
      // awaited.
      failed = result.current.track(() => second.promise).catch((error: unknown) => error);
    });
    expect(result.current.pending).toBe(true);
    expect(result.current.isPending()).toBe(true);
    await act(async () => {
      second.settle(true);
      await failed;
    });
    // The count went from 2 to 1, and the failed request did not clear it.
    expect(result.current.pending).toBe(true);
    await act(async () => first.settle(false));
    expect(result.current.pending).toBe(false);
    expect(result.current.isPending()).toBe(false);
  });

  it('answers isPending before the next render', () => {
    const { result } = renderHook(() => usePendingCount());
    const { begin, end, isPending } = result.current;
    // Both in one handler, without a render between.
    act(() => {
      begin();
      expect(isPending()).toBe(true);
      end();
      expect(isPending()).toBe(false);
    });
  });
});
