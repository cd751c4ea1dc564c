import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import {
  FlatList,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { dayHeadings } from './days';
import {
  BAND_HEIGHT,
  END_THRESHOLD,
  EmptyHistory,
  ROW_GAP,
  useHistoryListStyles,
  isNearEnd,
  rowLayout,
  rowsEnd,
  type RowLines,
} from './historyLayout';
import { historyDayHeading, useHistoryHeadingHeight, useHistoryRowHeight } from './HistoryRow';

export type HistoryListProps<T> = {
  data: T[];
  refreshing: boolean;
  onRefresh: () => void;
  /** Asks for the next page; called again and again near the end, so it must ignore repeats. */
  onEndReached: () => void;
  keyExtractor: (item: T) => string;
  /** One row, a memoised component; stable, so rows already shown do not render again. */
  renderRow: (item: T) => ReactElement;
  /** The day an entry goes under ("2026-12-24"); stable. The rows are grouped under its heading. */
  dayOf: (item: T) => string | null;
  /** The lines of text of every row. */
  lines?: RowLines;
  emptyText: string;
  /** No answer yet: a progress indicator in place of the empty text. */
  loading: boolean;
  /** The indicator's name. */
  loadingText: string;
  /** Page 1 failed and nothing is shown: says so, with a way to try again. */
  failed: boolean;
  failedText: string;
};

/** The headings of the rows last drawn, read by the cells the platform's list renders. */
function latestHeadings() {
  let latest: readonly (string | null)[] = [];
  return {
    set(headings: readonly (string | null)[]) {
      latest = headings;
    },
    at: (index: number) => latest[index] ?? null,
  };
}

/**
 * The pull-to-refresh list both history tabs page through, on phones: the platform's virtual
 * list, every row of one height, the first row of each day under the day's heading.
 *
 * The list's own end event comes once per content height, and not at all when a fling lands at
 * the end before the last rows are drawn; so the list also checks on every scroll, on layout and
 * whenever a page has landed whether it stands near its end. With every row of one height and
 * every heading of another the content's height follows from the rows, measured or not.
 */
export function HistoryList<T>({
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
  const styles = useHistoryListStyles();
  const pitch = useHistoryRowHeight(lines) + ROW_GAP;
  const headingHeight = useHistoryHeadingHeight();
  const headings = useMemo(() => dayHeadings(data, dayOf), [data, dayOf]);
  const layout = useMemo(
    () => rowLayout(headings, pitch, headingHeight),
    [headings, pitch, headingHeight],
  );

  // A row's heading depends on the rows above it only, which a page that lands leaves alone (a
  // refresh brings new records, whose cells render anew). So the cells read the headings of this
  // render through one stable holder: `renderItem` stays the same, and the list passes over the
  // cells already drawn instead of rendering each again at every page.
  const headingsNow = useMemo(() => latestHeadings(), []);
  headingsNow.set(headings);
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => {
      const heading = headingsNow.at(index);
      return heading === null ? (
        renderRow(item)
      ) : (
        <View>
          {historyDayHeading(heading)}
          {renderRow(item)}
        </View>
      );
    },
    [renderRow, headingsNow],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => {
      const offset = layout.tops[Math.min(index, layout.tops.length - 1)];
      const headed = index < headings.length && headings[index] !== null;
      return { length: pitch + (headed ? headingHeight : 0), offset, index };
    },
    [layout, headings, pitch, headingHeight],
  );

  // Where the list stands; kept out of state, so that scrolling renders nothing.
  const view = useRef({ offset: 0, visible: 0, count: 0, end: 0 });
  const askIfNearEnd = useCallback(() => {
    const { offset, visible, count } = view.current;
    if (count === 0) return;
    const content = view.current.end + BAND_HEIGHT;
    if (isNearEnd(offset, visible, content)) onEndReached();
  }, [onEndReached]);

  useEffect(() => {
    // A page that landed while the list stood at its end: the end may still be in view.
    view.current.count = data.length;
    view.current.end = rowsEnd(layout);
    askIfNearEnd();
  }, [data, layout, askIfNearEnd]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.offset = event.nativeEvent.contentOffset.y;
      view.current.visible = event.nativeEvent.layoutMeasurement.height;
      askIfNearEnd();
    },
    [askIfNearEnd],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.visible = event.nativeEvent.layout.height;
      askIfNearEnd();
    },
    [askIfNearEnd],
  );

  const empty = data.length === 0;
  const contentStyle = useMemo(
    () => [styles.content, empty && styles.emptyContent],
    [styles, empty],
  );
  const emptyList = useMemo(
    () => (
      <EmptyHistory
        loading={loading}
        loadingText={loadingText}
        failed={failed}
        failedText={failedText}
        emptyText={emptyText}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    ),
    [loading, loadingText, failed, failedText, refreshing, onRefresh, emptyText],
  );

  return (
    <FlatList
      style={styles.list}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      // The screen shown and two on either side stay drawn: each page that lands renders the
      // list's own cell around every row still drawn, so a small window keeps that cheap.
      windowSize={5}
      // Until the first answer the indicator in the list's place says it loads, alone.
      refreshing={refreshing && !loading}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={onScroll}
      onLayout={onLayout}
      contentContainerStyle={contentStyle}
      ListEmptyComponent={emptyList}
      ListFooterComponent={<View style={styles.band} />}
    />
  );
}
