import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { type Palette, useThemedStyles } from '../app/theme';

type Props = { title?: string; children?: ReactNode };

/** A titled group of rows: a small muted heading above them, a gap between the rows. */
export function GroupItem({ title, children }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.group}>
      {title ? (
        <Text variant="labelLarge" style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
      ) : null}
      <View style={styles.rows}>{children}</View>
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    group: { marginTop: 16 },
    // The line of a label, not of a button (the theme's is a button's 48 points).
    title: { color: palette.textGrey, marginBottom: 6, marginLeft: 4, lineHeight: 20 },
    rows: { gap: 8 },
  });
