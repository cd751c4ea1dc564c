/*
 * Draws a two-way switch between active and cancelled tickets and keeps no state of its own. The
 * chosen side comes in as `activeKey`; a press hands the option's key to `handleChange`, and the
 * highlight moves once the caller passes the new key back in. The handler takes a plain string,
 * which `segmentKeyOf` narrows to a key again.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { HistoryTexts } from './texts';

export type SegmentKey = 'ACTIVE' | 'CANCELED';

/** Anything other than "CANCELED" means the active tickets. */
export function segmentKeyOf(value: unknown): SegmentKey {
  // The comparison is exact: undefined, null or a lower-case 'canceled' all give 'ACTIVE'.
  return value === 'CANCELED' ? 'CANCELED' : 'ACTIVE';
}

const options: { value: SegmentKey; label: string }[] = [
  { value: 'ACTIVE', label: HistoryTexts.segmentActive },
  { value: 'CANCELED', label: HistoryTexts.segmentCanceled },
];

/** The web reads no accessibilityState: a pressed toggle says there which side is chosen. */
const pressedOnWeb = (on: boolean) => ({ 'aria-pressed': on }) as Record<string, boolean>;

/**
 * `handleChange` is also called for a press on the side already chosen.
 */
type Props = { activeKey: SegmentKey; handleChange: (value: string) => void };

/** Two buttons side by side; the selected one raised and white with a bold label. */
export function Segment({ activeKey, handleChange }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.bar}>
      {options.map((option) => {
        // One comparison drives the accessibility state, the web's pressed flag, the raised button
        // and the bold label, so these cannot disagree.
        const selected = option.value === activeKey;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            {...pressedOnWeb(selected)}
            onPress={() => handleChange(option.value)}
            style={[styles.button, selected && styles.selected]}
          >
            <Text variant="bodyLarge" style={selected ? styles.selectedLabel : styles.label}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `selected` follows `button` in the style array, so its white background wins over the
 * transparent one.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      marginHorizontal: 12,
      marginTop: 12,
      padding: 3,
      borderRadius: 10,
      backgroundColor: palette.segmentGrey,
    },
    button: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      // 48 points high with the label's line.
      paddingVertical: 12,
      borderRadius: 8,
      backgroundColor: 'transparent',
    },
    selected: {
      backgroundColor: palette.white,
      elevation: 3,
      shadowColor: palette.black,
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    label: { color: palette.textGrey, fontWeight: 'normal' },
    selectedLabel: { color: palette.onSurface, fontWeight: 'bold' },
  });
