import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { palette } from '../app/theme';
import { ROW_GAP, historyRowLabel, type HistoryRowProps } from './historyLayout';

// Every row is exactly this high, so the list places rows without measuring them.
const PADDING = 12;
const LINE = 20;
const LINE_GAP = 2;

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
export const HistoryRow = memo(function HistoryRow<T>({
  item,
  title,
  subtitle,
  onPress,
  mark,
}: HistoryRowProps<T>) {
  const height = useHistoryRowHeight();
  const subtitleLine = (
    <Text variant="bodyMedium" numberOfLines={1} style={[styles.subtitle, mark && styles.shrink]}>
      {subtitle}
    </Text>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={historyRowLabel(title, subtitle, mark)}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.row, { height }, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text variant="titleSmall" numberOfLines={1} style={styles.title}>
          {/* The space parts the lines for whoever reads the row's text as one. */}
          {`${title} `}
        </Text>
        {mark ? (
          // The mark keeps its words; a long subtitle gives way.
          <View style={styles.line}>
            {subtitleLine}
            <Text variant="bodyMedium" numberOfLines={1} style={styles.subtitle}>
              {mark}
            </Text>
          </View>
        ) : (
          subtitleLine
        )}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={palette.chevronGrey} />
    </Pressable>
  );
}) as <T>(props: HistoryRowProps<T>) => ReactElement;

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
  line: { flexDirection: 'row', gap: 8 },
  shrink: { flexShrink: 1 },
});
