import { useCallback, useEffect, useRef, useState } from 'react';

import { isPortalError } from '../portal/PortalError';
import type { Paged } from '../portal/endpoints';
import { applyPage, initialPagedList, nextPageToLoad, type PagedList } from './paging';

/**
 * A history list loaded page by page: page 1 on mount and on refresh, the next page when the
 * list is scrolled to its end. Only the answer to the latest request counts, so a refresh
 * drops a page still under way. `fetchPage` must be stable (a `useCallback` on the session's
 * client and the selection): a new one loads page 1 afresh. `failed` is on while nothing is
 * shown because page 1 failed, so the list can say so instead of calling itself empty; `loading`
 * until page 1 first answered or failed.
 * `loadMore` is stable and may be called as often as the list likes: while a page is under way
 * it does nothing (the list asks again once that page has landed), and it always goes on from
 * the last page that landed, so no page is asked twice.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<Paged<T>>,
  idOf: (item: T) => number,
  what: string,
) {
  const [list, setList] = useState<PagedList<T>>(initialPagedList);
  // On while the first page is under way.
  const [refreshing, setRefreshing] = useState(true);
  // On when the latest try at page 1 failed: an empty list then says nothing about the records.
  const [firstPageFailed, setFirstPageFailed] = useState(false);
  // Off until the first answer, or failure, of page 1: before it an empty list is no news.
  const [answered, setAnswered] = useState(false);
  // The list as folded so far, ahead of the render that shows it: a `loadMore` that comes
  // between an answer and that render goes on from the page just landed, not from the one before.
  const folded = useRef(list);
  const latest = useRef(0);
  // The page under way, or null when none is.
  const underWay = useRef<number | null>(null);

  // Sends the request for `page`; the caller has already switched the indicator on.
  const request = useCallback(
    async (page: number) => {
      const seq = ++latest.current;
      underWay.current = page;
      try {
        const answer = await fetchPage(page);
        if (seq !== latest.current) return;
        folded.current = applyPage(folded.current, page, answer, idOf);
        setList(folded.current);
        if (page === 1) setFirstPageFailed(false);
      } catch (error) {
        if (seq !== latest.current) return;
        // The list keeps what it shows; the next scroll or pull tries again.
        if (page === 1) setFirstPageFailed(true);
        const kind = isPortalError(error) ? (error.status ?? error.kind) : 'unexpected';
        console.warn(`Loading ${what} page ${page} failed: ${kind}`);
      } finally {
        if (seq === latest.current) {
          underWay.current = null;
          setRefreshing(false);
          setAnswered(true);
        }
      }
    },
    [fetchPage, idOf, what],
  );

  const load = useCallback(
    (page: number) => {
      setRefreshing(true);
      void request(page);
    },
    [request],
  );

  useEffect(() => {
    // Its state changes wait for the portal's answer.
    void request(1);
    return () => {
      // Answers arriving after the list is gone are dropped.
      latest.current = -1;
    };
  }, [request]);

  const refresh = useCallback(() => load(1), [load]);

  const loadMore = useCallback(() => {
    if (underWay.current !== null) return;
    const next = nextPageToLoad(folded.current);
    if (next !== null) load(next);
  }, [load]);

  return {
    items: list.items,
    refreshing,
    /** Nothing answered yet: the list shows that it loads, not that it is empty. */
    loading: !answered,
    refresh,
    loadMore,
    // Entries still shown from before keep their place; only an empty list turns into the error.
    failed: firstPageFailed && list.items.length === 0,
  };
}
