import { useMemo, type ReactElement } from 'react';

import { placeRows, type RowLayout } from '../../common/rowWindow';
import { placedRow, rowWindowBox, useRowWindow } from '../../common/useRowWindow';
import { type LetterGroupedListProps, useLetterSections } from './groupedList';
import type { LetterSection } from './letterSections';

// The browser draws only the rows in and near the view, each placed absolutely in a box as high
// as all the rows: rows are one height and section headers another, so every row's place follows
// from the headers above it. React Native Web's section list drew a thousand customers in
// batches over many frames after the answer, each batch laid out anew; here the answer's frame
// holds the rows that show and the window moves with the scroll event itself.
/**
 * A list this short is drawn whole: it costs no more than a window, and the browser's search in
 * the page and the keyboard's tab order reach every entry.
 */
const DRAWN_WHOLE = 50;

/**
 * The items in letter sections (after the leading one, if any), each opened by its header,
 * windowed. The browser draws no pull-to-refresh; `onRefresh` and `refreshing` stay the list's,
 * as on phones.
 */
export function LetterGroupedList<T extends { value: string }>({
  items,
  leading,
  keyOf,
  ...rest
}: LetterGroupedListProps<T>) {
  const sections = useLetterSections(items, leading);
  return <SectionWindow sections={sections} keyExtractor={keyOf} {...rest} />;
}

type WindowProps<T> = Omit<
  LetterGroupedListProps<T & { value: string }>,
  'items' | 'leading' | 'keyOf'
> & {
  sections: LetterSection<T>[];
  keyExtractor: (item: T, index: number) => string;
};

/** The sections as one run of rows, a header above each section's first. */
type Rows<T> = { items: T[]; headings: (string | null)[]; keys: string[]; layout: RowLayout };

function flatten<T>(
  sections: readonly LetterSection<T>[],
  keyOf: (item: T, index: number) => string,
  rowHeight: number,
  headerHeight: number,
): Rows<T> {
  const items: T[] = [];
  const headings: (string | null)[] = [];
  const keys: string[] = [];
  sections.forEach((section, s) => {
    section.data.forEach((item, i) => {
      items.push(item);
      headings.push(i === 0 ? section.title : null);
      // An item offered first stands in its letter too: the section tells the two apart.
      keys.push(`${s}:${keyOf(item, i)}`);
    });
  });
  return { items, headings, keys, layout: placeRows(headings, rowHeight, headerHeight) };
}

function SectionWindow<T extends { value: string }>({
  sections,
  keyExtractor,
  renderItem,
  renderSectionHeader,
  rowHeight,
  headerHeight,
  testID,
}: WindowProps<T>) {
  const rows = useMemo(
    () => flatten(sections, keyExtractor, rowHeight, headerHeight),
    [sections, keyExtractor, rowHeight, headerHeight],
  );
  const windowed = useRowWindow(rows.layout, rows.items.length);

  // Each row's element is made once per answer, so React passes over the rows still in view
  // when the window moves.
  const rowAt = useMemo(
    () => rowMaker(rows, renderItem, renderSectionHeader),
    [rows, renderItem, renderSectionHeader],
  );
  const count = rows.items.length;
  const whole = count <= DRAWN_WHOLE;
  const first = whole ? 0 : windowed.first;
  const last = whole ? count : windowed.last;
  const shown: ReactElement[] = [];
  for (let index = first; index < last; index++) shown.push(rowAt(index));
  return rowWindowBox(windowed, rows.layout, shown, { testID });
}

function rowMaker<T>(
  rows: Rows<T>,
  renderItem: (item: T) => ReactElement,
  renderSectionHeader: (title: string) => ReactElement,
): (index: number) => ReactElement {
  const made = new Map<number, ReactElement>();
  return function rowOf(index) {
    const known = made.get(index);
    if (known) return known;
    const heading = rows.headings[index];
    const row = placedRow(
      rows.keys[index],
      rows.layout.tops[index],
      0,
      heading !== null ? renderSectionHeader(heading) : null,
      renderItem(rows.items[index]),
    );
    made.set(index, row);
    return row;
  };
}
