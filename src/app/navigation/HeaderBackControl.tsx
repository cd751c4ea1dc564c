import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { isIOS } from '../../platform/detection';
import { navigationTexts } from './texts';

type Props = { onPress: () => void; tintColor?: string };

/**
 * Arrow plus "Zurück". The stack's own back title shows on iOS only, so the closing screens
 * draw this control themselves to look the same everywhere.
 */
export function HeaderBackControl({ onPress, tintColor }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={navigationTexts.back}
      hitSlop={8}
      onPress={onPress}
      style={styles.control}
    >
      <MaterialCommunityIcons
        name={isIOS() ? 'chevron-left' : 'arrow-left'}
        size={24}
        color={tintColor}
      />
      <Text style={[styles.label, { color: tintColor }]}>{navigationTexts.back}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingRight: 8 },
  label: { fontSize: 17 },
});
