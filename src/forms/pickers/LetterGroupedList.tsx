import { useCallback, useMemo } from 'react';
import { SectionList, useWindowDimensions, type SectionListData } from 'react-native';

import { type LetterGroupedListProps, useLetterSections } from './groupedList';
import type { LetterSection } from './letterSections';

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
}: LetterGroupedListProps<T>) {
  const sections = useLetterSections(items, leading);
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
