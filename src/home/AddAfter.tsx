/*
 * Renders one wide action card and turns its press into a navigation to the SelectAddTimeAfter
 * route, without parameters.
 */
import { useCallback } from 'react';

import { open } from '../app/navigation/open';
import type { AppStackNavigation } from '../app/navigation/routes';
import { ActionCard } from '../forms/ActionCard';
import { WIDE_CARD_HEIGHT, WIDE_CARD_WIDTH } from './sizes';
import { HomeTexts } from './texts';

/** Opens the chooser for adding a ticket or trip afterwards. */
export function AddAfter({ navigation }: { navigation: AppStackNavigation }) {
  // Keeps its identity while navigation stays the same, so ActionCard gets an unchanged onPress.
  const onPress = useCallback(() => open(navigation, 'SelectAddTimeAfter'), [navigation]);
  return (
    <ActionCard
      icon="plus"
      title={HomeTexts.addAfter}
      width={WIDE_CARD_WIDTH}
      height={WIDE_CARD_HEIGHT}
      onPress={onPress}
    />
  );
}
