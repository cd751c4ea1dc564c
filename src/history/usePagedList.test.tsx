/*
 * Drives usePagedList against a portal of numbered records that answers only when told to, so each
 * test decides when a page lands or fails. listOf mounts the hook and lands page 1; the tests then
 * call loadMore, settle later pages by hand, and compare the pages asked for with the ids shown.
 * Pages hold 20 records, so totals of 45 and 40 give a short last page and a full one.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Paged } from '../portal/endpoints';
import { range } from './testing';
import { usePagedList } from './usePagedList';

type Item = { id: number };
const idOf = (item: Item) => item.id;

/** A portal of `total` records whose pages the test answers by hand, in any order. */
function portal(total: number) {
  const asked: number[] = [];
  // Keyed by page: asking for a page again replaces its settled entry, so a later answer reaches
  // the retry and not the promise that has already failed.
  const waiting = new Map<number, { resolve: (p: Paged<Item>) => void; reject: () => void }>();
  const fetchPage = (page: number) =>
    new Promise<Paged<Item>>((resolve, reject) => {
      asked.push(page);
      waiting.set(page, { resolve, reject: () => reject(new Error('offline')) });
    });
  const answer = (page: number) => {
    // The last page is cut short: of 45 records, page 3 gets min(20, 45 - 40) = 5 ids, starting at
    // 41.
    const data = range(Math.min(20, total - (page - 1) * 20), (page - 1) * 20 + 1).map((id) => ({
      id,
    }));
    waiting.get(page)?.resolve({ data, total });
  };
  const fail = (page: number) => waiting.get(page)?.reject();
  return { asked, fetchPage, answer, fail };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function listOf(total: number) {
  // The portal is made once, outside the render callback, because a new fetchPage on each render
  // would make the hook load page 1 afresh.
  const p = portal(total);
  const hook = renderHook(() => usePagedList(p.fetchPage, idOf, 'tickets'));
  await act(async () => p.answer(1));
  return { ...p, hook, ids: () => hook.result.current.items.map(idOf) };
}

describe('usePagedList', () => {
  it('asks for a page once however often the end is reached while it loads', async () => {
    const list = await listOf(45);
    const { loadMore } = list.hook.result.current;

    act(() => {
      loadMore();
      loadMore();
      loadMore();
    });
    expect(list.asked).toEqual([1, 2]);

    await act(async () => list.answer(2));
    act(() => loadMore());
    expect(list.asked).toEqual([1, 2, 3]);
  });

  it('goes on from a page that landed before the list has rendered it', async () => {
    const list = await listOf(45);
    // The one the list holds from before page 2 landed.
    const { loadMore } = list.hook.result.current;
    act(() => loadMore());

    await act(async () => {
      list.answer(2);
      // The answer is folded in; React has not rendered it yet when the list asks again.
      await Promise.resolve();
      await Promise.resolve();
      // Called inside the same act as the answer, with the loadMore from before page 2 landed; it
      // must still ask for page 3, not page 2.
      loadMore();
    });

    expect(list.asked).toEqual([1, 2, 3]);
    await act(async () => list.answer(3));
    expect(list.ids()).toEqual(range(45));
  });

  it('asks a failed page again, and only that one, at the next call', async () => {
    const list = await listOf(45);
    const { loadMore } = list.hook.result.current;
    act(() => loadMore());
    await act(async () => list.fail(2));
    expect(list.hook.result.current.refreshing).toBe(false);

    act(() => loadMore());
    await act(async () => list.answer(2));
    act(() => loadMore());
    await act(async () => list.answer(3));
    act(() => loadMore());

    // The second 2 is the retry; the last loadMore adds nothing, as all 45 records are there.
    expect(list.asked).toEqual([1, 2, 2, 3]);
    expect(list.ids()).toEqual(range(45));
  });

  it('asks for nothing more once the last page is there', async () => {
    const list = await listOf(40);
    const { loadMore } = list.hook.result.current;
    act(() => loadMore());
    await act(async () => list.answer(2));
    act(() => {
      loadMore();
      loadMore();
    });

    expect(list.asked).toEqual([1, 2]);
    expect(list.ids()).toEqual(range(40));
  });
});
