import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import {
  FlatList,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  BAND_HEIGHT,
  END_THRESHOLD,
  EmptyHistory,
  LIST_TOP,
  ROW_GAP,
  historyListStyles as styles,
  isNearEnd,
} from './historyLayout';
import { useHistoryRowHeight } from './HistoryRow';

export type HistoryListProps<T> = {
  data: T[];
  refreshing: boolean;
  onRefresh: () => void;
  /** Asks for the next page; called again and again near the end, so it must ignore repeats. */
  onEndReached: () => void;
  keyExtractor: (item: T) => string;
  /** One row, a memoised component; stable, so rows already shown do not render again. */
  renderRow: (item: T) => ReactElement;
  emptyText: string;
  /** Page 1 failed and nothing is shown: says so, with a way to try again. */
  failed: boolean;
  failedText: string;
};

const band = <View style={styles.band} />;

/**
 * The pull-to-refresh list both history tabs page through, on phones: the platform's virtual
 * list, every row of one height.
 *
 * The list's own end event comes once per content height, and not at all when a fling lands at
 * the end before the last rows are drawn; so the list also checks on every scroll, on layout and
 * whenever a page has landed whether it stands near its end. With every row of one height the
 * content's height follows from the number of rows, measured or not.
 */
export function HistoryList<T>({
  data,
  refreshing,
  onRefresh,
  onEndReached,
  keyExtractor,
  renderRow,
  emptyText,
  failed,
  failedText,
}: HistoryListProps<T>) {
  const pitch = useHistoryRowHeight() + ROW_GAP;

  const renderItem = useCallback(({ item }: { item: T }) => renderRow(item), [renderRow]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length: pitch,
      offset: LIST_TOP + pitch * index,
      index,
    }),
    [pitch],
  );

  // Where the list stands; kept out of state, so that scrolling renders nothing.
  const view = useRef({ offset: 0, visible: 0, count: 0 });
  const askIfNearEnd = useCallback(() => {
    const { offset, visible, count } = view.current;
    if (count === 0) return;
    const content = LIST_TOP + count * pitch + BAND_HEIGHT;
    if (isNearEnd(offset, visible, content)) onEndReached();
  }, [pitch, onEndReached]);

  useEffect(() => {
    // A page that landed while the list stood at its end: the end may still be in view.
    view.current.count = data.length;
    askIfNearEnd();
  }, [data, askIfNearEnd]);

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
  const contentStyle = useMemo(() => [styles.content, empty && styles.emptyContent], [empty]);
  const emptyList = useMemo(
    () => (
      <EmptyHistory
        failed={failed}
        failedText={failedText}
        emptyText={emptyText}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    ),
    [failed, failedText, refreshing, onRefresh, emptyText],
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
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={onScroll}
      onLayout={onLayout}
      contentContainerStyle={contentStyle}
      ListEmptyComponent={emptyList}
      ListFooterComponent={band}
    />
  );
}
