// The browser's windowed lists (the history, the pickers' letter-grouped list) draw only the rows
// in and near the view, each placed absolutely in a box as high as all the rows. This is the part
// they share: where the box stands, which rows that makes, and the box itself. Which rows go where
// stays in the plain rules of rowWindow.ts.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';

import { rowsEnd, rowWindow, type RowLayout, type RowWindow } from './rowWindow';

const scroller: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
};

export type WindowedRows = {
  /** The scrolling box. */
  box: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  /** The rows to draw, from `first` up to (not including) `last`, within the `count` held. */
  first: number;
  last: number;
};

/**
 * The window of `count` rows placed by `layout`, moved as the box scrolls or changes size.
 * `onView` runs with the box after each such move (the history asks for its next page there).
 */
export function useRowWindow(
  layout: RowLayout,
  count: number,
  onView?: (box: HTMLDivElement) => void,
): WindowedRows {
  const box = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<RowWindow | null>(null);
  // The scroll handler reads the rows shown without being made anew for each page or answer.
  const placed = useRef(layout);
  useLayoutEffect(() => {
    placed.current = layout;
  }, [layout]);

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
    if (box.current) onView?.(box.current);
  }, [placeWindow, onView]);

  // The first window once the box has its height, and again for new rows (a refresh or a search
  // that shortens the list moves the box up), before the browser paints them.
  useLayoutEffect(placeWindow, [layout, placeWindow]);

  // Made anew with `onView`, and so again when a list that stood empty draws its box.
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      placeWindow();
      onView?.(el);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [placeWindow, onView]);

  return {
    box,
    onScroll,
    first: Math.min(drawn?.first ?? 0, count),
    last: Math.min(drawn?.last ?? 0, count),
  };
}

/**
 * The scrolling box of a windowed list, and in it the box as high as all its rows (and `below`).
 * A plain function, not a component: the list's own render draws it, so that a moved window
 * costs no component more.
 */
export function rowWindowBox(
  { box, onScroll }: Pick<WindowedRows, 'box' | 'onScroll'>,
  layout: RowLayout,
  rows: ReactNode,
  { below = 0, testID }: { below?: number; testID?: string } = {},
): ReactElement {
  return (
    <div ref={box} style={scroller} onScroll={onScroll} data-testid={testID}>
      <div style={{ position: 'relative', height: rowsEnd(layout) + below }}>{rows}</div>
    </div>
  );
}

/** A row at its place `top`, `inset` in from both sides, with its heading (if any) above it. */
export function placedRow(
  key: string,
  top: number,
  inset: number,
  heading: ReactNode,
  row: ReactNode,
): ReactElement {
  return (
    <div key={key} style={{ position: 'absolute', top, left: inset, right: inset }}>
      {heading}
      {row}
    </div>
  );
}
