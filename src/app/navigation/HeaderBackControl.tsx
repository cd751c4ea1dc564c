import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { isIOS } from '../../platform/detection';
import { navigationTexts } from './texts';

type Props = {
  onPress: () => void;
  tintColor?: string;
  /** The arrow alone, as the stack draws it on the screens that are not confirmations. */
  arrowOnly?: boolean;
};

/**
 * Arrow plus "Zurück". The stack's own back title shows on iOS only, so the closing screens
 * draw this control themselves to look the same everywhere. On the web it also stands in for
 * the stack's arrow, whose name is the route's and whose area is too small for a thumb.
 */
export function HeaderBackControl({ onPress, tintColor, arrowOnly = false }: Props) {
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
      {arrowOnly ? null : (
        <Text style={[styles.label, { color: tintColor }]}>{navigationTexts.back}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // hitSlop does not reach the web: the padding makes the pressed area a thumb's size.
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 8,
  },
  label: { fontSize: 17 },
});
