// What the letter-grouped list is given, on phones and in the browser alike.
import { useMemo, type ReactElement } from 'react';

import { letterSections, type LetterSection } from './letterSections';

export type LetterGroupedListProps<T extends { value: string }> = {
  items: readonly T[];
  /** One row; it must be exactly `rowHeight` high, which keeps long lists cheap to scroll. */
  renderItem: (item: T) => ReactElement;
  renderSectionHeader: (title: string) => ReactElement;
  rowHeight: number;
  headerHeight: number;
  keyOf: (item: T, index: number) => string;
  onRefresh: () => void;
  refreshing: boolean;
  /** A section above the letters (the items offered first); left out while it is empty. */
  leading?: { title: string; data: readonly T[] };
  testID?: string;
};

/** The items in letter sections, after the leading one while it holds any. */
export function useLetterSections<T extends { value: string }>(
  items: readonly T[],
  leading: LetterGroupedListProps<T>['leading'],
): LetterSection<T>[] {
  return useMemo(() => {
    const letters = letterSections(items);
    return leading && leading.data.length > 0
      ? [{ title: leading.title, data: [...leading.data] }, ...letters]
      : letters;
  }, [items, leading]);
}
