import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { type Palette, useThemedStyles } from '../app/theme';

type Props = {
  selectTitle?: string;
  selectNode?: ReactNode;
  secondTitle?: ReactNode;
  onPress?: () => void;
  /** Spoken name of a pressable row; defaults to its title. */
  accessibilityLabel?: string;
};

/** One rounded white row: title, content, and a second title at the lower right. */
export function SelectItem({
  selectTitle,
  selectNode,
  secondTitle,
  onPress,
  accessibilityLabel,
}: Props) {
  const styles = useThemedStyles(makeStyles);
  const content = (
    <>
      {selectTitle !== undefined ? (
        <Text variant="bodyLarge" style={styles.title} numberOfLines={2}>
          {/* On a pressable row a trailing space parts the title from the value for whoever
              reads the row's text as one (the web joins its boxes' texts without one). */}
          {onPress ? `${selectTitle} ` : selectTitle}
        </Text>
      ) : null}
      {selectNode !== undefined ? <View style={styles.node}>{selectNode}</View> : null}
      {secondTitle !== undefined ? (
        <View style={styles.second}>
          {typeof secondTitle === 'string' ? (
            <Text variant="bodyMedium">{secondTitle}</Text>
          ) : (
            secondTitle
          )}
        </View>
      ) : null}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? selectTitle}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 10,
      backgroundColor: palette.white,
      gap: 8,
    },
    pressed: { backgroundColor: palette.pressed },
    title: { flexShrink: 1 },
    node: { flex: 1 },
    second: { marginLeft: 'auto', alignSelf: 'flex-end' },
  });
