import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../app/theme';
import { HistoryTexts } from './texts';

/** The space between two rows, below each. */
export const ROW_GAP = 8;
/** The space above the first row and the empty band below the last. */
export const LIST_TOP = 12;
export const BAND_HEIGHT = 48;
/** Within half a screen of its end a list asks for the next page. */
export const END_THRESHOLD = 0.5;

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
};

/** The accessible name of a row: both its lines, and the mark when there is one. */
export function historyRowLabel(title: string, subtitle: string, mark?: string): string {
  return [title, subtitle, mark].filter(Boolean).join(', ');
}

type EmptyProps = {
  failed: boolean;
  failedText: string;
  emptyText: string;
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * What an empty list shows: the empty text, or, when page 1 failed, the failure with a way to
 * try again (the empty text would read as "no records").
 */
export function EmptyHistory({ failed, failedText, emptyText, refreshing, onRefresh }: EmptyProps) {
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

export const historyListStyles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 12, paddingTop: LIST_TOP },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: palette.textGrey, textAlign: 'center' },
  retry: { marginTop: 16 },
  band: { height: BAND_HEIGHT },
});
