import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { type Palette, usePalette, useThemedStyles } from '../app/theme';
import { placeRows, type RowLayout } from '../common/rowWindow';
import { HistoryTexts } from './texts';

/** The space between two rows, below each. */
export const ROW_GAP = 8;
/** The space above the first row and the empty band below the last. */
export const LIST_TOP = 12;
export const BAND_HEIGHT = 48;
/** Within half a screen of its end a list asks for the next page. */
export const END_THRESHOLD = 0.5;

export {
  OVERSCAN_ROWS,
  rowAt,
  rowsEnd,
  rowWindow,
  type RowLayout,
  type RowWindow,
} from '../common/rowWindow';

export function rowLayout(
  headings: readonly (string | null)[],
  pitch: number,
  heading: number,
): RowLayout {
  return placeRows(headings, pitch, heading, LIST_TOP);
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
  const palette = usePalette();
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
        // On the list's grey the kit's violet hover would take the label below 4.5:1.
        rippleColor={palette.groundRipple}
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
