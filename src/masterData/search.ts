/**
 * The portal's search, done on the phone over a kept list: the trimmed text anywhere in the
 * name, case folded as in German (umlauts too). An empty search keeps everything.
 */
export function searchKept<T>(items: readonly T[], search: string, nameOf: (item: T) => string) {
  const wanted = search.trim().toLocaleLowerCase('de');
  if (wanted === '') return [...items];
  return items.filter((item) => nameOf(item).toLocaleLowerCase('de').includes(wanted));
}
