// A windowed list of rows of one fixed height, some with a heading of another fixed height
// above them: where each row lies follows from the rows before it, so the list looks up the rows
// in view by halving and draws those and a few on either side.

/** Whole rows drawn beyond the view on either side, so that a fling's next frame finds them. */
export const OVERSCAN_ROWS = 6;

/** The rows drawn, from `first` up to (not including) `last`; `last` may lie past the rows held. */
export type RowWindow = { first: number; last: number };

/**
 * Where each row's place begins, the heading above it included (a day's, a letter's), and after the last
 * row where the rows end (`tops` holds one more entry than there are rows). Every row is `pitch`
 * high, every heading `heading`: the places follow from which rows start a group.
 */
export type RowLayout = { tops: Float64Array; pitch: number; heading: number };

/** The places of rows below `start`; `headings[i]` is the heading above row i, or null. */
export function placeRows(
  headings: readonly (string | null)[],
  pitch: number,
  heading: number,
  start = 0,
): RowLayout {
  const tops = new Float64Array(headings.length + 1);
  let y = start;
  for (let index = 0; index < headings.length; index++) {
    tops[index] = y;
    y += pitch + (headings[index] !== null ? heading : 0);
  }
  tops[headings.length] = y;
  return { tops, pitch, heading };
}

/** The height of all the rows, from the list's top to the end of the last. */
export const rowsEnd = (layout: RowLayout) => layout.tops[layout.tops.length - 1];

/**
 * The row whose place holds `y`. Past the rows held it counts the places rows without a heading
 * would take, so a window may reach beyond the rows a page has still to bring.
 */
export function rowAt(layout: RowLayout, y: number): number {
  const { tops, pitch } = layout;
  const count = tops.length - 1;
  if (y >= tops[count]) return count + Math.floor((y - tops[count]) / pitch);
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (tops[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The rows a windowed list draws when scrolled to `offset` with `visible` points in view: the
 * rows in view and `OVERSCAN_ROWS` on either side. The window stays while the rows in view,
 * with a third of the overscan to spare, lie inside it; so scrolling moves it a few rows at a
 * time, not at each row. The end is not clamped to the rows held: a page that lands below the
 * view fills the window's rows by itself.
 */
export function rowWindow(
  current: RowWindow | null,
  offset: number,
  visible: number,
  layout: RowLayout,
): RowWindow {
  const top = Math.max(0, offset);
  const firstInView = rowAt(layout, top);
  // Exclusive: a row that begins right at the view's bottom edge is not in view.
  const lastInView = visible > 0 ? rowAt(layout, top + visible - 1e-6) + 1 : firstInView;
  const spare = Math.floor(OVERSCAN_ROWS / 3);
  if (
    current &&
    current.first <= Math.max(0, firstInView - spare) &&
    current.last >= lastInView + spare
  ) {
    return current;
  }
  return { first: Math.max(0, firstInView - OVERSCAN_ROWS), last: lastInView + OVERSCAN_ROWS };
}
