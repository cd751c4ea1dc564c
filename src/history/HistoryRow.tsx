import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { type Palette, usePalette, useThemedStyles } from '../app/theme';
import {
  HEADING_ABOVE,
  HEADING_BELOW,
  ROW_GAP,
  historyRowLabel,
  type HistoryRowProps,
  type RowLines,
} from './historyLayout';

// Every row is exactly this high, so the list places rows without measuring them.
const PADDING = 12;
const LINE = 20;
const LINE_GAP = 2;

/** The height of a row: its lines of text, which grow with the phone's font size. */
export function historyRowHeight(fontScale: number, lines: RowLines = 2): number {
  return Math.ceil(2 * PADDING + (lines - 1) * LINE_GAP + lines * LINE * Math.max(1, fontScale));
}

export function useHistoryRowHeight(lines: RowLines = 2): number {
  return historyRowHeight(useWindowDimensions().fontScale, lines);
}

/** The height of a day's heading, its line growing with the font size as the rows' do. */
export function useHistoryHeadingHeight(): number {
  const { fontScale } = useWindowDimensions();
  return Math.ceil(HEADING_ABOVE + HEADING_BELOW + LINE * Math.max(1, fontScale));
}

/** "Mittwoch, 24.12.2026" above the first row of its day. */
export function historyDayHeading(label: string): ReactElement {
  return <HistoryDayHeading label={label} />;
}

const HistoryDayHeading = memo(function HistoryDayHeading({ label }: { label: string }) {
  const styles = useThemedStyles(makeStyles);
  const height = useHistoryHeadingHeight();
  return (
    <Text
      variant="titleSmall"
      numberOfLines={1}
      accessibilityRole="header"
      aria-level={2}
      style={[styles.heading, { height }]}
    >
      {label}
    </Text>
  );
});

/**
 * What every entry of a history list shows: a bold title, a line below it (with a figure at
 * its end), a third line in the lists that have one, and a chevron. The named rows
 * (`TicketHistoryRow`, `TripHistoryRow`) call it inside their own memoised render, so an entry
 * stays one component and a page appended to the list leaves the rows already shown alone.
 */
export function HistoryRow<T>({
  item,
  title,
  subtitle,
  onPress,
  mark,
  figure,
  detail,
  lines = 2,
}: HistoryRowProps<T>): ReactElement {
  const palette = usePalette();
  const styles = useThemedStyles(makeStyles);
  const height = useHistoryRowHeight(lines);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={historyRowLabel({ title, subtitle, mark, figure, detail })}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.row, { height }, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text variant="titleSmall" numberOfLines={1} style={styles.title}>
          {/* The space parts the lines for whoever reads the row's text as one. */}
          {`${title} `}
        </Text>
        <View style={styles.line}>
          {/* The mark and the figure keep their words; a long subtitle gives way. */}
          <Text variant="bodyMedium" numberOfLines={1} style={[styles.subtitle, styles.shrink]}>
            {subtitle}
          </Text>
          {mark ? (
            <Text variant="bodyMedium" numberOfLines={1} style={styles.subtitle}>
              {mark}
            </Text>
          ) : null}
          {figure ? (
            <Text variant="bodyMedium" numberOfLines={1} style={[styles.subtitle, styles.figure]}>
              {figure}
            </Text>
          ) : null}
        </View>
        {lines === 3 ? (
          <Text variant="bodyMedium" numberOfLines={1} style={styles.subtitle}>
            {detail ?? ''}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={palette.chevronGrey} />
    </Pressable>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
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
    // Pushed to the line's end, so the figures of the rows stand in one column.
    figure: { marginLeft: 'auto', color: palette.inkSoft },
    heading: {
      paddingTop: HEADING_ABOVE,
      paddingBottom: HEADING_BELOW,
      paddingHorizontal: 14,
      color: palette.inkSoft,
      fontWeight: '600',
    },
  });
