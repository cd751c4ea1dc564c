import { useCallback, useEffect, useMemo, type ReactElement } from 'react';
import { View } from 'react-native';

import { placedRow, rowWindowBox, useRowWindow } from '../common/useRowWindow';
import { dayHeadings } from './days';
import {
  BAND_HEIGHT,
  EmptyHistory,
  ROW_GAP,
  useHistoryListStyles,
  isNearEnd,
  rowLayout,
  type RowLayout,
} from './historyLayout';
import type { HistoryListProps } from './HistoryList';
import { historyDayHeading, useHistoryHeadingHeight, useHistoryRowHeight } from './HistoryRow';

// The browser draws only the rows in and near the view, each placed absolutely in a box as high
// as all the rows: every row is one height and every day's heading another, so the place of each
// follows from its index and the headings above it. Drawing
// every row made each landing page walk all the rows already drawn again (style, layout,
// paint), so a page at 4 000 rows cost five times one at 200; skipping rows out of view with
// `content-visibility` made a fling lay out the rows it uncovered frame by frame instead. The
// window moves a few whole rows at a time, in the scroll event itself, so the frame that shows
// a new place already holds its rows.
const SIDE = 12;

/**
 * The list both history tabs page through, in the browser. It asks for the next page whenever
 * it stands near its end: on every scroll, when its box changes size and when a page has landed.
 * The browser draws no pull-to-refresh; `onRefresh` serves the retry of a failed first page.
 */
export function HistoryList<T extends object>({
  data,
  refreshing,
  onRefresh,
  onEndReached,
  keyExtractor,
  renderRow,
  dayOf,
  lines,
  emptyText,
  loading,
  loadingText,
  failed,
  failedText,
}: HistoryListProps<T>) {
  const historyListStyles = useHistoryListStyles();
  const hasRows = data.length > 0;
  const pitch = useHistoryRowHeight(lines) + ROW_GAP;
  const headingHeight = useHistoryHeadingHeight();
  const headings = useMemo(() => dayHeadings(data, dayOf), [data, dayOf]);
  const layout = useMemo(
    () => rowLayout(headings, pitch, headingHeight),
    [headings, pitch, headingHeight],
  );
  // Each entry's element is made once for its place: React passes over an element it has drawn
  // before without asking the row, so a landing page costs its own rows only.
  const rowOf = useMemo(() => rowMaker(renderRow, keyExtractor), [renderRow, keyExtractor]);

  const askIfNearEnd = useCallback(
    (el: HTMLDivElement | null) => {
      if (el && hasRows && isNearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) {
        onEndReached();
      }
    },
    [hasRows, onEndReached],
  );
  // Asked on every scroll and whenever the box changes size.
  const rows = useRowWindow(layout, data.length, askIfNearEnd);

  // A page that landed while the list stood at its end: the end may still be in view.
  const { box } = rows;
  useEffect(() => askIfNearEnd(box.current), [data, box, askIfNearEnd]);

  if (!hasRows) {
    return (
      <View
        style={[historyListStyles.list, historyListStyles.content, historyListStyles.emptyContent]}
      >
        <EmptyHistory
          loading={loading}
          loadingText={loadingText}
          failed={failed}
          failedText={failedText}
          emptyText={emptyText}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      </View>
    );
  }
  const shown: ReactElement[] = [];
  for (let index = rows.first; index < rows.last; index++) {
    shown.push(rowOf(data[index], index, headings[index], layout));
  }
  return rowWindowBox(rows, layout, shown, { below: BAND_HEIGHT });
}

type Made = { index: number; top: number; heading: string | null; row: ReactElement };

/**
 * Makes each entry's element once, for as long as the entry's record lives at its place under
 * the same heading. The heading of a day is drawn in the place of its first row, above it.
 */
function rowMaker<T extends object>(
  renderRow: (item: T) => ReactElement,
  keyExtractor: (item: T) => string,
): (item: T, index: number, heading: string | null, layout: RowLayout) => ReactElement {
  const made = new WeakMap<T, Made>();
  return function rowAt(item, index, heading, layout) {
    const top = layout.tops[index];
    const known = made.get(item);
    if (known?.index === index && known.top === top && known.heading === heading) return known.row;
    const row = placedRow(
      keyExtractor(item),
      top,
      SIDE,
      heading !== null ? historyDayHeading(heading) : null,
      renderRow(item),
    );
    made.set(item, { index, top, heading, row });
    return row;
  };
}
