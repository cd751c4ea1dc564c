import { memo } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { palette } from '../app/theme';

type Props = { title: string; subtitle: string; onPress: () => void };

// Every row is exactly this high, so the list places rows without measuring them.
const PADDING = 12;
const LINE = 20;
const LINE_GAP = 2;
/** The space between two rows, below each. */
export const ROW_GAP = 8;
/** The space above the first row and the empty band below the last. */
export const LIST_TOP = 12;
export const BAND_HEIGHT = 48;

/** The height of a row: two lines of text, which grow with the phone's font size. */
export function historyRowHeight(fontScale: number): number {
  return Math.ceil(2 * PADDING + LINE_GAP + 2 * LINE * Math.max(1, fontScale));
}

export function useHistoryRowHeight(): number {
  return historyRowHeight(useWindowDimensions().fontScale);
}

/**
 * One entry of a history list: a bold title, a line below it and a chevron. Memoised: a page
 * appended to the list leaves the rows already shown alone.
 */
export const HistoryRow = memo(function HistoryRow({ title, subtitle, onPress }: Props) {
  const height = useHistoryRowHeight();
  return (
    <Pressable
      accessibilityRole="button"
      // Both lines: the number and times, then customer and project (or the trip's customer).
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { height }, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text variant="titleSmall" numberOfLines={1} style={styles.title}>
          {/* The space parts the lines for whoever reads the row's text as one. */}
          {`${title} `}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1} style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={palette.chevronGrey} />
    </Pressable>
  );
});

export const historyListStyles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 12, paddingTop: LIST_TOP },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: palette.textGrey, textAlign: 'center' },
  retry: { marginTop: 16 },
  band: { height: BAND_HEIGHT },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: PADDING,
    marginBottom: ROW_GAP,
    gap: 8,
  },
  pressed: { backgroundColor: palette.pressed },
  text: { flex: 1, gap: LINE_GAP },
  title: { fontWeight: 'bold' },
  subtitle: { color: palette.textGrey },
});
