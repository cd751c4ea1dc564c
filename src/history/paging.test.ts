/*
 * Checks the paging rules as pure functions on numbered items, without rendering or requests:
 * first which page follows, then how an answer is folded into a list already holding 40 of 45
 * entries.
 */
import { applyPage, initialPagedList, nextPageToLoad, type PagedList } from './paging';

type Item = { id: number };
const items = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));
const idOf = (item: Item) => item.id;
const ids = (list: PagedList<Item>) => list.items.map(idOf);

describe('nextPageToLoad', () => {
  it.each([
    ['45 records after page 1', 45, 1, 2],
    ['45 records after page 2: the third holds 5', 45, 2, 3],
    ['45 records after page 3', 45, 3, null],
    ['40 records after page 2: exactly two pages', 40, 2, null],
    ['21 records after page 1: one more on page 2', 21, 1, 2],
    ['20 records fit one page', 20, 1, null],
    ['the initial total of 1 loads nothing more', 1, 1, null],
  ])('%s', (_rule, total, page, expected) => {
    // The items can stay empty because only page and total decide: 45 / 20 = 2.25 exceeds page 2,
    // so page 3 follows, while 40 / 20 = 2 does not.
    expect(nextPageToLoad({ items: [], page, total })).toBe(expected);
  });
});

describe('applyPage', () => {
  const shown: PagedList<Item> = { items: items(1, 40), page: 2, total: 45 };

  it('page 1 replaces the list and takes the total', () => {
    const list = applyPage(shown, 1, { data: items(100, 3), total: 3 }, idOf);
    expect(list).toEqual({ items: items(100, 3), page: 1, total: 3 });
  });

  it('a later page is appended, leaving out entries already shown', () => {
    // Ids 40 to 45 arrive and 40 is already shown, so five are added.
    const list = applyPage(shown, 3, { data: items(40, 6), total: 46 }, idOf);
    expect(ids(list)).toEqual(items(1, 45).map(idOf));
    expect(list).toMatchObject({ page: 3, total: 46 });
  });

  it('an empty first page empties the list and starts paging anew', () => {
    expect(applyPage(shown, 1, { data: [], total: 0 }, idOf)).toEqual(initialPagedList());
  });

  it('an empty later page keeps what is shown and asks for nothing more', () => {
    const list = applyPage(shown, 3, { data: [], total: 45 }, idOf);
    expect(ids(list)).toEqual(ids(shown));
    expect(list.page).toBe(2);
    // The total was cut to 2 * 20 = 40, which no longer exceeds page 2.
    expect(nextPageToLoad(list)).toBeNull();
  });
});
