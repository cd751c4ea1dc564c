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
import { View } from 'react-native';

import { dayHeadings } from './days';
import {
  BAND_HEIGHT,
  EmptyHistory,
  ROW_GAP,
  useHistoryListStyles,
  isNearEnd,
  rowLayout,
  rowsEnd,
  rowWindow,
  type RowLayout,
  type RowWindow,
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
const scroller: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
};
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
  const box = useRef<HTMLDivElement>(null);
  const hasRows = data.length > 0;
  const pitch = useHistoryRowHeight(lines) + ROW_GAP;
  const headingHeight = useHistoryHeadingHeight();
  const [drawn, setDrawn] = useState<RowWindow | null>(null);

  const headings = useMemo(() => dayHeadings(data, dayOf), [data, dayOf]);
  const layout = useMemo(
    () => rowLayout(headings, pitch, headingHeight),
    [headings, pitch, headingHeight],
  );
  // The scroll handler reads the layout of the rows shown, without being made anew for each page.
  const placed = useRef(layout);
  useLayoutEffect(() => {
    placed.current = layout;
  }, [layout]);

  // Each entry's element is made once for its place: React passes over an element it has drawn
  // before without asking the row, so a landing page costs its own rows only.
  const rowOf = useMemo(() => rowMaker(renderRow, keyExtractor), [renderRow, keyExtractor]);

  const askIfNearEnd = useCallback(() => {
    const el = box.current;
    if (el && hasRows && isNearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) onEndReached();
  }, [hasRows, onEndReached]);

  // The window for where the box stands now; the same object while it still covers the view,
  // which React passes over.
  const placeWindow = useCallback(() => {
    const el = box.current;
    if (el) {
      setDrawn((current) => rowWindow(current, el.scrollTop, el.clientHeight, placed.current));
    }
  }, []);

  const onScroll = useCallback(() => {
    // Drawn before the frame that shows the new place, or a jump would show an empty box.
    flushSync(placeWindow);
    askIfNearEnd();
  }, [placeWindow, askIfNearEnd]);

  // The first window once the box has its height, and again when the rows changed (a refresh
  // that shortens the list moves the box up), before the browser paints it.
  useLayoutEffect(() => {
    if (hasRows) placeWindow();
  }, [hasRows, layout, placeWindow]);

  // A page that landed while the list stood at its end: the end may still be in view.
  useEffect(askIfNearEnd, [data, askIfNearEnd]);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      placeWindow();
      askIfNearEnd();
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [placeWindow, askIfNearEnd]);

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
  const first = Math.min(drawn?.first ?? 0, data.length);
  const last = Math.min(drawn?.last ?? 0, data.length);
  const rows: ReactElement[] = [];
  for (let index = first; index < last; index++) {
    rows.push(rowOf(data[index], index, headings[index], layout));
  }
  return (
    <div ref={box} style={scroller} onScroll={onScroll}>
      <div style={{ position: 'relative', height: rowsEnd(layout) + BAND_HEIGHT }}>{rows}</div>
    </div>
  );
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
    const place: CSSProperties = { position: 'absolute', top, left: SIDE, right: SIDE };
    const row = (
      <div key={keyExtractor(item)} style={place}>
        {heading !== null ? historyDayHeading(heading) : null}
        {renderRow(item)}
      </div>
    );
    made.set(item, { index, top, heading, row });
    return row;
  };
}
