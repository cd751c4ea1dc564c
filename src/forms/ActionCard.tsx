/*
 * Draws a fixed-size card whose whole surface is a single button. The caller supplies the size and
 * the press handler; the look comes from the shared card styles and the current palette, and the
 * card keeps no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { type DimensionValue, Pressable, Text, View } from 'react-native';

import { usePalette } from '../app/theme';
import { ICON_SIZE, useCardStyles } from './cardStyles';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = {
  icon: IconName;
  title: string;
  /**
   * Unlike `height`, this may also be a percentage, so cards can share a row.
   */
  width: DimensionValue;
  height: number;
  onPress: () => void;
};

/** A white card that is one press target: icon top left, title bottom left, arrow bottom right. */
export function ActionCard({ icon, title, width, height, onPress }: Props) {
  const cardStyles = useCardStyles();
  const { ink: ICON_COLOR } = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [cardStyles.card, { width, height }, pressed && cardStyles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={ICON_SIZE} color={ICON_COLOR} />
      <View style={cardStyles.bottom}>
        <Text style={[cardStyles.title, cardStyles.bottomText]}>{title}</Text>
        <MaterialCommunityIcons name="arrow-bottom-right" size={ICON_SIZE} color={ICON_COLOR} />
      </View>
    </Pressable>
  );
}
