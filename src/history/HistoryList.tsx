import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import {
  FlatList,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  BAND_HEIGHT,
  LIST_TOP,
  ROW_GAP,
  historyListStyles as styles,
  useHistoryRowHeight,
} from './HistoryRow';
import { HistoryTexts } from './texts';

type Props<T> = {
  items: T[];
  refreshing: boolean;
  onRefresh: () => void;
  /** Asks for the next page; called again and again near the end, so it must ignore repeats. */
  onEndReached: () => void;
  keyOf: (item: T) => number;
  /** One row, a memoised component; stable, so rows already shown do not render again. */
  renderRow: (item: T) => ReactElement;
  emptyText: string;
  /** Page 1 failed and nothing is shown: says so, with a way to try again. */
  failed: boolean;
  failedText: string;
};

// Within half a screen of its end the list asks for the next page.
const END_THRESHOLD = 0.5;
const band = <View style={styles.band} />;

/**
 * The pull-to-refresh list both history tabs page through. When page 1 failed, the empty
 * list shows the failure and a retry instead of the empty text, which would read as "no records".
 *
 * The list's own end event comes once per content height, and not at all when a fling lands at
 * the end before the last rows are drawn; so the list also checks on every scroll, on layout and
 * whenever a page has landed whether it stands near its end. With every row of one height the
 * content's height follows from the number of rows, measured or not.
 */
export function HistoryList<T>({
  items,
  refreshing,
  onRefresh,
  onEndReached,
  keyOf,
  renderRow,
  emptyText,
  failed,
  failedText,
}: Props<T>) {
  const pitch = useHistoryRowHeight() + ROW_GAP;

  const renderItem = useCallback(({ item }: { item: T }) => renderRow(item), [renderRow]);
  const keyExtractor = useCallback((item: T) => String(keyOf(item)), [keyOf]);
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
    if (visible === 0 || count === 0) return;
    const content = LIST_TOP + count * pitch + BAND_HEIGHT;
    if (content - visible - offset <= END_THRESHOLD * visible) onEndReached();
  }, [pitch, onEndReached]);

  useEffect(() => {
    // A page that landed while the list stood at its end: the end may still be in view.
    view.current.count = items.length;
    askIfNearEnd();
  }, [items, askIfNearEnd]);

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

  const empty = items.length === 0;
  const contentStyle = useMemo(() => [styles.content, empty && styles.emptyContent], [empty]);
  const emptyList = useMemo(
    () =>
      failed ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge" style={styles.emptyText} role="alert">
            {failedText}
          </Text>
          <Button
            mode="outlined"
            style={styles.retry}
            disabled={refreshing}
            onPress={onRefresh}
            accessibilityLabel={HistoryTexts.retry}
          >
            {HistoryTexts.retry}
          </Button>
        </View>
      ) : (
        <View style={styles.empty}>
          <Text variant="bodyLarge" style={styles.emptyText}>
            {emptyText}
          </Text>
        </View>
      ),
    [failed, failedText, refreshing, onRefresh, emptyText],
  );

  return (
    <FlatList
      style={styles.list}
      data={items}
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
