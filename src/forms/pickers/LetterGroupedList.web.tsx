import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';

import {
  placeRows,
  rowsEnd,
  rowWindow,
  type RowLayout,
  type RowWindow,
} from '../../common/rowWindow';
import { type LetterGroupedListProps, useLetterSections } from './groupedList';
import type { LetterSection } from './letterSections';

// The browser draws only the rows in and near the view, each placed absolutely in a box as high
// as all the rows: rows are one height and section headers another, so every row's place follows
// from the headers above it. React Native Web's section list drew a thousand customers in
// batches over many frames after the answer, each batch laid out anew; here the answer's frame
// holds the rows that show and the window moves with the scroll event itself.
const scroller: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
};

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
  const box = useRef<HTMLDivElement>(null);
  const rows = useMemo(
    () => flatten(sections, keyExtractor, rowHeight, headerHeight),
    [sections, keyExtractor, rowHeight, headerHeight],
  );
  const [drawn, setDrawn] = useState<RowWindow | null>(null);
  // The scroll handler reads the rows shown without being made anew for each answer.
  const placed = useRef(rows.layout);
  useLayoutEffect(() => {
    placed.current = rows.layout;
  }, [rows]);

  const placeWindow = useCallback(() => {
    const el = box.current;
    if (el)
      setDrawn((current) => rowWindow(current, el.scrollTop, el.clientHeight, placed.current));
  }, []);
  // Drawn before the frame that shows the new place, or a jump would show an empty box.
  const onScroll = useCallback(() => flushSync(placeWindow), [placeWindow]);

  // The first window once the box has its height, and again for new rows (a search that
  // shortens the list moves the box up), before the browser paints them.
  useLayoutEffect(placeWindow, [rows, placeWindow]);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(placeWindow);
    watch.observe(el);
    return () => watch.disconnect();
  }, [placeWindow]);

  // Each row's element is made once per answer, so React passes over the rows still in view
  // when the window moves.
  const rowAt = useMemo(
    () => rowMaker(rows, renderItem, renderSectionHeader),
    [rows, renderItem, renderSectionHeader],
  );
  const count = rows.items.length;
  const whole = count <= DRAWN_WHOLE;
  const first = whole ? 0 : Math.min(drawn?.first ?? 0, count);
  const last = whole ? count : Math.min(drawn?.last ?? 0, count);
  const shown: ReactElement[] = [];
  for (let index = first; index < last; index++) shown.push(rowAt(index));
  return (
    <div ref={box} style={scroller} onScroll={onScroll} data-testid={testID}>
      <div style={{ position: 'relative', height: rowsEnd(rows.layout) }}>{shown}</div>
    </div>
  );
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
    const place: CSSProperties = {
      position: 'absolute',
      top: rows.layout.tops[index],
      left: 0,
      right: 0,
    };
    const row = (
      <div key={rows.keys[index]} style={place}>
        {heading !== null ? renderSectionHeader(heading) : null}
        {renderItem(rows.items[index])}
      </div>
    );
    made.set(index, row);
    return row;
  };
}
