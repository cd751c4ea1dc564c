import {
  Fragment,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { View } from 'react-native';

import { BAND_HEIGHT, EmptyHistory, LIST_TOP, historyListStyles, isNearEnd } from './historyLayout';
import type { HistoryListProps } from './HistoryList';

// The browser draws the rows as plain elements in one scrolling box, all of them: a few hundred
// rows of six elements are cheap for it, while skipping rows out of view (content-visibility)
// made a fling lay out the rows it uncovered frame by frame and drop frames. An appended page
// renders its own rows and the list, and scrolling renders nothing at all.
const scroller: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
};
const content: CSSProperties = { padding: `${LIST_TOP}px 12px 0` };
const band: CSSProperties = { height: BAND_HEIGHT };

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
  emptyText,
  failed,
  failedText,
}: HistoryListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const hasRows = data.length > 0;

  // Each entry's element is made once: React passes over an element it has drawn before
  // without asking the row, so a landing page costs its own rows only.
  const rowOf = useMemo(() => rowMaker(renderRow, keyExtractor), [renderRow, keyExtractor]);

  const askIfNearEnd = useCallback(() => {
    const el = box.current;
    if (el && hasRows && isNearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) onEndReached();
  }, [hasRows, onEndReached]);

  // A page that landed while the list stood at its end: the end may still be in view.
  useEffect(askIfNearEnd, [data, askIfNearEnd]);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => askIfNearEnd());
    watch.observe(el);
    return () => watch.disconnect();
  }, [askIfNearEnd]);

  if (!hasRows) {
    return (
      <View
        style={[historyListStyles.list, historyListStyles.content, historyListStyles.emptyContent]}
      >
        <EmptyHistory
          failed={failed}
          failedText={failedText}
          emptyText={emptyText}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      </View>
    );
  }
  return (
    <div ref={box} style={scroller} onScroll={askIfNearEnd}>
      <div style={content}>
        {data.map(rowOf)}
        <div style={band} />
      </div>
    </div>
  );
}

/** Makes each entry's element once, for as long as the entry's record lives. */
function rowMaker<T extends object>(
  renderRow: (item: T) => ReactElement,
  keyExtractor: (item: T) => string,
): (item: T) => ReactElement {
  const made = new WeakMap<T, ReactElement>();
  return (item) => {
    let row = made.get(item);
    if (!row) {
      row = <Fragment key={keyExtractor(item)}>{renderRow(item)}</Fragment>;
      made.set(item, row);
    }
    return row;
  };
}
