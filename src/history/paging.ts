import { HISTORY_PAGE_SIZE, type Paged } from '../portal/endpoints';

/** What a history list holds: the entries shown, the last page loaded and the portal's total. */
export type PagedList<T> = { items: T[]; page: number; total: number };

export function initialPagedList<T>(): PagedList<T> {
  return { items: [], page: 1, total: 1 };
}

/** The page to load when the list is scrolled to its end, or null when all are there. */
export function nextPageToLoad(list: PagedList<unknown>): number | null {
  return list.total / HISTORY_PAGE_SIZE > list.page ? list.page + 1 : null;
}

/**
 * Folds the answer for `page` into the list. Page 1 replaces it, later pages are appended
 * (without entries already shown, which can move between pages when records change).
 * An empty first page empties the list. An empty later page keeps what is shown and stops
 * paging until the next refresh: the records after it are gone, the ones above are not.
 */
export function applyPage<T>(
  list: PagedList<T>,
  page: number,
  answer: Paged<T>,
  idOf: (item: T) => number,
): PagedList<T> {
  if (answer.data.length === 0) {
    if (page === 1) return initialPagedList();
    return { ...list, total: list.page * HISTORY_PAGE_SIZE };
  }
  if (page === 1) return { items: answer.data, page, total: answer.total };
  const shown = new Set(list.items.map(idOf));
  return {
    items: [...list.items, ...answer.data.filter((item) => !shown.has(idOf(item)))],
    page,
    total: answer.total,
  };
}
