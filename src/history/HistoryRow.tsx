import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { palette } from '../app/theme';

type Props = { title: string; subtitle: string; onPress: () => void };

/** One entry of a history list: a bold title, a line below it and a chevron. */
export function HistoryRow({ title, subtitle, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      // Both lines: the number and times, then customer and project (or the trip's customer).
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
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
}

export const historyListStyles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 12, paddingTop: 12, gap: 8 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: palette.textGrey, textAlign: 'center' },
  retry: { marginTop: 16 },
  band: { height: 48 },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 8,
  },
  pressed: { backgroundColor: palette.pressed },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold' },
  subtitle: { color: palette.textGrey },
});
