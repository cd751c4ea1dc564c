import { LIST_TOP, OVERSCAN_ROWS, rowLayout, rowsEnd, rowWindow } from './historyLayout';

// Rows 74 high (with their gap), a day's heading 36 above every fourth row, as a history of a
// few entries a day lays out: the window drawn must be the rows in view, the headings counted.
const PITCH = 74;
const HEADING = 36;
const COUNT = 100;
const headings = Array.from({ length: COUNT }, (_, i) => (i % 4 === 0 ? `Tag ${i / 4}` : null));
const layout = rowLayout(headings, PITCH, HEADING);

/** Where row `i` begins, worked out by hand: the rows and headings above it. */
const topOf = (i: number) => LIST_TOP + i * PITCH + Math.ceil(i / 4) * HEADING;

/** The rows any part of which lies in view, by walking every row. */
function rowsInView(offset: number, visible: number) {
  const seen: number[] = [];
  for (let i = 0; i < COUNT; i++) {
    const top = topOf(i);
    const bottom = i + 1 < COUNT ? topOf(i + 1) : top + PITCH + (headings[i] ? HEADING : 0);
    if (bottom > offset && top < offset + visible) seen.push(i);
  }
  return { first: seen[0], last: seen[seen.length - 1] };
}

describe('the rows a windowed history draws, with day headings', () => {
  it('places every row below the headings above it, and ends after the last', () => {
    expect(Array.from(layout.tops.slice(0, 6))).toEqual([0, 1, 2, 3, 4, 5].map(topOf));
    expect(rowsEnd(layout)).toBe(LIST_TOP + COUNT * PITCH + 25 * HEADING);
  });

  it.each([
    ['at the top', 0],
    ['a screen down', 640],
    ['deep in the list', 4321],
    ['at a heading', topOf(40) + 5],
    ['at the end', rowsEnd(layout) - 640],
  ])('%s: the rows in view and the overscan on either side', (_case, offset) => {
    const window = rowWindow(null, offset, 640, layout);
    const { first, last } = rowsInView(offset, 640);

    expect(window.first).toBe(Math.max(0, first - OVERSCAN_ROWS));
    // The last row in view and the overscan below it (the window's end is exclusive).
    expect(window.last).toBe(last + 1 + OVERSCAN_ROWS);
  });

  it('reaches past the rows held by rows without headings, for a page still to land', () => {
    const end = rowsEnd(layout);
    const window = rowWindow(null, end, 640, layout);
    expect(window.first).toBe(COUNT - OVERSCAN_ROWS);
    expect(window.last).toBe(COUNT + Math.floor(640 / PITCH) + 1 + OVERSCAN_ROWS);
  });

  it('keeps its window while the view stays inside it, and moves it once it nears an edge', () => {
    const start = rowWindow(null, topOf(40), 640, layout);
    expect(rowWindow(start, topOf(40) + PITCH, 640, layout)).toBe(start);
    const moved = rowWindow(start, topOf(40) + 8 * PITCH, 640, layout);
    expect(moved).not.toBe(start);
    expect(moved.first).toBe(rowsInView(topOf(40) + 8 * PITCH, 640).first - OVERSCAN_ROWS);
  });
});
