import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { HistoryTexts } from './texts';

/** The space between two rows, below each. */
export const ROW_GAP = 8;
/** The space above the first row and the empty band below the last. */
export const LIST_TOP = 12;
export const BAND_HEIGHT = 48;
/** Within half a screen of its end a list asks for the next page. */
export const END_THRESHOLD = 0.5;

/** Whole rows drawn beyond the view on either side, so that a fling's next frame finds them. */
export const OVERSCAN_ROWS = 6;

/** The rows drawn, from `first` up to (not including) `last`; `last` may lie past the rows held. */
export type RowWindow = { first: number; last: number };

/**
 * Where each row's place begins, the heading of its day above it included, and after the last
 * row where the rows end (`tops` holds one more entry than there are rows). Every row is `pitch`
 * high, every heading `heading`: the places follow from which rows start a day.
 */
export type RowLayout = { tops: Float64Array; pitch: number; heading: number };

export function rowLayout(
  headings: readonly (string | null)[],
  pitch: number,
  heading: number,
): RowLayout {
  const tops = new Float64Array(headings.length + 1);
  let y = LIST_TOP;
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

/** Whether a list scrolled to `offset` stands near enough to its end to ask for more. */
export function isNearEnd(offset: number, visible: number, content: number): boolean {
  if (visible <= 0 || content <= 0) return false;
  return content - visible - offset <= END_THRESHOLD * visible;
}

/** One entry of a history list, with what its row shows. */
export type HistoryRowProps<T> = {
  item: T;
  /** The number and times, in bold. */
  title: string;
  /** Customer and project, or the trip's customer. */
  subtitle: string;
  /** Stable across renders, so rows already shown do not render again. */
  onPress: (item: T) => void;
  /** Said after the subtitle, on its line: changes of the entry not yet confirmed. */
  mark?: string;
  /** A figure at the end of the subtitle's line: a ticket's working time, a trip's distance. */
  figure?: string;
  /** A third line, for the lists whose rows have one (`lines` 3): a trip's route. */
  detail?: string;
  lines?: RowLines;
};

/** How many lines of text each row of a list has; every row of a list has the same. */
export type RowLines = 2 | 3;

/**
 * The accessible name of a row: its texts in the order shown, the title and the subtitle first,
 * then the mark, the figure and the third line where there are.
 */
export function historyRowLabel({
  title,
  subtitle,
  mark,
  figure,
  detail,
}: Pick<HistoryRowProps<unknown>, 'title' | 'subtitle' | 'mark' | 'figure' | 'detail'>): string {
  return [title, subtitle, mark, figure, detail].filter(Boolean).join(', ');
}

/** The space above a day's heading (below the row before it) and between it and its first row. */
export const HEADING_ABOVE = 10;
export const HEADING_BELOW = 6;

type EmptyProps = {
  /** No answer yet: a list still loading shows that, never its empty text. */
  loading: boolean;
  loadingText: string;
  failed: boolean;
  failedText: string;
  emptyText: string;
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * What an empty list shows: a progress indicator until the first answer, then the empty text,
 * or, when page 1 failed, the failure with a way to try again (the empty text would read as "no
 * records").
 */
export function EmptyHistory({
  loading,
  loadingText,
  failed,
  failedText,
  emptyText,
  refreshing,
  onRefresh,
}: EmptyProps) {
  const historyListStyles = useHistoryListStyles();
  if (loading) {
    return (
      <View style={historyListStyles.empty}>
        <ActivityIndicator size="large" accessibilityLabel={loadingText} />
      </View>
    );
  }
  return failed ? (
    <View style={historyListStyles.empty}>
      <Text variant="bodyLarge" style={historyListStyles.emptyText} role="alert">
        {failedText}
      </Text>
      <Button
        mode="outlined"
        style={historyListStyles.retry}
        disabled={refreshing}
        onPress={onRefresh}
        accessibilityLabel={HistoryTexts.retry}
      >
        {HistoryTexts.retry}
      </Button>
    </View>
  ) : (
    <View style={historyListStyles.empty}>
      <Text variant="bodyLarge" style={historyListStyles.emptyText}>
        {emptyText}
      </Text>
    </View>
  );
}

const makeHistoryListStyles = (palette: Palette) =>
  StyleSheet.create({
    list: { flex: 1 },
    content: { paddingHorizontal: 12, paddingTop: LIST_TOP },
    emptyContent: { flexGrow: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    emptyText: { color: palette.textGrey, textAlign: 'center' },
    retry: { marginTop: 16 },
    band: { height: BAND_HEIGHT },
  });

export function useHistoryListStyles() {
  return useThemedStyles(makeHistoryListStyles);
}
