import { useCallback, useMemo, type ReactElement } from 'react';
import { SectionList, useWindowDimensions, type SectionListData } from 'react-native';

import { letterSections, type LetterSection } from './letterSections';

type Props<T extends { value: string }> = {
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

type Layout = { length: number; offset: number; index: number };

/**
 * Where every entry of a section list lies. The list counts, per section, its header, its
 * rows and a footer (which we do not draw) in one run of indices.
 */
export function sectionListLayout(
  sectionSizes: readonly number[],
  rowHeight: number,
  headerHeight: number,
): Layout[] {
  const layouts: Layout[] = [];
  let offset = 0;
  const add = (length: number) => {
    layouts.push({ length, offset, index: layouts.length });
    offset += length;
  };
  for (const size of sectionSizes) {
    add(headerHeight);
    for (let i = 0; i < size; i += 1) add(rowHeight);
    add(0);
  }
  return layouts;
}

/** How many entries of `layouts` it takes to fill `height`: what the list draws at first. */
export function entriesToFill(layouts: readonly Layout[], height: number): number {
  const beyond = layouts.findIndex((layout) => layout.offset >= height);
  return beyond === -1 ? layouts.length : beyond;
}

/**
 * The items in letter sections (after the leading one, if any), each opened by its header;
 * virtualised, pull to refresh. At first it draws the entries that fill the screen and no more,
 * so a list of a thousand shows as soon as one of ten; the rest follow in batches as they come
 * near.
 */
export function LetterGroupedList<T extends { value: string }>({
  items,
  renderItem,
  renderSectionHeader,
  rowHeight,
  headerHeight,
  keyOf,
  onRefresh,
  refreshing,
  leading,
  testID,
}: Props<T>) {
  const sections = useMemo(() => {
    const letters = letterSections(items);
    return leading && leading.data.length > 0
      ? [{ title: leading.title, data: [...leading.data] }, ...letters]
      : letters;
  }, [items, leading]);
  const layouts = useMemo(
    () =>
      sectionListLayout(
        sections.map((s) => s.data.length),
        rowHeight,
        headerHeight,
      ),
    [sections, rowHeight, headerHeight],
  );

  const { height } = useWindowDimensions();
  const initialCount = useMemo(
    () => Math.max(1, entriesToFill(layouts, height)),
    [layouts, height],
  );

  const getItemLayout = useCallback(
    (_data: unknown, index: number): Layout => layouts[index] ?? { length: 0, offset: 0, index },
    [layouts],
  );
  const renderRow = useCallback(({ item }: { item: T }) => renderItem(item), [renderItem]);
  const renderHeader = useCallback(
    ({ section }: { section: SectionListData<T, LetterSection<T>> }) =>
      renderSectionHeader(section.title),
    [renderSectionHeader],
  );

  return (
    <SectionList
      testID={testID}
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderRow}
      renderSectionHeader={renderHeader}
      getItemLayout={getItemLayout}
      initialNumToRender={initialCount}
      maxToRenderPerBatch={10}
      windowSize={5}
      stickySectionHeadersEnabled={false}
      keyboardShouldPersistTaps="handled"
      onRefresh={onRefresh}
      refreshing={refreshing}
    />
  );
}
