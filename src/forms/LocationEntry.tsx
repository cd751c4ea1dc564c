import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { type Palette, usePalette, useThemedStyles } from '../app/theme';

type Props = { title: string; lines: string[] };

/** A list entry with the location arrow, a bold first line and description lines below. */
export function LocationEntry({ title, lines }: Props) {
  const palette = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.entry}>
      <MaterialCommunityIcons name="near-me" size={22} color={palette.violet} style={styles.icon} />
      <View style={styles.text} testID="location-entry">
        <Text variant="bodyLarge" style={styles.title}>
          {/* The space parts the title from the address for whoever reads the entry as one
              (the web joins the texts of its boxes without one); nothing shows it. */}
          {`${title} `}
        </Text>
        {lines.map((line, index) => (
          <Text key={index} variant="bodyMedium" style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    entry: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    icon: { width: 22 },
    text: { flex: 1 },
    title: { fontWeight: 'bold' },
    line: { color: palette.inkSoft },
  });
